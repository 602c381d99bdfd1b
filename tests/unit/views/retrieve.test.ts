/*
 * Checks the password recovery page, opened above a login page, from field checks through the
 * reset request to where each success code leads. The tests fill the form through the DOM and read
 * what the fake platform recorded. open() assigns the shared harness that page() and fill() depend
 * on, and it fakes the clock so the delays before leaving can be measured to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type Harness, openPage } from '../../support/mount'
import { el, tap, toastTitles, typeInto } from '../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  // Undoes the fake clock from open(), which would otherwise stay in force for the next test.
  vi.useRealTimers()
})

const PHONE = '13800000001'

async function open() {
  vi.useFakeTimers()
  harness = await openPage('/views/login')
  // The login page underneath is what a step back returns to, which the outcome table below relies
  // on.
  await harness.stack.navigateTo('/views/retrieve')
  await flush()
  return harness
}

const page = () => harness.topElement()

/**
 * All three fields are typed in every case, an empty string included, so a test states the whole
 * form each time.
 */
async function fill(phone: string, password: string, code: string) {
  await typeInto(page(), '.retrieve__phone', phone)
  await typeInto(page(), '.retrieve__password', password)
  await typeInto(page(), '.retrieve__code', code)
}

describe('password recovery', () => {
  it('sets the title "忘记密码" and masks the new password until the eye is tapped; no logo, no agreement', async () => {
    await open()
    expect(harness.top()?.title).toBe('忘记密码')
    expect(el<HTMLInputElement>(page(), '.retrieve__password').type).toBe('password')
    await tap(page(), '.eye-toggle')
    expect(el<HTMLInputElement>(page(), '.retrieve__password').type).toBe('text')
    expect(page()!.querySelector('.auth__logo, .auth__agree')).toBeNull()
  })

  // The first row leaves everything empty and expects only the phone's toast, so checking stops at
  // the first failure. The other two are one character short: five instead of six, and three
  // instead of four.
  it.each([
    ['an empty form: only the phone', '', '', '', '手机号不正确'],
    ['a 5-character password', PHONE, '12345', '1234', '密码不正确'],
    ['a 3-character code', PHONE, '123456', '123', '验证码不正确'],
  ])('%s', async (_, phone, password, code, toast) => {
    await open()
    await fill(phone, password, code)
    await tap(page(), '.retrieve__button')
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(harness.fake.sent('member/reset')).toEqual([])
  })

  // Six is the lower limit: five characters are refused above, six must go out. The server's
  // refusal then serves to show which fields are cleared.
  it('a password of exactly 6 goes with the phone and code, without uid', async () => {
    await open()
    harness.fake.on('member/reset', { body: { code: 0, msg: '验证码错误' } })
    await fill(PHONE, '123456', '1234')
    await tap(page(), '.retrieve__button')
    // An additional uid with a value would break this equality.
    expect(harness.fake.sent('member/reset')[0].data).toEqual({ username: PHONE, password: '123456', code: '1234' })
    expect(toastTitles(harness.fake)).toEqual(['验证码错误'])
    // The secrets went out: the member types them again, the phone stays.
    expect(['.retrieve__password', '.retrieve__code', '.retrieve__phone'].map((f) => el<HTMLInputElement>(page(), f).value))
      .toEqual(['', '', PHONE])
  })

  // Both codes succeed but end differently. Code 200 steps back after 1500 ms, leaving the one
  // login page; code 1 pushes a second login page after 1200 ms, so the recovery page stays in the
  // stack beneath it.
  it.each([
    ['200', { code: 200, msg: '已重置' }, 'success', 1500, ['views/login']],
    ['1', { code: 1, msg: '已重置' }, 'none', 1200, ['views/login', 'views/retrieve', 'views/login']],
  ])('code %s: toast, then after its delay %s', async (_, body, icon, delay, routes) => {
    await open()
    harness.fake.on('member/reset', { body })
    await fill(PHONE, 'newpass1', '1234')
    await tap(page(), '.retrieve__button')
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '已重置', icon })])
    // One millisecond short of the row's delay nothing may have moved; the last millisecond then
    // triggers the change.
    vi.advanceTimersByTime(delay - 1)
    await flush()
    expect(harness.routes()).toEqual(['views/login', 'views/retrieve'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.routes()).toEqual(routes)
  })

  it('the code button sends member/Captcha with the phone and no header object', async () => {
    await open()
    harness.fake.on('member/Captcha', { body: { code: 1, msg: '已发送' } })
    await typeInto(page(), '.retrieve__phone', PHONE)
    await tap(page(), '.code-button')
    expect(harness.fake.sent('member/Captcha')[0]).toMatchObject({ data: { username: PHONE }, header: undefined })
    // The label already shows the full 60 once the request is answered, before any second has
    // passed.
    expect(el(page(), '.code-button').textContent?.trim()).toBe('重新获取60')
  })
})
