// The installed app bundle in a browser: a resource package unpacks into a Cache Storage cache of its own, and a
// pointer in IndexedDB, switched in one write, names the cache that our service worker answers the app's files
// from. The bundles a package replaced stay until the app drops them.
import { ACTIVE_KEY, BUNDLE_CACHE_PREFIX, BUNDLE_STORE, inStore, type BundlePointer } from './bundle-db'
import type { ResourceManifest } from './package-check'
import { stampVersion } from './bundle-version'

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8', json: 'application/json', map: 'application/json', png: 'image/png',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  ico: 'image/x-icon', mp3: 'audio/mpeg', wav: 'audio/wav', woff: 'font/woff', woff2: 'font/woff2', ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8', wasm: 'application/wasm',
}
// The page's security headers, when the server sends them, go with the cached start page too.
const KEPT_HEADERS = ['content-security-policy', 'referrer-policy', 'x-content-type-options', 'permissions-policy']

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** The app's base address: every file of a bundle lies under it. */
function base(): string {
  return location.origin + '/'
}

async function serverHeaders(): Promise<Record<string, string>> {
  try {
    const res = await fetch(base(), { cache: 'no-store', credentials: 'same-origin' })
    const kept: Record<string, string> = {}
    for (const name of KEPT_HEADERS) {
      const value = res.headers.get(name)
      if (value) kept[name] = value
    }
    return kept
  } catch {
    return {}
  }
}

export async function installBundle(manifest: ResourceManifest, files: Map<string, Uint8Array>): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  const name = `${BUNDLE_CACHE_PREFIX}${manifest.versionCode.replace(/[^\w.-]/g, '')}-${Date.now().toString(36)}`
  try {
    const cache = await caches.open(name)
    const pageHeaders = await serverHeaders()
    for (const [path, file] of files) {
      // The start page says which release runs: the code its manifest was checked against.
      const data = path === 'index.html' ? new TextEncoder().encode(stampVersion(new TextDecoder().decode(file), manifest.versionCode)) : file
      const headers: Record<string, string> = { 'Content-Type': typeOf(path), 'Content-Length': String(data.byteLength) }
      if (path === 'index.html') Object.assign(headers, pageHeaders)
      await cache.put(new Request(base() + path), new Response(data as BodyInit, { status: 200, headers }))
    }
    const pointer: BundlePointer = { cache: name, files: [...files.keys()], versionCode: manifest.versionCode }
    await inStore(BUNDLE_STORE, 'readwrite', (s) => s.put(pointer, ACTIVE_KEY))
    return true
  } catch {
    await caches.delete(name).catch(() => false)
    return false
  }
}

export async function dropOldBundles(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const active = await inStore<BundlePointer | undefined>(BUNDLE_STORE, 'readonly', (s) => s.get(ACTIVE_KEY))
    for (const name of await caches.keys()) {
      if (name.startsWith(BUNDLE_CACHE_PREFIX) && name !== active?.cache) await caches.delete(name)
    }
  } catch {
    // Left for the next launch that settles an update.
  }
}

/** A web app installs no native code: a full application package is handed to the browser as a download. */
export function handToBrowser(bytes: ArrayBuffer, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/vnd.android.package-archive' }))
  const a = document.createElement('a')
  a.href = url
  a.download = name.replace(/[?#].*$/, '') || 'kelmora.apk'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Loads the app's start address again, so start-up runs again; through the service worker once it is up. */
export async function restartApp(): Promise<void> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  try {
    if (sw && (await sw.getRegistration())) await Promise.race([sw.ready, new Promise((r) => setTimeout(r, 3000))])
  } catch {
    // Restart all the same.
  }
  location.replace(location.pathname)
}
