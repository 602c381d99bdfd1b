// Which update packages install into the running app, and where a package may come from. A resource package's
// address (or saved path) holds "wgt" after at least one character, anywhere ("a/x.wgt?v=2" does, "wgt.zip"
// does not).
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
