// Which update packages install into the running app: a resource package's address (or saved path) holds
// "wgt" after at least one character, anywhere ("a/x.wgt?v=2" does, "wgt.zip" does not).
const RESOURCE_PATTERN = /[\s\S]wgt/

export function isResourcePackage(address: string): boolean {
  return RESOURCE_PATTERN.test(address)
}
