// @vitest-environment node
// The package check before every install, as a table: the signature over the bytes against the build's key, and
// a resource package's manifest.
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { zipSync } from 'fflate'
import { checkPackage } from '@/platform/package-check'
import { packResource, publicKeyOf, signBytes } from '../../../tools/package.mjs'

const text = (s: string) => new TextEncoder().encode(s)
const FILES = { 'index.html': text('<!doctype html><title>k</title>'), 'assets/app.js': text('console.log(1)') }

/**
 * The build's key pair; other is an equally valid pair that the build does not know. Both are made
 * anew for each run.
 */
let key: KeyObject
let other: KeyObject
let publicKey: string
beforeAll(() => {
  key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
  other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
  publicKey = publicKeyOf(key)
})

const sha = (d: Uint8Array) => createHash('sha256').update(d).digest('hex')

/** A zip whose manifest lists `listed` while the zip holds `held`. */
function zipWith(listed: Record<string, Uint8Array>, held: Record<string, Uint8Array>): Uint8Array {
  // The hashes come from what is listed, not from what is held. A difference between the two
  // arguments therefore becomes an extra, a lost or a changed file.
  const manifest = { versionCode: '1005', kind: 'resource', files: Object.fromEntries(Object.entries(listed).map(([p, d]) => [p, sha(d)])) }
  // The manifest is spread in last, so it would replace an entry of the same name in held.
  return zipSync({ ...held, 'manifest.json': text(JSON.stringify(manifest)) })
}

/**
 * A case is a function because the table is built while tests are collected, before beforeAll has
 * made the keys. Signing directly in the table would use undefined keys.
 */
type Case = () => { bytes: Uint8Array; sig: Uint8Array; resource?: boolean; key?: string }

/**
 * The last column is true for a package that passes, or the reason given for the refusal.
 */
const cases: [string, Case, boolean | string][] = [
  ['a good resource package', () => {
    const bytes = packResource(FILES, 1005)
    return { bytes, sig: signBytes(bytes, key) }
  }, true],
  ['one changed byte', () => {
    const bytes = packResource(FILES, 1005)
    const sig = signBytes(bytes, key)
    // Works on a copy, as the signature belongs to the bytes as they were. Flipping the lowest bit
    // always changes the byte, and the length stays the same.
    const changed = bytes.slice()
    changed[Math.floor(changed.length / 2)] ^= 1
    return { bytes: changed, sig }
  }, 'signature'],
  ['an extra file outside the manifest', () => {
    const bytes = zipWith(FILES, { ...FILES, 'assets/extra.js': text('evil()') })
    // Signed after the extra file went in, so the signature holds and the refusal has to come from
    // the manifest.
    return { bytes, sig: signBytes(bytes, key) }
  }, 'unlisted'],
  ['a "../" path', () => {
    const files = { ...FILES, '../outside.js': text('evil()') }
    // The file is both listed and held, with the right hash, so the path is the one thing left to
    // refuse.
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
    // Right key and right bytes, but Node's sign encodes an EC signature as DER by default, and
    // the check does not take that form.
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
  ['a full package, checked by its signature alone', () => {
    // These bytes could not be unzipped, so passing shows that a full package is not opened.
    const bytes = text('not a zip at all')
    return { bytes, sig: signBytes(bytes, key), resource: false }
  }, true],
  ['a full package with a bad signature', () => {
    const bytes = text('not a zip at all')
    return { bytes, sig: signBytes(text('something else'), key), resource: false }
  }, 'signature'],
]

describe('package check', () => {
  it.each(cases)('%s: %s', async (_name, make, expected) => {
    // The defaults apply when the test runs, so publicKey is set by then; a case names resource or
    // key just to differ from them.
    const { bytes, sig, resource = true, key: spki = publicKey } = make()
    const result = await checkPackage(bytes, sig, spki, resource)
    // A passing result also carries the files, so ok alone is compared; a refusal is compared
    // whole, reason included.
    if (expected === true) expect(result.ok).toBe(true)
    else expect(result).toEqual({ ok: false, reason: expected })
  })

  it('a good package gives its files to install, without the manifest', async () => {
    const bytes = packResource(FILES, 1005)
    const result = await checkPackage(bytes, signBytes(bytes, key), publicKey, true)
    // Sorted, so the order of the map does not matter. A refused package makes the expression
    // false, which fails the comparison.
    expect(result.ok && [...result.files.keys()].sort()).toEqual(['assets/app.js', 'index.html'])
    // Packed with the number 1005, read back as a string.
    expect(result.ok && result.manifest?.versionCode).toBe('1005')
  })
})
