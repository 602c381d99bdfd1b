/*
 * Exercises a page that sends an SMS code to the stored username and, once the code typed in is
 * accepted, moves on to the payment-password page. The open function builds its own session
 * instead of using the common one, so that a test can choose the username that ends up in
 * G.UserName. The two requests, for sending and for checking the code, are answered by the fake
 * platform, and the clock is faked for the countdown and the move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/common/config'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, opensAfter, tap, toastTitles, typeInto } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * Typed as unknown because tests also store a number and null, which the page has to cope with.
 */
async function open(username: unknown = '13800000001') {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', { storage: { UserInfo: { id: 1, username }, UID: 1 }, secure: { UserToken: 'tok-1' } })
  await harness.stack.navigateTo('/views/user/safe/retrieve')
  await flush()
  return harness
}

const page = () => harness.topElement()

describe('SMS verification page', () => {
  it('shows the hint and sends the code to G.UserName without the header object', async () => {
    await open()
    expect(page()!.textContent).toContain('无需输入手机号，默认只发送短信验证码至你注册时的手机上。')
    harness.fake.on('user/Captcha/code', { body: { code: 1, msg: '已发送' } })
    await tap(page(), '.code-button')
    expect(harness.fake.sent('user/Captcha/code')[0]).toMatchObject({ data: { username: '13800000001' }, header: undefined })
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '已发送', icon: 'success' })])
    // The countdown starts at 60 as soon as the sending succeeds, and its label differs from that
    // of the password pages.
    expect(el(page(), '.code-button').textContent?.trim()).toBe('重新获取60')
  })

  it('a number held as a number counts by its text', async () => {
    await open(13800000001)
    harness.fake.on('user/Captcha/code', { body: { code: 0, msg: '频繁' } })
    await tap(page(), '.code-button')
    // The number 13800000001 leaves as a string, so both the check and the request work on its
    // text.
    expect(harness.fake.sent('user/Captcha/code')[0].data).toEqual({ username: '13800000001' })
  })

  // Neither null nor a number of ten digits, one short of the eleven used above, passes the check.
  it.each([[null], ['1380000000']])('UserName %j gives "手机号不正确" and no countdown', async (username) => {
    await open(username)
    // Makes sure the bad value reached G unchanged, so that the toast is due to it and not to some
    // default.
    expect(G.UserName).toBe(username)
    await tap(page(), '.code-button')
    expect(toastTitles(harness.fake)).toEqual(['手机号不正确'])
    expect(harness.fake.sent('user/Captcha/code')).toEqual([])
    // An unchanged label shows that the countdown waits for the check and does not start on the
    // tap alone.
    expect(el(page(), '.code-button').textContent?.trim()).toBe('获取验证码')
  })

  it('a code that is not 4 long is refused without a request', async () => {
    await open()
    // Three characters miss the required length of four, and the refusal comes before any request
    // is made.
    await typeInto(page(), '.safe-retrieve__code', '123')
    await tap(page(), '.safe-retrieve__submit')
    expect(toastTitles(harness.fake)).toEqual(['验证码不正确'])
    expect(harness.fake.sent('User/reset/pay')).toEqual([])
  })

  it('a right code: "验证成功", the payment-password page 500 ms later', async () => {
    await open()
    harness.fake.on('User/reset/pay', { body: { code: 1, msg: 'ok' } })
    await typeInto(page(), '.safe-retrieve__code', '1234')
    await tap(page(), '.safe-retrieve__submit')
    expect(harness.fake.sent('User/reset/pay')[0].data).toEqual({ uid: 1, code: '1234' })
    expect(toastTitles(harness.fake)).toEqual(['验证成功'])
    await opensAfter(harness, 500, 'views/user/safe/retrieve', 'views/user/safe/pay')
    // The page stays under the next without the code it sent.
    expect(el<HTMLInputElement>(document.querySelector('[data-route="views/user/safe/retrieve"]'), '.safe-retrieve__code').value).toBe('')
  })

  it.each([
    ['a refused code shows msg', { body: { code: 0, msg: '验证码错误' } }, ['验证码错误']],
    ['a failed request says so', 'fail' as const, ['网络异常,请检查网络设置']],
  ])('%s', async (_, reply, toasts) => {
    await open()
    harness.fake.on('User/reset/pay', reply)
    await typeInto(page(), '.safe-retrieve__code', '1234')
    await tap(page(), '.safe-retrieve__submit')
    expect(toastTitles(harness.fake)).toEqual(toasts)
  })
})
