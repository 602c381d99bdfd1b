// Which update packages install into the running app, and where a package may come from. A resource package's
// address (or saved path) holds "wgt" after at least one character, anywhere ("a/x.wgt?v=2" does, "wgt.zip"
// does not). Version codes are whole digits, compared as numbers.
import type { PackageRelease } from './types'

export type { PackageRelease }

const RESOURCE_PATTERN = /[\s\S]wgt/
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

export function isResourcePackage(address: string): boolean {
  return RESOURCE_PATTERN.test(address)
}

/** https, http on a loopback host, or an address on the app's own origin (relative, not "//host"). */
export function packageAddressAllowed(address: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return !/^[/\\]{2}/.test(address)
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))
}

/** A version code: whole digits, given as a number or a text; anything else is none. */
export function versionCodeOf(value: unknown): bigint | null {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d{1,30}$/.test(text) ? BigInt(text) : null
}

/** Whether `offered` is a version code above `running`: an older or equal code, or no code, is no update. */
export function isNewerCode(offered: unknown, running: unknown): boolean {
  const a = versionCodeOf(offered)
  const b = versionCodeOf(running)
  return a !== null && b !== null && a > b
}

/** The manifest's code is the offered one, and above the running one. */
export function releaseHolds(manifestCode: unknown, release: PackageRelease | null | undefined): boolean {
  if (!release) return false
  const code = versionCodeOf(manifestCode)
  const offered = versionCodeOf(release.versionCode)
  return code !== null && offered !== null && code === offered && isNewerCode(code.toString(), release.running)
}

/** The detached signature's address: the package's path plus ".sig", with the package's query. */
export function signatureAddress(address: string): string {
  const end = address.search(/[?#]/)
  if (end < 0) return address + '.sig'
  // The fragment never reaches the server.
  const hash = address.indexOf('#')
  return address.slice(0, end) + '.sig' + address.slice(end, hash < 0 ? undefined : hash)
}
