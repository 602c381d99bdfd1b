/*
 * Exercises the build configuration helpers directly, without running a build: which base
 * addresses and update keys are accepted, how rpx lengths are rewritten, and which content policy
 * the settings produce. Addresses reach the policy as plain objects with the two URL fields, so a
 * setting can be followed from its check to its connect-src entry. Keys are generated afresh on
 * each run, and one case reads the installed chart library by a path relative to the working
 * directory, so the tests must start from the project root.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, checkBaseUrl, checkUpdateKey, resolveSettings } from '../../../build/settings'
import { contentSecurityPolicy, stripRemoteFonts } from '../../../build/csp'
import { createHash, generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { rpxToCalc } from '../../../build/rpx'

describe('build settings', () => {
  // An accepted address ends in a slash and is either a path on the app origin or https; plain
  // http passes for loopback hosts. Both // and /\ are refused because a URL parser takes either
  // as the start of another host. A query or fragment is refused even when it ends in a slash,
  // since a path appended to it would never reach the server as a path. An @ counts as credentials
  // before the host, but not inside the path.
  it.each([
    ['/api/', true],
    ['https://api.example.com/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:9000/', true],
    ['http://api.example.com/', false],
    ['ftp://api.example.com/', false],
    ['https://api.example.com', false],
    ['api/', false],
    ['//api.example.com/', false],
    ['/\\api.example.com/', false],
    ['https://api.example.com/#/', false],
    ['https://api.example.com/?a=/', false],
    ['/api/?v=1&x=/', false],
    ['/api/#/', false],
    ['https://user:pw@api.example.com/', false],
    ['https://user@api.example.com/', false],
    ['https://@api.example.com/', false],
    ['https://api.example.com/team@home/', true],
  ])('%s accepted: %s', (url, ok) => {
    if (ok) expect(() => checkBaseUrl('KELMORA_API_URL', url)).not.toThrow()
    else expect(() => checkBaseUrl('KELMORA_API_URL', url)).toThrow()
  })

  it('defaults to paths on the app origin with compulsory login', () => {
    expect(resolveSettings({})).toEqual({ KELMORA_API_URL: '/api/', KELMORA_VERSION_URL: '/version/', KELMORA_FORCED_LOGIN: 'true', KELMORA_UPDATE_KEY: '' })
    expect(() => resolveSettings({ KELMORA_VERSION_URL: 'http://versions.example.com/' })).toThrow(/https/)
  })
})

describe('update key', () => {
  // The curve matters for 'ec' alone; the Ed25519 branch ignores it.
  const spki = (type: 'ec' | 'ed25519', curve?: string) =>
    (type === 'ec' ? generateKeyPairSync('ec', { namedCurve: curve! }) : generateKeyPairSync('ed25519'))
      .publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

  // Keys come from functions, so each is generated when its case runs. The P-384 and Ed25519 keys
  // are well-formed SPKI too, so refusing them takes a look at the algorithm and curve, not just a
  // successful parse.
  it.each([
    ['empty (every package refused)', () => '', true],
    ['a P-256 public key', () => spki('ec', 'prime256v1'), true],
    ['a P-384 public key', () => spki('ec', 'secp384r1'), false],
    ['an Ed25519 key', () => spki('ed25519'), false],
    ['not a key', () => 'aGVsbG8=', false],
  ])('%s accepted: %s', (_n, make, ok) => {
    if (ok) expect(() => checkUpdateKey(make())).not.toThrow()
    else expect(() => checkUpdateKey(make())).toThrow(/KELMORA_UPDATE_KEY/)
  })

  it('is read from the environment with its blanks trimmed', () => {
    const key = spki('ec', 'prime256v1')
    expect(resolveSettings({ KELMORA_UPDATE_KEY: ` ${key}\n` }).KELMORA_UPDATE_KEY).toBe(key)
  })
})

describe('design units', () => {
  // The sign and decimals stay with the number, and a length already inside calc() gets a nested
  // calc(), which CSS allows.
  it.each([
    ['92rpx', 'calc(92 * var(--rpx))'],
    ['0 30rpx 1px -4.5rpx', '0 calc(30 * var(--rpx)) 1px calc(-4.5 * var(--rpx))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})

describe('content policy', () => {
  it('allows connections to the app origin only, for base paths on it', () => {
    expect(contentSecurityPolicy(DEFAULT_SETTINGS)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'sha256-3pRED1tOXas1FXFoPb9TGCjmYe9XQsmO9OV23khV2nY='; img-src 'self' data: blob: https:; font-src 'self' data:; " +
        "connect-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'",
    )
  })

  it("admits the chart library's own logo style by its hash, so a bumped library shows up here", () => {
    const code = readFileSync('node_modules/lightweight-charts/dist/lightweight-charts.production.mjs', 'utf8')
    // The capture keeps its quotes and escapes, so JSON.parse has to turn it into the text the
    // browser sees before hashing; a style hash matches that exact text only.
    const literal = /createElement\("style"\),this\.\w+\.innerText=("(?:[^"\\]|\\.)*")/.exec(code)
    expect(literal).not.toBeNull()
    const hash = createHash('sha256').update(JSON.parse(literal![1]) as string).digest('base64')
    expect(contentSecurityPolicy(DEFAULT_SETTINGS)).toContain(`style-src 'self' 'sha256-${hash}';`)
  })

  it('adds the origins of absolute API and version servers, once each', () => {
    // Just the origin enters the policy, so /v1/ is dropped. The semicolon in the expected text
    // proves that no further source follows.
    const policy = contentSecurityPolicy({ KELMORA_API_URL: 'https://api.example.com/v1/', KELMORA_VERSION_URL: 'http://127.0.0.1:9000/version/' })
    expect(policy).toContain("connect-src 'self' https://api.example.com http://127.0.0.1:9000;")
    expect(contentSecurityPolicy({ KELMORA_API_URL: 'https://a.example.com/api/', KELMORA_VERSION_URL: 'https://a.example.com/v/' }))
      .toContain("connect-src 'self' https://a.example.com;")
  })

  it('drops a font address on another origin and keeps the inlined one', () => {
    // The comma before the remote source must go with it, or the src list would be invalid CSS.
    const face = '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.cdn.test/f.woff?t=1) format("woff")}'
    expect(stripRemoteFonts(face)).toBe('@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}')
    expect(stripRemoteFonts('.a{background:url(//x.test/a.png)}')).toBe('.a{background:url(//x.test/a.png)}')
  })
})
