// Build-time settings of the app: where the API and the version server live, whether login is compulsory, and the
// public key that every update package's signature must match. They are read when the app is built or served; an
// insecure absolute address is refused here, before any member could send a password over it.
import { createPublicKey } from 'node:crypto'

export interface AppSettings {
  KELMORA_API_URL: string
  KELMORA_VERSION_URL: string
  KELMORA_FORCED_LOGIN: string
  KELMORA_UPDATE_KEY: string
}

export const DEFAULT_SETTINGS: AppSettings = {
  KELMORA_API_URL: '/api/',
  KELMORA_VERSION_URL: '/version/',
  KELMORA_FORCED_LOGIN: 'true',
  KELMORA_UPDATE_KEY: '',
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/**
 * Throws when an absolute base URL is not https (loopback hosts may use http), or when a base URL carries a query,
 * a fragment or credentials.
 */
export function checkBaseUrl(name: string, value: string): void {
  if (!value.endsWith('/')) throw new Error(`${name} must end in "/": ${value}`)
  // Paths and query fields are appended to the base: a query or a fragment in it would swallow them.
  if (/[?#]/.test(value)) throw new Error(`${name} must have no query or fragment: ${value}`)
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) {
    if (!value.startsWith('/')) throw new Error(`${name} must be absolute or start with "/": ${value}`)
    // "//host/" is another server, reached over whatever scheme the page came by (http included).
    if (/^\/[/\\]/.test(value)) throw new Error(`${name} must name its scheme (https) to reach another server: ${value}`)
    return
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not a web address: ${value}`)
  }
  // The part between "//" and the next "/": an "@" there names credentials (an empty pair included).
  const authority = value.slice(url.protocol.length).replace(/^[/\\]*/, '').split(/[/\\]/)[0]
  if (url.username || url.password || authority.includes('@')) throw new Error(`${name} must carry no credentials`)
  if (url.protocol === 'https:') return
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return
  throw new Error(`${name} must use https (only loopback may use http): ${value}`)
}

/** Throws unless the key is empty (no package will install) or a P-256 public key in SPKI form, base64. */
export function checkUpdateKey(value: string): void {
  if (value === '') return
  let key
  try {
    key = createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' })
  } catch {
    throw new Error('KELMORA_UPDATE_KEY must be a public key in SPKI form, base64')
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('KELMORA_UPDATE_KEY must be an ECDSA P-256 public key')
  }
}

export function resolveSettings(env: Record<string, string | undefined>): AppSettings {
  const settings: AppSettings = {
    KELMORA_API_URL: env.KELMORA_API_URL || DEFAULT_SETTINGS.KELMORA_API_URL,
    KELMORA_VERSION_URL: env.KELMORA_VERSION_URL || DEFAULT_SETTINGS.KELMORA_VERSION_URL,
    KELMORA_FORCED_LOGIN: env.KELMORA_FORCED_LOGIN || DEFAULT_SETTINGS.KELMORA_FORCED_LOGIN,
    KELMORA_UPDATE_KEY: (env.KELMORA_UPDATE_KEY ?? '').trim(),
  }
  checkBaseUrl('KELMORA_API_URL', settings.KELMORA_API_URL)
  checkBaseUrl('KELMORA_VERSION_URL', settings.KELMORA_VERSION_URL)
  checkUpdateKey(settings.KELMORA_UPDATE_KEY)
  return settings
}
