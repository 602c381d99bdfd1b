/*
 * Covers the seller's side of a deal: what is shown for a status, the proof overlay, the
 * confirmation by password and when the page loads. The tests open the page with one canned deal,
 * then read the page and the fake platform's record of requests, toasts and opened pages.
 * Confirming passes through a question and a keypad before anything is sent, and the transfer
 * records follow after a delay on the fake clock. Unlike a page that reloads on show, this one is
 * expected to keep its data when the member returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * Overrides are spread last, so a test changes single fields such as status and keeps the rest.
 * The id and oid differ because the appeal link uses one or the other depending on the status.
 */
const deal = (over: Record<string, unknown> = {}): FakeReply =>
  ok({
    id: 'd/1', oid: 'o&1', no: 'HT9', yname: '银杏', ygrade: 'B', ycolor: '#3366CC', worth: '350.00', day: 5, yprofit: 12,
    tuid: '林木', datetime: '2026-01-10 10:00:00', payimg: '/uploads/pay/proof.png', status: 3, bank: [], ...over,
  })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply = deal()) {
  harness = await openWith('/views/trade/dealread?id=41', { 'game/deal/dealread': reply, 'game/submit/confirm': ok(null) })
  p = pageOf(harness)
}
/**
 * Looked up anew at each call, since the block exists only in some statuses and may change with a
 * reload.
 */
const block = () => p.el().querySelector('.seller-deal__block')

describe('the seller deal page', () => {
  // In status 2 the appeal goes by the deal's id ("d/1", encoded "d%2F1"); in statuses 3, 4 and 5
  // it goes by the oid ("o%261"). Null in the appeal column skips the tap. Only the text "3" row
  // offers the confirm button.
  it.each([
    [1, '(待支付)', null, null, false],
    [2, '(交易中)', '暂未付款', '/views/trade/appeal?id=d%2F1', false],
    ['3', '(已支付)', '付款信息', '/views/trade/appeal?id=o%261', true],
    [4, '', '付款信息', '/views/trade/appeal?id=o%261', false],
    [5, '', '付款信息', '/views/trade/appeal?id=o%261', false],
    [0, '', null, null, false],
  ])('status %s: tag "%s", block %s, appeal %s, confirm %s', async (status, tag, text, appeal, confirm) => {
    await open(deal({ status }))
    expect(p.text('.seller-deal__tag') ?? '').toBe(tag)
    expect(block()?.querySelector('.seller-deal__block-text')?.textContent ?? null).toBe(text)
    expect(p.el().querySelector('.seller-deal__button--confirm') !== null).toBe(confirm)
    if (appeal) {
      await p.tap('.seller-deal__button--appeal')
      expect(p.lastOpen()).toMatchObject({ kind: 'navigateTo', url: appeal })
    }
  })

  it('shows the deal with the yield in percent and the grade in its colour', async () => {
    await open()
    const content = p.text('.seller-deal__content')!
    // The figures are day and yprofit from the reply, 5 and 12, with the percent sign added by the
    // page.
    expect(content).toContain('合约收益：5/12%')
    expect(content).toContain('买方：林木')
    expect(content).toContain('捕获时间：2026-01-10 10:00:00')
    expect(p.el().querySelector<HTMLElement>('.seller-deal__grade')!.getAttribute('style')).toContain('color')
    expect(p.text('.nav-bar')).toContain('订单详情')
    // Holds when no tab of the foot bar is highlighted, and equally when there is no foot bar.
    expect(p.el().querySelector('.nav-foot__tab--on')).toBeNull()
  })

  it('the proof opens in a 70 % overlay that any tap closes', async () => {
    await open()
    // The overlay is reopened in each round, so the mask, the picture and the close button are
    // proved separately.
    for (const closer of ['.zoom-mask', '.zoom-picture', '.zoom-close']) {
      await p.tap('.seller-deal__proof')
      expect(p.el().querySelector<HTMLElement>('.zoom-box')!.style.width).toBe('70%')
      expect(p.el().querySelector('.zoom-picture')!.getAttribute('src')).toBe('/uploads/pay/proof.png')
      await p.tap(closer)
      // The second argument names the element in the failure message, which otherwise would not
      // tell which round failed.
      expect(p.el().querySelector('.zoom-box'), closer).toBeNull()
    }
  })

  it('"取消" in the question opens no keypad and sends nothing', async () => {
    await open()
    await p.tap('.seller-deal__button--confirm')
    expect(harness.fake.openModal()!.options).toMatchObject({ content: '确认买家付款信息都正确吗？', showCancel: true })
    harness.fake.cancelModal()
    await flush()
    expect(p.keypadOpen()).toBe(false)
    // Cancelling stops the flow before a password can be typed, so the request list stays empty.
    expect(harness.fake.sent('game/submit/confirm')).toEqual([])
  })

  it('"确定" opens the keypad "确认订单"; the confirmation sends the deal\'s own id and opens the transfer records at +1000 ms', async () => {
    await open()
    await p.tap('.seller-deal__button--confirm')
    harness.fake.confirmModal()
    await flush()
    expect(p.text('.keyboard__title')).toBe('确认订单')
    await p.typePassword('123456')
    // The id sent comes from the loaded deal and not from the query, which holds 41. The single
    // entry also shows that the password went out once.
    expect(harness.fake.sent('game/submit/confirm').map((r) => r.data)).toEqual([{ id: 'd/1', uid: 1, paypwd: '123456' }])
    expect(harness.fake.toasts.at(-1)!.title).toBe('确认成功，交易已完成!')
    // No indicator is shown at any point of this confirmation.
    expect(harness.fake.loadingShown).toEqual([])
    await advance(999)
    // At 999 ms the page must still be alone on the stack; the last millisecond opens the records
    // with type=2.
    expect(harness.routes()).toEqual(['views/trade/dealread'])
    await advance(1)
    expect(p.lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/record/turn?type=2' })
  })

  it.each([
    ['a refusal', refused('支付密码错误'), '支付密码错误'],
    ['a transport failure', 'fail' as FakeReply, '网络异常,请检查网络设置'],
  ])('%s of the confirmation shows its toast and the page stays', async (_, reply, toast) => {
    await open()
    harness.fake.on('game/submit/confirm', reply)
    await p.tap('.seller-deal__button--confirm')
    harness.fake.confirmModal()
    await flush()
    await p.typePassword('111111')
    expect(harness.fake.toasts.at(-1)!.title).toBe(toast)
    // Well past the 1000 ms after which a success would open the records, so staying put is proved
    // and not merely early.
    await advance(2000)
    expect(harness.routes()).toEqual(['views/trade/dealread'])
  })

  it('loads on load and pull-down, not on show; a load failure shows Nepcns and keeps the deal', async () => {
    await open()
    await navigateTo('/views/record/apply')
    harness.stack.navigateBack()
    await flush()
    // The return has shown the page again, yet the count is still the one read from opening.
    expect(harness.fake.sent('game/deal/dealread')).toHaveLength(1)
    harness.fake.on('game/deal/dealread', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    // The pull-down indicator must end although the reload failed.
    expect(harness.top()!.refreshing).toBe(false)
    expect(harness.fake.toasts.at(-1)!.title).toBe('网络异常,请检查网络设置')
    // The order number comes from the first, successful read: a failed reload must not empty the
    // page.
    expect(p.text('.seller-deal__content')).toContain('HT9')
  })
})
