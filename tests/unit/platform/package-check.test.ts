// @vitest-environment node
// The package check before every install, as a table: the signature over the bytes against the build's key, and
// a resource package's manifest, its paths and the release it must be.
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { zipSync } from 'fflate'
import { checkPackage, safePackagePath } from '@/platform/package-check'
import type { PackageRelease } from '@/platform/types'
import { packResource, publicKeyOf, signBytes } from '../../../tools/package.mjs'

const text = (s: string) => new TextEncoder().encode(s)
const FILES = { 'index.html': text('<!doctype html><title>k</title>'), 'assets/app.js': text('console.log(1)') }

let key: KeyObject
let other: KeyObject
let publicKey: string
// Both keys are on the same curve, so a signature made with `other` is well formed and fails for
// its key alone.
beforeAll(() => {
  key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
  other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
  publicKey = publicKeyOf(key)
})

const sha = (d: Uint8Array) => createHash('sha256').update(d).digest('hex')

/** A zip whose manifest lists `listed` while the zip holds `held`. */
function zipWith(listed: Record<string, Uint8Array>, held: Record<string, Uint8Array>, versionCode: unknown = '1005'): Uint8Array {
  // Hashes come from `listed`, bytes from `held`. The same path with different bytes gives a hash
  // mismatch, a path found just in `held` is unlisted, and one found just in `listed` is missing.
  const manifest = { versionCode, kind: 'resource', files: Object.fromEntries(Object.entries(listed).map(([p, d]) => [p, sha(d)])) }
  // The manifest is added last, so it replaces an entry of that name in `held`. It does not list
  // itself, and the check accepts that.
  return zipSync({ ...held, 'manifest.json': text(JSON.stringify(manifest)) })
}

/**
 * A function rather than a value: the table is built while the module loads, before `beforeAll`
 * has made the keys, so signing has to wait until the test runs.
 */
type Case = () => { bytes: Uint8Array; sig: Uint8Array; resource?: boolean; key?: string; release?: PackageRelease | null }
/** Offered as 1005 while 1004 runs. */
const RELEASE: PackageRelease = { versionCode: '1005', running: '1004' }
const signed = (bytes: Uint8Array) => ({ bytes, sig: signBytes(bytes, key) })

/**
 * The last column is true for an accepted package, otherwise the exact reason. The version rows
 * pin three conditions: a release is offered, the package carries the offered code, and that code
 * is above the running one, so 1005 fails against both 1005 and 2000.
 */
const cases: [string, Case, boolean | string][] = [
  ['a good resource package', () => {
    const bytes = packResource(FILES, 1005)
    return { bytes, sig: signBytes(bytes, key) }
  }, true],
  ['one changed byte', () => {
    const bytes = packResource(FILES, 1005)
    const sig = signBytes(bytes, key)
    const changed = bytes.slice()
    // Flipping the lowest bit always changes the byte. It happens on a copy made after signing, so
    // the signature still fits the original bytes and no others.
    changed[Math.floor(changed.length / 2)] ^= 1
    return { bytes: changed, sig }
  }, 'signature'],
  ['an extra file outside the manifest', () => {
    // Signed after the extra file went in, so the signature holds and the refusal has to come from
    // comparing the zip with its manifest. The path, hash and missing-file rows work the same way.
    const bytes = zipWith(FILES, { ...FILES, 'assets/extra.js': text('evil()') })
    return { bytes, sig: signBytes(bytes, key) }
  }, 'unlisted'],
  ['a "../" path', () => {
    const files = { ...FILES, '../outside.js': text('evil()') }
    const bytes = zipWith(files, files)
    return { bytes, sig: signBytes(bytes, key) }
  }, 'path'],
  ['an absolute path', () => {
    const files = { ...FILES, '/etc/x.js': text('evil()') }
    const bytes = zipWith(files, files)
    return { bytes, sig: signBytes(bytes, key) }
  }, 'path'],
  ['a file whose hash differs', () => {
    const bytes = zipWith(FILES, { ...FILES, 'assets/app.js': text('console.log(2)') })
    return { bytes, sig: signBytes(bytes, key) }
  }, 'hash'],
  ['a listed file missing', () => {
    const bytes = zipWith({ ...FILES, 'assets/gone.js': text('x') }, FILES)
    return { bytes, sig: signBytes(bytes, key) }
  }, 'missing'],
  ['another key', () => {
    const bytes = packResource(FILES, 1005)
    return { bytes, sig: signBytes(bytes, other) }
  }, 'signature'],
  ['a DER signature', () => {
    const bytes = packResource(FILES, 1005)
    // Node's `sign` encodes an EC signature as DER unless told otherwise. Key and bytes are right
    // here, so the encoding alone causes the refusal.
    return { bytes, sig: new Uint8Array(sign('sha256', bytes, key)) }
  }, 'signature'],
  ['no key in the build', () => {
    const bytes = packResource(FILES, 1005)
    return { bytes, sig: signBytes(bytes, key), key: '' }
  }, 'signature'],
  ['no manifest', () => {
    const bytes = zipSync(FILES)
    return { bytes, sig: signBytes(bytes, key) }
  }, 'manifest'],
  ['a percent-encoded "../" path', () => {
    // URL parsing treats `%2e%2e` as a parent step just like `..`, so a plain search for `../`
    // would let this path through.
    const files = { ...FILES, 'assets/%2e%2e/index.html': text('evil()') }
    return signed(zipWith(files, files))
  }, 'path'],
  ['a path with a query', () => {
    const files = { ...FILES, 'assets/app.js?x': text('evil()') }
    return signed(zipWith(files, files))
  }, 'path'],
  ['another code than the offered one (an older release)', () => signed(packResource(FILES, 1001)), 'version'],
  ['the release that runs already', () => ({ ...signed(packResource(FILES, 1005)), release: { versionCode: '1005', running: '1005' } }), 'version'],
  ['an offered code below the running one', () => ({ ...signed(packResource(FILES, 1005)), release: { versionCode: '1005', running: '2000' } }), 'version'],
  ['no release offered', () => ({ ...signed(packResource(FILES, 1005)), release: null }), 'version'],
  ['a code in another form ("1005" as 1005.0 text)', () => signed(zipWith(FILES, FILES, '1005.0')), 'manifest'],
  ['the offered code as a number', () => signed(zipWith(FILES, FILES, 1005)), true],
  ['a full package, checked by its signature alone', () => {
    // These bytes cannot be unzipped, so success shows that a full package is not opened or held
    // to a manifest.
    const bytes = text('not a zip at all')
    return { bytes, sig: signBytes(bytes, key), resource: false }
  }, true],
  ['a full package with a bad signature', () => {
    const bytes = text('not a zip at all')
    // A genuine signature by the right key, but over other bytes.
    return { bytes, sig: signBytes(text('something else'), key), resource: false }
  }, 'signature'],
]

describe('package check', () => {
  it.each(cases)('%s: %s', async (_name, make, expected) => {
    // Destructuring defaults replace undefined alone, so a case that gives `release: null` really
    // passes null and does not fall back to `RELEASE`.
    const { bytes, sig, resource = true, key: spki = publicKey, release = RELEASE } = make()
    const result = await checkPackage(bytes, sig, spki, resource, release)
    if (expected === true) expect(result.ok).toBe(true)
    else expect(result).toEqual({ ok: false, reason: expected })
  })

  it('a good package gives its files to install, without the manifest', async () => {
    const bytes = packResource(FILES, 1005)
    const result = await checkPackage(bytes, signBytes(bytes, key), publicKey, true, RELEASE)
    // Sorted because the order of the map is not part of the contract. A failed check makes the
    // left side false, which then fails the comparison.
    expect(result.ok && [...result.files.keys()].sort()).toEqual(['assets/app.js', 'index.html'])
    // `packResource` was given the number 1005, yet the code comes back as text, the form in which
    // releases are compared.
    expect(result.ok && result.manifest?.versionCode).toBe('1005')
  })
})

describe('package paths', () => {
  // The refused rows cover upper-case, lower-case and half-encoded dots, so neither spelling gets
  // past. `assets/../index.html` is refused although it would stay inside the package: a parent
  // step is not resolved, it is rejected.
  it.each([
    ['index.html', true], ['assets/app-1a2B.js', true], ['static/a_b-c.png', true],
    ['../x', false], ['assets/../index.html', false], ['assets/%2e%2e/index.html', false], ['assets/%2E%2e/x.js', false],
    ['assets/.%2e/x.js', false], ['assets/x.js#y', false], ['a b.js', false], ['/x.js', false], ['c:x.js', false],
    ['a\\b.js', false], ['a//b.js', false], ['./x.js', false],
  ])('%s: %s', (path, safe) => {
    expect(safePackagePath(path)).toBe(safe)
  })
})
