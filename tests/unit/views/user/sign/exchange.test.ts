/*
 * Tests the page that exchanges a quantity against a payment password, with the server faked and
 * the clock under test control. openExchange registers the income reply and opens the page; the
 * tests then type into the two fields, submit, and compare the request data, the toasts and the
 * field values. A reply for member/jifen/exchange has to be queued before the submit that uses it.
 * Time is advanced by hand to reach the page change that follows a success.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../../support/mount'
import { pageOf } from '../../../../support/form'

let harness: Harness
/**
 * The helpers get a function and not the harness itself, because harness is assigned only when a
 * test opens the page.
 */
const { el, tap, type } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

async function openExchange(profit: FakeReply = { body: { code: 1, data: { total: '1.00' } } }) {
  harness = await openWith('/views/user/sign/exchange', (h) => h.fake.on('member/info/profit', profit))
}

const submit = () => tap('.exchange__submit')

describe('the water-drop exchange page', () => {
  it('loads the income summary on open and on pull-down, shows nothing of it; a failure toasts and ends the pull-down', async () => {
    await openExchange()
    expect(harness.fake.sent('member/info/profit')[0].data).toEqual({ uid: 1 })
    expect(el().textContent).not.toContain('1.00')
    harness.fake.once('member/info/profit', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
  })

  it('an empty quantity toasts "请输入数量"; blanks and an empty password go out as typed', async () => {
    await openExchange()
    await submit()
    expect(harness.fake.toasts.at(-1)?.title).toBe('请输入数量')
    expect(harness.fake.sent('member/jifen/exchange')).toEqual([])
    harness.fake.once('member/jifen/exchange', { body: { code: 0, msg: '支付密码错误' } })
    // Two blanks count as a quantity: only the empty field is stopped before sending, and the
    // value is neither trimmed nor checked for digits.
    await type('#exchange-number', '  ')
    await submit()
    expect(harness.fake.sent('member/jifen/exchange')[0].data).toEqual({ number: '  ', paypwd: '', uid: 1 })
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)?.title).toBe('支付密码错误')
    expect(el().querySelector<HTMLInputElement>('#exchange-number')!.value).toBe('  ')
    expect(el().querySelector('#exchange-password')!.getAttribute('type')).toBe('password')
  })

  it('"兑换成功" and the member centre a second later; a transport failure toasts the network text', async () => {
    await openExchange()
    await type('#exchange-number', '2')
    await type('#exchange-password', '123456')
    harness.fake.once('member/jifen/exchange', 'fail')
    await submit()
    // One entry means that the indicator was shown once for this submit; the next check sees it
    // taken down after the failure.
    expect(harness.fake.loadingShown).toEqual([undefined])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
    harness.fake.once('member/jifen/exchange', { body: { code: 1 } })
    // The password is typed again because the failed submit cleared it, while the quantity 2 is
    // still in its field.
    await type('#exchange-password', '123456')
    await submit()
    expect(harness.fake.sent('member/jifen/exchange').at(-1)?.data).toEqual({ number: '2', paypwd: '123456', uid: 1 })
    expect(harness.fake.toasts.at(-1)?.title).toBe('兑换成功')
    // The two steps pin the delay at 1000 ms: nothing is open at 999, and the page opens with the
    // last one.
    await advance(999)
    expect(harness.stack.openLog.some((o) => o.url === '/views/user')).toBe(false)
    await advance(1)
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/user' })
  })
  it.each([
    ['a success', { body: { code: 1 } } as FakeReply],
    ['a refusal', { body: { code: 0, msg: '支付密码错误' } } as FakeReply],
    ['a transport failure', 'fail' as const],
  ])('after %s the payment password is gone from its field, also once the page is under the next', async (_, reply) => {
    await openExchange()
    await type('#exchange-number', '2')
    await type('#exchange-password', '123456')
    harness.fake.once('member/jifen/exchange', reply)
    await submit()
    expect(harness.fake.sent('member/jifen/exchange')[0].data).toMatchObject({ paypwd: '123456' })
    expect(el().querySelector<HTMLInputElement>('#exchange-password')!.value).toBe('')
    expect(el().querySelector<HTMLInputElement>('#exchange-number')!.value).toBe('2')
    await advance(1000)
    // After a success another page lies on top, so the field is looked up in the whole document by
    // the route of its page.
    const kept = document.querySelector<HTMLInputElement>('[data-route="views/user/sign/exchange"] #exchange-password')
    expect(kept!.value).toBe('')
  })
})
