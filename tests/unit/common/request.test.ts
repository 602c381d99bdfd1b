/*
 * Follows a request from the arguments of apiRequest to what the fake platform receives, then the
 * reply back through the tests pages apply to it. Transport failure, HTTP status and the code in
 * the body are three separate matters, and these cases keep them apart. Each test that sends
 * something starts its own app with a fresh fake. The query builder and the readers for incomplete
 * replies are checked without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, asList, asRecord, envelope, isCode, isStatus200, passesCodeTest } from '@/common/request'
import { buildQuery } from '@/platform/query'
import { G } from '@/common/config'
import { startApp, type Harness } from '../../support/mount'

let harness: Harness
// The optional call covers a test that ended before startApp gave it a harness, and the tests that
// need none.
afterEach(() => harness?.unmount())

describe('requests', () => {
  it('sends G.HttpHeader except for the SMS-code requests, and keeps the path exact', async () => {
    harness = await startApp()
    harness.fake.on('member/Jifen/submit', { body: { code: 1 } })
    await apiRequest('member/Jifen/submit', { uid: G.UserId })
    await apiRequest('member/Captcha', { username: '13800000000' }, { noHeader: true })
    const [submit, captcha] = harness.fake.requests
    expect(submit.url).toBe('https://api.test/member/Jifen/submit')
    // toBe compares identity: the request carries the very object held in G, not a copy.
    expect(submit.header).toBe(G.HttpHeader)
    // Without a session the uid is still sent, as an empty text, rather than left out.
    expect(submit.data).toEqual({ uid: '' })
    expect(captcha.header).toBeUndefined()
    // The path goes out with its case and its trailing "/" as given: another case is another endpoint.
    await apiRequest('member/jifen/submit', {})
    await apiRequest('game/', {})
    expect(harness.fake.requests.slice(2).map((r) => r.url)).toEqual(['https://api.test/member/jifen/submit', 'https://api.test/game/'])
  })

  it('a reply with any HTTP status is a reply; only the status test reads the status', async () => {
    harness = await startApp()
    // An error status is paired with a good code on purpose: the code tests look only at the body,
    // so they pass, and just isStatus200 fails.
    harness.fake.on('game/profit', { status: 500, body: { code: 1, data: [] } })
    const reply = await apiRequest('game/profit', {})
    expect(reply.ok).toBe(true)
    expect(isCode(reply, 1)).toBe(true)
    expect(passesCodeTest(reply, 'console', 'test')).toBe(true)
    expect(isStatus200(reply)).toBe(false)
  })

  it('a non-JSON body reaches the page as text and reads as an empty envelope', async () => {
    harness = await startApp()
    harness.fake.on('game/', { body: '<html>gateway</html>' })
    const reply = await apiRequest('game/', {})
    // The && makes this false when the request failed, so the one assertion covers both success
    // and the untouched text.
    expect(reply.ok && reply.data).toBe('<html>gateway</html>')
    expect(envelope(reply)).toEqual({})
    expect(isCode(reply, 1)).toBe(false)
  })

  it.each([
    ['network-toast', ['网络异常,请检查网络设置'], 0],
    ['fixed-toast', ['网络异常,请检查网络设置'], 0],
    ['console', [], 1],
    ['nothing', [], 0],
  ] as const)('a transport failure with %s handling', async (kind, toasts, lines) => {
    harness = await startApp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    harness.fake.on('member/bank/', 'fail')
    const reply = await apiRequest('member/bank/', { uid: 1 })
    // passesCodeTest does more than answer: it also shows the toast or writes the log line chosen
    // by the kind, so calling it twice would report twice.
    expect(passesCodeTest(reply, kind, 'bank')).toBe(false)
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(warn).toHaveBeenCalledTimes(lines)
    // The request carried a uid, and log lines must not repeat request data.
    for (const call of warn.mock.calls) expect(String(call[0])).not.toContain('uid')
  })

  it('a refused code shows the server msg in a toast without icon', async () => {
    harness = await startApp()
    harness.fake.on('member/bank/', { body: { code: '0', msg: '账号不存在' } })
    // The code arrived, so this is no transport failure: the server's own msg takes the place of
    // the fixed network text, even with 'network-toast'.
    expect(passesCodeTest(await apiRequest('member/bank/', {}), 'network-toast', 'bank')).toBe(false)
    expect(harness.fake.toasts).toEqual([{ title: '账号不存在', icon: 'none', duration: 1500 }])
  })
})

describe('query building', () => {
  it('encodes every value so no field can add another, and sends an empty uid empty', () => {
    // Left unescaped, the username would end at & and add a password field of its own; %26 and %3D
    // keep it one value.
    expect(buildQuery({ uid: '', username: '138&password=x', n: 10 })).toBe('uid=&username=138%26password%3Dx&n=10')
    expect(new URLSearchParams(buildQuery({ a: 'x#y?z=1' })).get('a')).toBe('x#y?z=1')
  })
})

// Only real arrays pass as lists, so an object with index keys gives []. In turn asRecord turns
// arrays away, although typeof calls them objects.
describe('reading replies that lack fields', () => {
  it.each([
    [[1, 2], [1, 2]],
    [null, []],
    ['', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('asList(%j)', (value, expected) => {
    expect(asList(value)).toEqual(expected)
  })

  it('asRecord gives an empty record for anything but an object', () => {
    expect(asRecord(null)).toEqual({})
    expect(asRecord([1])).toEqual({})
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
  })
})
