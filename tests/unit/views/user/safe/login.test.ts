/*
 * Drives the login-password page through its form: input checks, the request and its outcomes, the
 * emptying of the fields, and the countdown on the code button. Each test first calls open, which
 * fakes the timers and stacks the page above the security centre, then sets a reply, fills the
 * fields and submits. The shared harness holds the route stack and the recorded requests and
 * toasts. Delayed effects appear only once a test advances the clock and flushes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, submit, tap, toastTitles, typeInto } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

async function open() {
  // Timers are faked before anything mounts, so each timer the page starts is under the test's
  // control.
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  await harness.stack.navigateTo('/views/user/safe/login')
  await flush()
  return harness
}

/**
 * Looked up again on each call, because navigation changes which element is on top.
 */
const page = () => harness.topElement()

async function fill(code: string, newpwd: string, again: string) {
  await typeInto(page(), '.safe-login__code', code)
  await typeInto(page(), '.safe-login__new', newpwd)
  await typeInto(page(), '.safe-login__again', again)
}

describe('change-password checks, in order', () => {
  // Each row passes the earlier checks and fails the next one. 'abcde' has five characters and is
  // too short, while 'abcdef' is long enough and fails only on the blank after its repetition, so
  // the entries are compared untrimmed.
  it.each([
    ['all empty: only the code', '', '', '', '输入验证码'],
    ['an empty new password', '1234', '', '', '输入新登陆密码'],
    ['a one-character password', '1234', 'a', 'a', '密码不正确'],
    ['a five-character password', '1234', 'abcde', 'abcde', '密码不正确'],
    ['a trailing blank in the repetition', '1234', 'abcdef', 'abcdef ', '新密码重复输入错误'],
  ])('%s', async (_, code, newpwd, again, toast) => {
    await open()
    await fill(code, newpwd, again)
    await submit(page(), '.code-form')
    // A list of exactly one toast shows that checking stops at the first failure.
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(harness.fake.sent('member/Profile/changePassword')).toEqual([])
  })

  it('the password fields take at most 32 characters and are masked', async () => {
    await open()
    for (const f of ['.safe-login__new', '.safe-login__again']) {
      expect(el<HTMLInputElement>(page(), f).maxLength).toBe(32)
      expect(el<HTMLInputElement>(page(), f).type).toBe('password')
    }
  })
})

describe('change-password outcomes', () => {
  it('sends uid, code and both entries; code 1: msg, a new security centre 1200 ms later', async () => {
    await open()
    harness.fake.on('member/Profile/changePassword', { body: { code: 1, msg: '修改成功' } })
    await fill('1234', 'newpass1', 'newpass1')
    await submit(page(), '.code-form')
    expect(harness.fake.sent('member/Profile/changePassword')[0].data).toEqual({ uid: 1, code: '1234', newpwd: 'newpass1', newpwdtwo: 'newpass1' })
    expect(toastTitles(harness.fake)).toEqual(['修改成功'])
    // 1199 ms and then 1 ms more bracket the 1200 ms delay from both sides.
    vi.advanceTimersByTime(1199)
    await flush()
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/safe/login'])
    vi.advanceTimersByTime(1)
    await flush()
    // The security centre appears twice because it is opened anew on top; the password page is not
    // popped.
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/safe/login', 'views/user/safe/index'])
  })

  // The last row has a reply but no msg, and the page then falls back to the same text as for a
  // transport failure.
  it.each([
    ['a refusal shows msg and stays', { body: { code: 0, msg: '验证码错误' } }, ['验证码错误']],
    ['a transport failure says so and stays', 'fail' as const, ['网络异常,请检查网络设置']],
    ['a refusal without msg says so and stays', { body: { code: 0 } }, ['网络异常,请检查网络设置']],
  ])('%s', async (_, reply, toasts) => {
    await open()
    harness.fake.on('member/Profile/changePassword', reply)
    await fill('1234', 'newpass1', 'newpass1')
    await submit(page(), '.code-form')
    expect(toastTitles(harness.fake)).toEqual(toasts)
    // Well past the 1200 ms after which a success moves on, so a wrongly started move would show.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/login')
  })
})

describe('change-password secrets', () => {
  it.each([
    ['a success', { body: { code: 1, msg: '修改成功' } }],
    ['a refusal', { body: { code: 0, msg: '验证码错误' } }],
  ])('after %s the code and both passwords are gone from their fields', async (_, reply) => {
    await open()
    harness.fake.on('member/Profile/changePassword', reply)
    await fill('1234', 'newpass1', 'newpass1')
    await submit(page(), '.code-form')
    // The fields are emptied, yet the request must still carry what was typed; clearing them too
    // early would send blanks.
    expect(harness.fake.sent('member/Profile/changePassword')[0].data).toMatchObject({ newpwd: 'newpass1' })
    vi.advanceTimersByTime(1200)
    await flush()
    // After the success another page is on top, so page() would miss the form; the route attribute
    // finds the covered page.
    const kept = document.querySelector('[data-route="views/user/safe/login"]')
    expect(['.safe-login__code', '.safe-login__new', '.safe-login__again'].map((f) => el<HTMLInputElement>(kept, f).value)).toEqual(['', '', ''])
  })
})

describe('the code button of the password pages', () => {
  it('sends member/Captcha/pwd with uid and no header, no phone test; fixed labels; msg without icon whatever the code', async () => {
    await open()
    harness.fake.on('member/Captcha/pwd', { body: { code: 1, msg: '验证码已发送' } })
    const label = () => el(page(), '.code-button').textContent?.trim()
    expect(label()).toBe('获取验证码')
    await tap(page(), '.code-button')
    expect(harness.fake.sent('member/Captcha/pwd')[0]).toMatchObject({ data: { uid: 1 }, header: undefined })
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '验证码已发送', icon: 'none' })])
    expect(label()).toBe('60 s')
    // 60 - 51 leaves 9, shown with two digits as "09 s". The remaining 9 seconds bring back the
    // first label instead of a zero.
    vi.advanceTimersByTime(51_000)
    await flush()
    expect(label()).toBe('09 s')
    vi.advanceTimersByTime(9_000)
    await flush()
    expect(label()).toBe('获取验证码')
  })
})
