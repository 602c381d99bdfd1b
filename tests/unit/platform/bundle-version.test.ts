// The version code an installed bundle runs as: written into its start page at install, read back at start.
import { describe, expect, it } from 'vitest'
import { readBundleVersion, stampVersion } from '@/platform/bundle-version'

/**
 * stampVersion works on the HTML as text while readBundleVersion takes a parsed document, so the
 * result is parsed in between, as a browser would do.
 */
const page = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('bundle version', () => {
  it.each([
    ['a page without a code', '<!doctype html><html><head><title>k</title></head><body></body></html>', '1005'],
    ['a page that carried another code', '<html><head lang="x"><meta name="kelmora-version-code" content="1001"></head></html>', '1005'],
    ['a page without a head', '<p>k</p>', '1005'],
  ])('%s runs as the installed code', (_n, html, code) => {
    const stamped = stampVersion(html, code)
    expect(readBundleVersion(page(stamped))).toBe(code)
    // One match means an older code was replaced, not joined by a second tag.
    expect(stamped.match(/kelmora-version-code/g)).toHaveLength(1)
  })

  it.each([
    ['no code', '<head></head>'],
    ['a code that is not digits', '<head><meta name="kelmora-version-code" content="1005&quot;x"></head>'],
  ])('the served build, or %s: none', (_n, html) => {
    // Once parsed, the second value is 1005"x: starting with digits is not enough, the whole value
    // must be digits.
    expect(readBundleVersion(page(html))).toBeNull()
  })
})
