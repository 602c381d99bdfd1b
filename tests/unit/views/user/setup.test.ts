/*
 * Tests the account page, where a member record decides the real-name row and the message count,
 * rows and icons open further pages, and logout ends the session. The open function stacks the
 * page above the security centre with a record chosen by the test. Results are read from the
 * harness as routes and logged openings. Logout also changes state outside the page, so its tests
 * look at G, the login store and both fake storages directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/common/config'
import { useLoginStore } from '@/common/store'
import { SESSION } from '../../../support/session'
import { flush, type Harness, openPage } from '../../../support/mount'
import { el, opensAfter, tap, toastTitles } from '../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

async function open(record: unknown = { username: '13800000001', isReal: 0, msg: 0 }) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  // Any string stands for a failed read; other values become the data of a successful reply.
  harness.fake.on('member', typeof record === 'string' ? 'fail' : { body: { code: 1, data: record } })
  await harness.stack.navigateTo('/views/user/setup')
  await flush()
  return harness
}

const page = () => harness.topElement()
const realRow = () => page()!.querySelector('.setup__real')

describe('account details', () => {
  it('loads member with uid on load and on show (twice at first), and on every show after', async () => {
    await open()
    // Opening the page reads the record once on load and once on show.
    expect(harness.fake.sent('member').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    await harness.stack.navigateTo('/views/user/safe/login')
    harness.fake.pressBack()
    await flush()
    // Coming back from another page counts as a show only, so a single read is added: 2 + 1 = 3.
    expect(harness.fake.sent('member')).toHaveLength(3)
    expect(el(page(), '.setup__account').textContent).toContain('账号：13800000001')
  })

  // States 0 and -1 mean unverified and lead to the form. With 1 or '2' the row is still shown,
  // but a tap leaves the route as it was.
  it.each([
    [0, '未认证', true],
    ['0', '未认证', true],
    [-1, '未认证', true],
    [1, '已提交 等待审核', false],
    ['2', '已认证', false],
  ])('isReal %j shows "%s"', async (isReal, text, opens) => {
    await open({ isReal })
    expect(realRow()?.textContent).toContain(text)
    await tap(page(), '.setup__real')
    expect(harness.routes().at(-1)).toBe(opens ? 'views/user/safe/realname' : 'views/user/setup')
  })

  // The empty string needs its own row: JavaScript converts it to 0, and a plain conversion would
  // show the member as unverified.
  it.each([[undefined], [3], ['x'], ['']])('isReal %j shows no real-name row', async (isReal) => {
    await open({ isReal })
    expect(realRow()).toBeNull()
  })

  // A count of zero is left out instead of being shown as "(0)".
  it.each([
    [0, '我的信息'],
    [5, '我的信息(5)'],
  ])('msg %j: the messages row reads "%s"', async (msg, text) => {
    await open({ msg })
    expect(el(page(), '.setup__messages').textContent?.trim()).toBe(text)
  })

  it('a transport failure shows the network toast; pull-down ends on every outcome', async () => {
    await open('fail')
    expect(toastTitles(harness.fake)).toContain('网络异常,请检查网络设置')
    // Every read fails in this test, and the refresh must still end, or its indicator would stay
    // on.
    expect(harness.stack.startPullDownRefresh()).toBe(true)
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
  })

  it('the rows open the notices and messages pages', async () => {
    await open()
    await tap(page(), '.setup__notices')
    // Going back first makes this page the top one again, so the second tap finds its row.
    harness.fake.pressBack()
    await flush()
    await tap(page(), '.setup__messages')
    // Taking the last two entries drops the earlier opening of this page by open.
    expect(harness.stack.openLog.filter((o) => o.kind === 'navigateTo').slice(-2)).toEqual([
      { kind: 'navigateTo', url: '/views/user/about/index', ok: true },
      { kind: 'navigateTo', url: '/views/user/msg/index', ok: true },
    ])
  })

  it('the top bar\'s "erweima1" icon opens the invitation page', async () => {
    await open()
    await tap(page(), '.nav-bar__icon-two')
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/views/invite', ok: true })
  })

  it('the back key opens the market on top instead of going back', async () => {
    await open()
    harness.fake.pressBack()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/index' })
    // Both earlier routes are still in place, so the back key was turned into a new opening and
    // popped nothing.
    expect(harness.routes().slice(0, 2)).toEqual(['views/user/safe/index', 'views/user/setup'])
  })

  it('logout removes the stored session, clears G, tells the store, then opens the login page 500 ms later', async () => {
    await open()
    // Logging the store in first gives the later check of hasLogin a change to detect.
    useLoginStore().login('13800000001')
    await tap(page(), '.setup__logout')
    expect(harness.fake.localData.has('UID')).toBe(false)
    expect(harness.fake.localData.has('UserInfo')).toBe(false)
    expect(harness.fake.secureData.has('UserToken')).toBe(false)
    // The cleared values differ in kind: UserName becomes undefined, the other two become empty
    // strings.
    expect(G).toMatchObject({ UserId: '', UserName: undefined, UserToken: '' })
    expect(useLoginStore().hasLogin).toBe(false)
    expect(toastTitles(harness.fake)).toEqual(['退出成功'])
    // Nothing but reads of the record was sent, so logout is done on the device without telling
    // the server.
    expect(harness.fake.requests.filter((r) => r.path !== 'member')).toEqual([])
    await opensAfter(harness, 500, 'views/user/setup', 'views/login')
  })

  it('without compulsory login the member stays after logout', async () => {
    await open()
    // Has to be set before the tap, as it decides whether logout leads to the login page.
    useLoginStore().forcedLogin = false
    await tap(page(), '.setup__logout')
    // Longer than the 500 ms after which the compulsory login page would have opened.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/setup')
  })
})
