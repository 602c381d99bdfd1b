/*
 * Exercises the login page on a fake clock and a fake platform, from the checks on typed input
 * through the kinds of reply to where the member lands. A typical test opens the page with
 * openLogin, registers the reply for member/Login, fills the form with type and sends it with
 * tapLogin, in that order. A code 1 reply that names a member starts a 1200 ms wait, which tests
 * pass by advancing the clock. Results are read from the fake's storage, toasts and dialogs, the
 * page stack, and the shared G and login store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/common/config'
import { currentLocale } from '@/common/i18n'
import { useLoginStore } from '@/common/store'
import { navigateBack, navigateTo } from '@/platform'
import { flush, openPage, type Harness } from '../../support/mount'
import { SESSION } from '../../support/session'

let harness: Harness
// Unmounting comes first, while the fake clock is still installed, so timers cleared on the way
// out belong to the clock that made them.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

const PHONE = '13800000007'
/**
 * The two tokens differ on purpose of comparison: 'tok-7' beside the user is the one expected in
 * secure storage, while 'in-record' inside the user must be gone from the stored UserInfo.
 */
const WON = {
  code: 1,
  msg: '登录成功',
  data: { user: { id: 7, username: PHONE, token: 'in-record' }, token: 'tok-7', username: PHONE },
}

// A member already logged in, so the market below does not send us to the login page itself.

async function openLogin(below?: string) {
  // The fake clock goes in before the page opens, so timers the page sets are under the test's
  // control. With `below`, that page is opened with SESSION (member 1, token 't') and login is put
  // on top; without it, login is the only page and there is no session.
  vi.useFakeTimers()
  if (below) {
    harness = await openPage(below, SESSION)
    await navigateTo('/views/login')
    await flush()
  } else {
    harness = await openPage('/views/login')
  }
  return harness
}

function page() {
  return harness.topElement()!
}

async function type(phone: string, password: string) {
  const phoneInput = page().querySelector<HTMLInputElement>('.login__phone')!
  phoneInput.value = phone
  // Setting value from script fires no event, so the input event is sent by hand to let the page
  // notice the new text.
  phoneInput.dispatchEvent(new Event('input'))
  const passwordInput = page().querySelector<HTMLInputElement>('.login__password')!
  passwordInput.value = password
  passwordInput.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * The flush settles the reply but does not use up the 1200 ms wait, so tests can measure that wait
 * from the moment this returns.
 */
async function tapLogin() {
  page().querySelector<HTMLButtonElement>('.login__button')!.click()
  await flush()
}

describe('login checks', () => {
  // The first row breaks both rules, 10 digits and 5 characters, yet expects a single toast: the
  // phone check ends the attempt before the password is looked at. The 12-digit row shows that the
  // phone has an upper limit too.
  it.each([
    ['a 10-digit phone and a 5-character password: the phone is tested first', '1380000000', '12345', '手机号不正确'],
    ['a 12-digit phone', '138000000071', 'secret1', '手机号不正确'],
    ['an 11-character phone and a 5-character password', PHONE, '12345', '密码不正确'],
  ])('%s', async (_, phone, password, toast) => {
    await openLogin()
    await type(phone, password)
    await tapLogin()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(harness.fake.sent('member/Login')).toHaveLength(0)
  })

  it('sends the typed phone and a password of exactly 6 characters, with the header object and no uid', async () => {
    await openLogin()
    harness.fake.on('member/Login', { body: { code: 0, msg: 'x' } })
    await type(PHONE, '123456')
    await tapLogin()
    const [sent] = harness.fake.sent('member/Login')
    // The whole body is compared, so a uid with a value would fail here. Six characters is the
    // shortest accepted password, as the five-character row above is refused.
    expect(sent.data).toEqual({ username: PHONE, password: '123456' })
    expect(sent.header).toEqual({})
  })

  it('the clear icon shows while the phone field holds text and empties it', async () => {
    await openLogin()
    expect(page().querySelector('.login__clear')).toBeNull()
    await type('138', '')
    page().querySelector<HTMLElement>('.login__clear')!.click()
    await flush()
    expect(page().querySelector('.login__clear')).toBeNull()
    expect(page().querySelector<HTMLInputElement>('.login__phone')!.value).toBe('')
  })

  it('the eye icon unmasks the password and masks it again', async () => {
    await openLogin()
    // Both are functions so that each check queries the page again after the redraw.
    const field = () => page().querySelector<HTMLInputElement>('.login__password')!
    const eye = () => page().querySelector<HTMLImageElement>('.login__eye')!
    expect(field().type).toBe('password')
    expect(eye().getAttribute('src')).toBe('/static/login/op.png')
    eye().click()
    await flush()
    expect(field().type).toBe('text')
    expect(eye().getAttribute('src')).toBe('/static/login/cl.png')
  })
})

describe('login outcomes', () => {
  it('code 1: toast, stored session in order, G follows, then 1200 ms later a relaunch on the market with uid', async () => {
    await openLogin()
    harness.fake.on('member/Login', { body: WON })
    await type(PHONE, 'secret1')
    await tapLogin()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['登录成功'])
    // The user is stored without its token, which goes to secure storage alone.
    expect(harness.fake.localData.get('UserInfo')).toEqual({ id: 7, username: PHONE })
    expect(harness.fake.secureData.get('UserToken')).toBe('tok-7')
    expect(harness.fake.localData.get('UID')).toBe(7)
    expect(G).toMatchObject({ UserId: 7, UserName: PHONE, UserToken: 'tok-7' })
    // Nothing secret reaches local storage.
    expect(JSON.stringify([...harness.fake.localData.values()])).not.toMatch(/tok-7|secret1/)

    // 1199 ms leaves the login page in place and 1 ms more moves on, which pins the wait at
    // exactly 1200 ms.
    vi.advanceTimersByTime(1199)
    await flush()
    expect(harness.routes()).toEqual(['views/login'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/views/index?uid=7' })
    expect(useLoginStore().userName).toBe(PHONE)
    expect(useLoginStore().hasLogin).toBe(true)
  })

  it('code "1" without compulsory login goes back one page; forcedLogin is read when the step runs', async () => {
    await openLogin('/views/index')
    harness.fake.on('member/Login', { body: { ...WON, code: '1' } })
    await type(PHONE, 'secret1')
    await tapLogin()
    // Changed after the reply has been handled but before the wait ends. Had the page read the
    // flag when the reply came, this assignment would have no effect on where it goes.
    useLoginStore().forcedLogin = false
    vi.advanceTimersByTime(1200)
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
    // Going back after a login only uncovers the page below, whereas the back key on this page
    // quits the app.
    expect(harness.fake.quitCalls).toBe(0)
  })

  it('code 200 is tested before 1: the store logs in without a name, back one page, nothing stored or shown', async () => {
    await openLogin('/views/index')
    const toastsBefore = harness.fake.toasts.length
    // The reply carries a full user and token, so storing nothing is down to the code and not to
    // missing data. The clock is not advanced either: this branch goes back without the 1200 ms
    // wait.
    harness.fake.on('member/Login', { body: { code: '200', msg: 'ok', data: WON.data } })
    await type(PHONE, 'secret1')
    await tapLogin()
    expect(harness.routes()).toEqual(['views/index'])
    expect(useLoginStore().hasLogin).toBe(true)
    expect(useLoginStore().userName).toBe('')
    // The session of the member below stays as it was, in storage and in G.
    expect(harness.fake.localData.get('UserInfo')).toEqual(SESSION.storage.UserInfo)
    expect(harness.fake.secureData.get('UserToken')).toBe('t')
    expect(G.UserId).toBe(1)
    // The page below may have shown toasts of its own, so only those added since toastsBefore are
    // searched.
    expect(harness.fake.toasts.slice(toastsBefore).filter((t) => t.title === 'ok')).toEqual([])
  })

  it('another code shows msg in a dialog with "确定" and no cancel; the phone stays, the password that went out does not', async () => {
    await openLogin()
    harness.fake.on('member/Login', { body: { code: 0, msg: '密码错误' } })
    await type(PHONE, 'secret1')
    await tapLogin()
    expect(harness.fake.openModal()?.options).toEqual({ content: '密码错误', showCancel: false, confirmText: '确定' })
    harness.fake.confirmModal()
    await flush()
    expect(harness.routes()).toEqual(['views/login'])
    expect(page().querySelector<HTMLInputElement>('.login__phone')!.value).toBe(PHONE)
    // The login page stays under the recovery or registration page the member may open next.
    expect(page().querySelector<HTMLInputElement>('.login__password')!.value).toBe('')
    expect(harness.fake.localData.has('UserInfo')).toBe(false)
  })

  it('a transport failure says so and stores nothing', async () => {
    await openLogin()
    harness.fake.on('member/Login', 'fail')
    await type(PHONE, 'secret1')
    await tapLogin()
    // A lost connection gives a toast, unlike a refusal by the server, which gives a dialog.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
    expect(harness.fake.modals).toEqual([])
    expect(harness.fake.localData.has('UID')).toBe(false)
  })

  it('the button keeps its look, but a second tap during the wait sends nothing', async () => {
    await openLogin()
    harness.fake.on('member/Login', { body: WON })
    await type(PHONE, 'secret1')
    await tapLogin()
    // Halfway through the 1200 ms wait, so the second tap lands while the first login is still
    // pending.
    vi.advanceTimersByTime(600)
    await tapLogin()
    expect(harness.fake.sent('member/Login')).toHaveLength(1)
    // A disabled button would swallow the click by itself. As it stays enabled, the second tap
    // does reach the page, and the page has to ignore it.
    expect(page().querySelector<HTMLButtonElement>('.login__button')!.disabled).toBe(false)
  })

  it('leaving the page during the wait cancels the step to the market', async () => {
    await openLogin()
    harness.fake.on('member/Login', { body: WON })
    await type(PHONE, 'secret1')
    await tapLogin()
    harness.fake.pressBack()
    vi.advanceTimersByTime(5000)
    await flush()
    // Looks for the relaunch itself, since 5000 ms is well past the 1200 ms at which it would have
    // run.
    expect(harness.stack.openLog.some((o) => o.kind === 'reLaunch' && o.url.startsWith('/views/index'))).toBe(false)
  })
})

describe('replies that name no member, and replies too late', () => {
  // Each row has a success code but no usable member id. The dialog shows the reply's own msg when
  // there is one, so the first row reads as a success text although the login failed; a reply
  // without msg falls back to the network text.
  it.each([
    ['no data', { code: 1, msg: '登录成功' }, '登录成功'],
    ['data without a user', { code: 1, data: { token: 'tok-7' } }, '网络异常,请检查网络设置'],
    ['a user without an id', { code: '1', msg: '', data: { user: { username: PHONE }, token: 'tok-7' } }, '网络异常,请检查网络设置'],
    ['a user with an empty id', { code: 1, data: { user: { id: '' }, token: 'tok-7' } }, '网络异常,请检查网络设置'],
    ['a user that is not a record', { code: 1, data: { user: 7, token: 'tok-7' } }, '网络异常,请检查网络设置'],
  ])('a code 1 with %s is a failed login: its dialog, nothing stored, no relaunch', async (_, body, text) => {
    await openLogin()
    harness.fake.on('member/Login', { body })
    await type(PHONE, 'secret1')
    await tapLogin()
    expect(harness.fake.openModal()?.options).toEqual({ content: text, showCancel: false, confirmText: '确定' })
    expect(harness.fake.toasts).toEqual([])
    // Only the two session keys matter, as other entries may exist in local storage.
    expect([...harness.fake.localData.keys()].filter((k) => ['UserInfo', 'UID'].includes(k))).toEqual([])
    expect(harness.fake.secureData.has('UserToken')).toBe(false)
    expect(G.UserId).toBe('')
    vi.advanceTimersByTime(5000)
    await flush()
    expect(harness.routes()).toEqual(['views/login'])
  })

  it.each([
    ['code 1', WON],
    ['code 200', { code: 200, msg: 'ok', data: WON.data }],
    ['code 0', { code: 0, msg: '密码错误' }],
  ])('a %s reply that comes after the member left the login page changes nothing and opens nothing', async (_, body) => {
    await openLogin('/views/index')
    let answer!: (reply: { body: unknown }) => void
    // The executor runs when the request is sent, so answer is assigned during tapLogin and must
    // not be called before it.
    harness.fake.on('member/Login', () => new Promise((resolve) => (answer = resolve)))
    await type(PHONE, 'secret1')
    await tapLogin()
    navigateBack()
    await flush()
    // Taken after the page has gone back, so any entry added from here on comes from the late
    // reply.
    const opens = harness.stack.openLog.length
    answer({ body })
    await flush()
    // Covers the 1200 ms wait as well, in case the late reply had started one.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(harness.fake.localData.get('UserInfo')).toEqual(SESSION.storage.UserInfo)
    expect(harness.fake.secureData.get('UserToken')).toBe('t')
    expect(G.UserId).toBe(1)
    expect(useLoginStore().userName).not.toBe(PHONE)
    expect(harness.fake.modals).toEqual([])
    expect(harness.fake.toasts.filter((t) => ['登录成功', 'ok'].includes(t.title))).toEqual([])
    expect(harness.stack.openLog).toHaveLength(opens)
    expect(harness.routes()).toEqual(['views/index'])
  })
})

describe('register scan', () => {
  // The digit runs are joined in order: 'inv-12a34-5' gives 12, 34 and 5, hence 12345.
  it.each([
    ['letters and dashes between digits', 'inv-12a34-5', '12345'],
    ['no digits at all', 'https://x.test/r', ''],
  ])('a scan with %s opens the registration route with the digits alone', async (_, scanned, code) => {
    await openLogin()
    harness.fake.nextScans.push({ ok: true, result: scanned })
    page().querySelector<HTMLElement>('.login__register')!.click()
    await flush()
    // The expectation follows the route table: an open of an unregistered route is still logged,
    // with ok false, and the login page stays on top.
    const registered = harness.stack.routes.has('views/register')
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/views/register?code=' + code, ok: registered })
    if (!registered) expect(harness.routes()).toEqual(['views/login'])
  })

  it('a cancelled scan opens nothing', async () => {
    await openLogin()
    // No scan result is queued in this test, which stands for the member cancelling.
    const opens = harness.stack.openLog.length
    page().querySelector<HTMLElement>('.login__register')!.click()
    await flush()
    expect(harness.stack.openLog).toHaveLength(opens)
  })

  it('the forgotten-password link opens the recovery page on top', async () => {
    await openLogin()
    page().querySelector<HTMLElement>('.login__forget')!.click()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/retrieve' })
  })
})

describe('back key and language', () => {
  it('the back key quits the app at once, even with pages below', async () => {
    await openLogin('/views/index')
    harness.fake.pressBack()
    await flush()
    expect(harness.fake.quitCalls).toBe(1)
    expect(harness.stack.state.closed).toBe(true)
    expect(document.body.textContent).toContain('应用已关闭')
    expect(harness.fake.modals).toEqual([])
  })

  it('the chooser marks the stored locale; a choice switches the locale, stores LANG and closes it', async () => {
    await openLogin()
    // Stored after the page has opened but before the chooser does, so the mark must come from a
    // read made when the chooser opens.
    harness.fake.localData.set('LANG', 'en-US')
    const vm = harness.wrapper.findComponent(harness.top()!.component).vm as unknown as { changeLangEvent(): void }
    vm.changeLangEvent()
    await flush()
    const radios = page().querySelectorAll<HTMLInputElement>('.lang-box input[type=radio]')
    expect(radios[1].checked).toBe(true)
    // This row is already marked; choosing it again still counts as a choice and closes the box.
    radios[1].click()
    await flush()
    expect(currentLocale()).toBe('en-US')
    expect(harness.fake.localData.get('LANG')).toBe('en-US')
    expect(page().querySelector('.lang-box')).toBeNull()
    expect(page().querySelector('.login__button')!.textContent).not.toBe('登录')
  })
})
