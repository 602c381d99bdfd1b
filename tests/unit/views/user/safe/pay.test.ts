/*
 * Follows a two-step change: a code goes to member/Profile/pay, and its acceptance opens a keypad
 * whose six digits go to member/Profile/paypwd. The open function registers an answer for every
 * endpoint the page uses, with success as the default, and a test replaces one afterwards where it
 * needs a refusal or a failure. Timers are faked, so the move back to the security centre can be
 * timed to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { tap, toastTitles, typeDigits, typeInto } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

async function open(info: FakeReply = { body: { code: 1, data: { paypwd: 1 } } }) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  // The answers must be in place before navigateTo, since the page reads member/GetInfo as it
  // opens.
  harness.fake.on('member/GetInfo', info)
  harness.fake.on('member/Profile/pay', { body: { code: 1, msg: '验证成功' } })
  harness.fake.on('member/Profile/paypwd', { body: { code: 1, msg: '设置成功' } })
  await harness.stack.navigateTo('/views/user/safe/pay')
  await flush()
  return harness
}

const page = () => harness.topElement()
/**
 * Gives null while the keypad is closed, so it also serves as the test for that.
 */
const keypad = () => page()!.querySelector('.keyboard')

describe('payment-password page', () => {
  // The second row shows that paypwd alone decides: code 0 is ignored and the string '1' counts
  // like the number. A failed read hides the row, as paypwd 0 does.
  it.each([
    [{ body: { code: 1, data: { paypwd: 1 } } }, true],
    [{ body: { code: 0, data: { paypwd: '1' } } }, true],
    [{ body: { code: 1, data: { paypwd: 0 } } }, false],
    ['fail' as const, false],
  ])('reads member/GetInfo once; the code row shows only while paypwd is 1 (%j)', async (info, shown) => {
    await open(info as FakeReply)
    expect(harness.fake.sent('member/GetInfo').map((r) => r.data)).toEqual([{ uid: 1 }])
    expect(page()!.querySelector('.safe-pay__code-row') !== null).toBe(shown)
  })

  it('sends the typed code as it is, then opens the keypad "修改支付密码" without an amount line', async () => {
    await open()
    await typeInto(page(), '.safe-pay__code', '12')
    await tap(page(), '.safe-pay__submit')
    // Two characters are enough to be sent, so the page does not check the length of the code
    // itself.
    expect(harness.fake.sent('member/Profile/pay')[0].data).toEqual({ uid: 1, code: '12' })
    expect((page()!.querySelector('.safe-pay__code') as HTMLInputElement).value).toBe('')
    expect(keypad()).not.toBeNull()
    expect(page()!.querySelector('.keyboard__title')?.textContent).toBe('修改支付密码')
    expect(page()!.querySelector('.keyboard__money')).toBeNull()
  })

  it('a member without a payment password sends the empty code', async () => {
    // With paypwd 0 there is no code row to type into, and the request goes out with an empty code
    // instead of being held back.
    await open({ body: { data: { paypwd: 0 } } })
    await tap(page(), '.safe-pay__submit')
    expect(harness.fake.sent('member/Profile/pay')[0].data).toEqual({ uid: 1, code: '' })
  })

  it('a refused code shows msg and no keypad; a failed one says so', async () => {
    await open()
    // The two one-time answers are used up in order: the first tap gets the refusal, the second
    // the transport failure.
    harness.fake.once('member/Profile/pay', { body: { code: 0, msg: '验证码错误' } })
    harness.fake.once('member/Profile/pay', 'fail')
    await tap(page(), '.safe-pay__submit')
    await tap(page(), '.safe-pay__submit')
    expect(toastTitles(harness.fake)).toEqual(['验证码错误', '网络异常,请检查网络设置'])
    expect(keypad()).toBeNull()
  })

  it('the six digits go as newpwd; code 1: msg and the security centre 1200 ms later', async () => {
    await open()
    await tap(page(), '.safe-pay__submit')
    await typeDigits(page(), '654321')
    expect(harness.fake.sent('member/Profile/paypwd')[0].data).toEqual({ uid: 1, newpwd: '654321' })
    // The "验证成功" of the first step is missing here: an accepted code opens the keypad without a
    // toast.
    expect(toastTitles(harness.fake)).toEqual(['设置成功'])
    vi.advanceTimersByTime(1199)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/pay')
    vi.advanceTimersByTime(1)
    await flush()
    // The move stacks a second security centre above this page, so both earlier routes remain
    // below it.
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/safe/pay', 'views/user/safe/index'])
  })

  it('a refused password shows msg and the page stays; the keypad\'s "忘记密码" opens another payment-password page', async () => {
    await open()
    harness.fake.on('member/Profile/paypwd', { body: { code: 0, msg: '请先验证' } })
    await tap(page(), '.safe-pay__submit')
    await typeDigits(page(), '654321')
    expect(toastTitles(harness.fake)).toEqual(['请先验证'])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/pay')
    // The code step has to be passed again to get the keypad back; its default answer is still a
    // success.
    await tap(page(), '.safe-pay__submit')
    await tap(page(), '.keyboard__forget')
    // The same route twice in a row: the link opens a second copy of the page and leaves the first
    // beneath it.
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/safe/pay', 'views/user/safe/pay'])
  })
})
