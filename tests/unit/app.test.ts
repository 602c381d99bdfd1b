/*
 * Launches the application object on the fake phone and follows its session check: when it asks
 * the server, which stored keys it clears, and what it opens afterwards. Most tests start with
 * stub pages and a stored session, script `member/status`, then hide and show the app so that a
 * second check meets that reply. The current harness is shared by the helpers and the clean-up.
 * Time is fake throughout, so a delayed opening happens only when a test moves the clock, while
 * `flush` settles promises in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteEntry } from '@/platform'
import { useLoginStore } from '@/common/store'
import { G } from '@/common/config'
import { checkSession } from '@/common/session'
import type { FakeReply } from '../support/fake-platform'
import { flush, startApp, type Harness } from '../support/mount'

/**
 * Has the shape of a lazily imported page module. The page draws only its name, so no request or
 * opening in the log comes from a page itself.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ render: () => h('div', name) }) })
/**
 * Order matters: `startApp` hands the first entry's route to the application object as its first
 * page.
 */
const routes: RouteEntry[] = [
  { route: 'views/index', options: {}, load: stub('market') },
  { route: 'views/login', options: {}, load: stub('login') },
  { route: 'views/service/form', options: {}, load: stub('form') },
]

/**
 * The replies below are judged against this token: `tok-5` matches, anything else does not.
 */
const session = {
  storage: { UserInfo: { id: 5, username: '13800000005' }, UID: 5, LANG: 'zh-CN' },
  secure: { UserToken: 'tok-5' },
}

let harness: Harness
// Must come before the app mounts, or timers set by the launch check would run on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on the way out is cleared
  // on the clock that made it.
  harness?.unmount()
  vi.useRealTimers()
})

async function start(options: Parameters<typeof startApp>[0]) {
  harness = await startApp({ app: true, routes, ...options })
  await flush()
  return harness
}

/**
 * Addresses here keep their leading slash, unlike `harness.routes()`. The first page is not among
 * them, which is why an untouched run gives an empty list.
 */
const opened = () => harness.stack.openLog.filter((o) => o.kind === 'navigateTo').map((o) => o.url)
/**
 * Order is UserInfo, UserToken, UID. It looks at presence in the maps, since the fake's `get`
 * answers an empty string for a missing key.
 */
const sessionKeys = () => [harness.fake.localData.has('UserInfo'), harness.fake.secureData.has('UserToken'), harness.fake.localData.has('UID')]

describe('application object', () => {
  it('locks portrait, checks the session once at start, then opens the first page', async () => {
    await start({ ...session })
    expect(harness.fake.portraitLocked).toBe(true)
    expect(harness.fake.sent('member/status')).toHaveLength(1)
    expect(harness.fake.sent('member/status')[0].data).toEqual({ uid: 5 })
    // The token travels in neither the data nor the header; it is the reply that carries one to
    // compare.
    expect(harness.fake.sent('member/status')[0].header).toEqual({})
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('checks again each time the app comes back to the foreground', async () => {
    await start({ ...session })
    harness.fake.on('member/status', { body: { data: { status: 0, token: 'tok-5' } } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    // One request from the launch and one from the hide-and-show pair.
    expect(harness.fake.sent('member/status')).toHaveLength(2)
  })
})

describe('session check', () => {
  it.each([true, false])('without a stored UserInfo clears leftovers and opens the login page after 1000 ms (forced: %s)', async (forcedLogin) => {
    await start({ storage: { UID: 3 }, secure: { UserToken: 'old' }, forcedLogin })
    // `startApp` sets the flag before mounting, because the launch hook runs at mount; this shows
    // the launch left it alone.
    expect(useLoginStore().forcedLogin).toBe(forcedLogin)
    expect(sessionKeys()).toEqual([false, false, false])
    expect(harness.fake.sent('member/status')).toHaveLength(0)
    // `flush` moves no fake time, so the clock still stands where the launch check set its delay:
    // nothing at 999, the page at 1000.
    vi.advanceTimersByTime(999)
    await flush()
    expect(opened()).not.toContain('/views/login')
    vi.advanceTimersByTime(1)
    await flush()
    expect(opened()).toEqual(['/views/login'])
  })

  it.each([true, false])('on a start without a session, the login page the market opened stays the only one (forced: %s)', async (forcedLogin) => {
    // No `routes` here, so the real market and login pages load.
    harness = await startApp({ app: true, forcedLogin })
    harness.fake.on('game/', { body: { code: 1, data: { list: [] } } })
    await flush()
    expect(harness.top()?.route).toBe('views/login')
    const input = harness.topElement()!.querySelector<HTMLInputElement>('.login__phone')!
    // The typed digits mark this very page: a second login page on top, or a redrawn one, would
    // show an empty field after the delay has passed.
    input.value = '138'
    input.dispatchEvent(new Event('input'))
    vi.advanceTimersByTime(5000)
    await flush()
    expect(harness.routes()).toEqual(forcedLogin ? ['views/login'] : ['views/index', 'views/login'])
    expect(harness.topElement()!.querySelector<HTMLInputElement>('.login__phone')!.value).toBe('138')
  })

  it.each([
    ['no stored UserInfo', { storage: { UID: 3 }, secure: { UserToken: 'old' } }, null],
    ['a refused session', session, { status: -1, token: 'tok-5' }],
  ])('%s: the check removes UserInfo, UserToken, then UID', async (_, stored, data) => {
    const fake = { ...stored, storage: { ...stored.storage }, secure: { ...stored.secure } }
    // A bare page stack runs no launch check, so the direct `checkSession` call below is the only
    // one recorded.
    harness = await startApp({ app: false, routes, ...fake })
    if (data) harness.fake.on('member/status', { body: { code: 1, data } })
    const order: string[] = []
    const remove = harness.fake.storage.remove
    // Both wrappers push to one list before calling through, which gives the order across the two
    // stores.
    harness.fake.storage.remove = (k) => (order.push(k), remove(k))
    const sremove = harness.fake.secure.remove
    harness.fake.secure.remove = (k) => (order.push(k), sremove(k))
    await checkSession()
    expect(order).toEqual(['UserInfo', 'UserToken', 'UID'])
  })

  // The last column says whether the session must end. Only a matching token with an accepted
  // status keeps it; a missing token counts as a mismatch.
  it.each([
    ['status -1', { status: -1, token: 'tok-5' }, true],
    ['status "4"', { status: '4', token: 'tok-5' }, true],
    ['another token', { status: 0, token: 'tok-6' }, true],
    ['no token', { status: 0 }, true],
    ['the token as another type', { status: 0, token: 5 }, true],
    ['status 0 and the same token', { status: 0, token: 'tok-5' }, false],
  ])('%s: refused = %s', async (_, data, refused) => {
    harness = await startApp({ app: true, routes, ...session })
    // The first check ran on mount with no scripted reply (a 404 without data): nothing changed.
    expect(sessionKeys()).toEqual([true, true, true])
    harness.fake.on('member/status', { body: { code: 1, data } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(sessionKeys()).toEqual(refused ? [false, false, false] : [true, true, true])
    // Holds for the kept session too: the store is fresh and a passed check does not log the
    // member in.
    expect(useLoginStore().hasLogin).toBe(false)
    if (refused) {
      expect(G.UserId).toBe('')
      expect(G.UserName).toBeUndefined()
    } else {
      expect(G.UserId).toBe(5)
    }
    vi.advanceTimersByTime(999)
    await flush()
    expect(opened()).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(opened().includes('/views/login')).toBe(refused)
  })

  it('a refusal opens the login page only when login is compulsory', async () => {
    harness = await startApp({ app: true, routes, ...session })
    useLoginStore().forcedLogin = false
    // Logs in first, so that the false below can only come from the refusal.
    useLoginStore().login('x')
    harness.fake.on('member/status', { body: { data: { status: -1, token: 'tok-5' } } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(useLoginStore().hasLogin).toBe(false)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(opened()).not.toContain('/views/login')
  })

  it('status 3 shows the ban dialog; confirming opens the new work order 1000 ms later; the session stays', async () => {
    harness = await startApp({ app: true, routes, ...session })
    // The token matches, so the ban is the only outcome. The body has no `code`, and the verdict
    // still counts.
    harness.fake.on('member/status', { body: { data: { status: 3, token: 'tok-5' } } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(harness.fake.openModal()?.options).toEqual({ content: '超时未付款 账号已封禁', showCancel: false, confirmText: '确定' })
    harness.fake.confirmModal()
    // Lets the confirmed dialog's handler set its timer before the clock moves; otherwise the 999
    // ms would pass before the delay began.
    await flush()
    vi.advanceTimersByTime(999)
    expect(opened()).not.toContain('/views/service/form')
    vi.advanceTimersByTime(1)
    await flush()
    expect(opened()).toContain('/views/service/form')
    expect(sessionKeys()).toEqual([true, true, true])
  })

  it('status 3 with another token both ends the session and shows the ban; closing it another way opens nothing', async () => {
    harness = await startApp({ app: true, routes, ...session })
    harness.fake.on('member/status', { body: { data: { status: 3, token: 'other' } } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(sessionKeys()).toEqual([false, false, false])
    harness.fake.dismissModal()
    await flush()
    vi.advanceTimersByTime(5000)
    await flush()
    // The single opening comes from the ended session; a dialog closed without confirming adds no
    // work order.
    expect(opened()).toEqual(['/views/login'])
  })

  // In the second row the id stays 5, so only the token tells the old session from the new one.
  it.each([
    ['a switch to another account', { UserInfo: { id: 6, username: '13800000006' }, UID: 6 }, 'tok-6'],
    ['a new login of the same account', { UserInfo: { id: 5, username: '13800000005' }, UID: 5 }, 'tok-5b'],
  ])('a verdict that arrives after %s changes nothing', async (_, stored, token) => {
    harness = await startApp({ app: true, routes, ...session })
    let answer!: (reply: FakeReply) => void
    // Holds the request open until the test calls `answer`, so the session can change while the
    // check is waiting.
    harness.fake.on('member/status', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    for (const [key, value] of Object.entries(stored)) harness.fake.localData.set(key, value)
    harness.fake.secureData.set('UserToken', token)
    // This verdict fits the old session. Acted on, status 3 would show the ban, and `tok-5` held
    // against the new token would clear the new login.
    answer({ body: { data: { status: 3, token: 'tok-5' } } })
    await flush()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(sessionKeys()).toEqual([true, true, true])
    expect(harness.fake.secureData.get('UserToken')).toBe(token)
    expect(harness.fake.modals).toEqual([])
    expect(opened()).toEqual([])
  })

  // The last row would be a refusal under status 200; the HTTP status alone makes it count for
  // nothing.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply without data', { body: { code: 1 } }],
    ['a text body', { body: 'oops' }],
    ['a server error with a data record', { status: 503, body: { code: 0, data: {} } }],
    ['a server error that reads as a refusal', { status: 500, body: { code: 1, data: { status: -1 } } }],
  ])('%s changes nothing', async (_, reply) => {
    harness = await startApp({ app: true, routes, ...session })
    harness.fake.on('member/status', reply)
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    // Goes well past the 1000 ms delay, so a late opening would show up in the log.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(sessionKeys()).toEqual([true, true, true])
    expect(harness.fake.toasts).toEqual([])
    expect(harness.fake.modals).toEqual([])
    expect(opened()).toEqual([])
  })
})
