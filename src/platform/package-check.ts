// The check every update package passes before it is installed: a detached ECDSA P-256 / SHA-256 signature over
// the package's bytes (raw r||s, as WebCrypto gives and takes it), against the public key the app was built with;
// then, for a resource package, its manifest: every file listed with its SHA-256, nothing unlisted, no absolute
// path and no "..", and the version code it was offered as, above the running one.
import { unzipSync } from 'fflate'
import { releaseHolds, versionCodeOf, type PackageRelease } from './package-kind'

export interface ResourceManifest {
  versionCode: string
  kind: 'resource'
  /** path -> SHA-256 in lower-case hex */
  files: Record<string, string>
}

export type PackageCheck =
  | { ok: true; manifest: ResourceManifest | null; files: Map<string, Uint8Array> }
  | { ok: false; reason: string }

const MANIFEST = 'manifest.json'
const SIGNATURE_BYTES = 64

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text.replace(/\s+/g, ''))
    return Uint8Array.from(raw, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

async function importKey(spkiBase64: string): Promise<CryptoKey | null> {
  const der = spkiBase64 ? fromBase64(spkiBase64) : null
  if (!der || der.length === 0) return null
  try {
    return await crypto.subtle.importKey('spki', der as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    return null
  }
}

export async function signatureHolds(bytes: Uint8Array, sig: Uint8Array, spkiBase64: string): Promise<boolean> {
  const key = await importKey(spkiBase64)
  // A DER-encoded signature (70 to 72 bytes) is not the form this check speaks.
  if (!key || sig.length !== SIGNATURE_BYTES) return false
  try {
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig as BufferSource, bytes as BufferSource)
  } catch {
    return false
  }
}

// Any base with a path: a package path must land under it as written.
const BUNDLE_BASE = new URL('https://bundle.invalid/app/')

/**
 * A relative path inside the package: not absolute, no "..", no backslash, no empty part, and an address that is
 * the text itself (a percent-encoded "%2e%2e", a "?" or "#" would make the cache write land elsewhere).
 */
export function safePackagePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || /^[a-zA-Z]:/.test(path) || path.includes('\\')) return false
  if (!path.split('/').every((part) => part !== '' && part !== '..' && part !== '.')) return false
  try {
    const url = new URL(path, BUNDLE_BASE)
    return url.origin === BUNDLE_BASE.origin && url.pathname === BUNDLE_BASE.pathname + path && !url.search && !url.hash
  } catch {
    return false
  }
}

async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

function readManifest(bytes: Uint8Array | undefined): ResourceManifest | null {
  if (!bytes) return null
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return null
  }
  const m = value as Partial<ResourceManifest> | null
  if (!m || typeof m !== 'object' || m.kind !== 'resource') return null
  if (versionCodeOf(m.versionCode) === null) return null
  if (!m.files || typeof m.files !== 'object' || Array.isArray(m.files)) return null
  if (!Object.values(m.files).every((h) => typeof h === 'string' && /^[0-9a-f]{64}$/.test(h))) return null
  return { versionCode: String(m.versionCode), kind: 'resource', files: m.files }
}

/**
 * `resource` says whether the package must be a resource package (a zip of the app with its manifest), whose
 * manifest must name `release`'s code; any other package is checked by its signature alone.
 */
export async function checkPackage(
  bytes: Uint8Array, sig: Uint8Array, spkiBase64: string, resource: boolean, release: PackageRelease | null,
): Promise<PackageCheck> {
  if (!(await signatureHolds(bytes, sig, spkiBase64))) return { ok: false, reason: 'signature' }
  if (!resource) return { ok: true, manifest: null, files: new Map() }

  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(bytes)
  } catch {
    return { ok: false, reason: 'zip' }
  }
  const manifest = readManifest(entries[MANIFEST])
  if (!manifest) return { ok: false, reason: 'manifest' }
  if (!releaseHolds(manifest.versionCode, release)) return { ok: false, reason: 'version' }
  const listed = Object.keys(manifest.files)
  if (!listed.includes('index.html')) return { ok: false, reason: 'manifest' }
  if (!listed.every(safePackagePath)) return { ok: false, reason: 'path' }

  const files = new Map<string, Uint8Array>()
  for (const [path, data] of Object.entries(entries)) {
    if (path === MANIFEST || (path.endsWith('/') && data.length === 0 && safePackagePath(path.slice(0, -1)))) continue
    if (!safePackagePath(path)) return { ok: false, reason: 'path' }
    if (!Object.hasOwn(manifest.files, path)) return { ok: false, reason: 'unlisted' }
    if ((await sha256Hex(data)) !== manifest.files[path]) return { ok: false, reason: 'hash' }
    files.set(path, data)
  }
  if (files.size !== listed.length) return { ok: false, reason: 'missing' }
  return { ok: true, manifest, files }
}
