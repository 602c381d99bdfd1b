/*
 * Drives a deal confirmation page through its status display, its reloads, the proof preview and
 * the confirmation itself. The confirmation runs in a fixed order that the tests follow: tap the
 * button, answer the question, type the password, receive the reply. Deferred replies hold the
 * request open so that the indicator and repeated taps can be observed in between. The harness and
 * page object are shared by the tests and replaced by each call of open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, useFakeClock } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * The reply's id "d/1" and oid "o&1" differ from each other and from the query id 41, so a link or
 * request built from the wrong one shows up.
 */
const deal = (over: Record<string, unknown> = {}): FakeReply =>
  ok({
    id: 'd/1', oid: 'o&1', no: 'HT9', yname: '银杏', ygrade: 'B', ycolor: '', worth: '350.00', day: 5, yprofit: 12,
    tuid: '林木', datetime: '2026-01-10 10:00:00', paytime: '2026-01-10 11:00:00', payimg: '/uploads/pay/proof.png', status: 3, ...over,
  })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply = deal()) {
  harness = await openWith('/views/trade/confirm?id=41', { 'game/deal/confirm': reply, 'game/submit/confirm': ok(null) })
  p = pageOf(harness)
}

describe('the deal confirmation page', () => {
  // The status may arrive as a number or as text: "3" has to unlock the payment time and the
  // confirm button just as 3 would.
  it.each([
    [1, '(待支付)', false],
    [2, '(已支付)', false],
    ['3', '', true],
    [4, '', false],
  ])('status %s: tag "%s"; payment time and "确认": %s; "申诉" always by oid', async (status, tag, paid) => {
    await open(deal({ status }))
    expect(p.text('.seller-deal__tag') ?? '').toBe(tag)
    expect(p.el().querySelector('.seller-deal__paytime') !== null).toBe(paid)
    expect(p.el().querySelector('.seller-deal__button--confirm') !== null).toBe(paid)
    await p.tap('.seller-deal__button--appeal')
    // The oid has to be encoded in the link: "o&1" becomes "o%261", otherwise the "&" would split
    // the query.
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/appeal?id=o%261' })
  })

  it('loads twice on opening (load and first show) and again at every return', async () => {
    await open()
    expect(harness.fake.sent('game/deal/confirm').map((r) => r.data)).toEqual([{ uid: 1, id: '41' }, { uid: 1, id: '41' }])
    await navigateTo('/views/record/apply')
    harness.stack.navigateBack()
    await flush()
    // Two reads on opening plus one when the page is shown again after the return make three.
    expect(harness.fake.sent('game/deal/confirm')).toHaveLength(3)
  })

  it('the proof opens in the full-screen preview as its only picture', async () => {
    await open()
    await p.tap('.seller-deal__proof')
    expect(harness.fake.previews).toEqual([{ urls: ['/uploads/pay/proof.png'], current: 0 }])
  })

  it('confirms under a loading indicator without text, which ends with the reply; the transfer records open at +1000 ms', async () => {
    await open()
    const reply = deferred()
    // The one-time answer stands in for the ok(null) set in open and stays pending until settle is
    // called.
    harness.fake.once('game/submit/confirm', () => reply.promise)
    await p.tap('.seller-deal__button--confirm')
    harness.fake.confirmModal()
    await flush()
    await p.typePassword('123456')
    // An empty string is an indicator showing without text, while null means none is showing; the
    // two must not be treated alike.
    expect(harness.fake.loading).toBe('')
    reply.settle(ok(null))
    await flush()
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)!.title).toBe('确认成功，交易已完成!')
    await advance(1000)
    // The confirmation page stays underneath, so the records are opened on top and do not replace
    // it.
    expect(harness.routes()).toEqual(['views/trade/confirm', 'views/record/turn'])
  })

  it('goes out once: taps while the question is open queue none, and taps while the confirmation is out ask nothing', async () => {
    await open()
    await p.tap('.seller-deal__button--confirm')
    await p.tap('.seller-deal__button--confirm')
    // The list keeps closed dialogs too, so its length counts the questions asked so far: still
    // one after two taps.
    expect(harness.fake.modals).toHaveLength(1)
    harness.fake.confirmModal()
    await flush()
    const reply = deferred()
    harness.fake.once('game/submit/confirm', () => reply.promise)
    await p.typePassword('123456')
    await p.tap('.seller-deal__button--confirm')
    // The password is in and the reply is held, so this tap falls while the request is out; it
    // must neither ask again nor send a second confirmation.
    expect(harness.fake.modals).toHaveLength(1)
    expect(harness.fake.sent('game/submit/confirm')).toHaveLength(1)
    // A refusal has to release the lock as well, or the member could not try again after a wrong
    // password; the next tap asks the second question.
    reply.settle({ body: { code: 0, msg: '支付密码错误' } })
    await flush()
    expect(harness.fake.toasts.at(-1)!.title).toBe('支付密码错误')
    await p.tap('.seller-deal__button--confirm')
    expect(harness.fake.modals).toHaveLength(2)
  })

  it('a transport failure of the confirmation ends the indicator with the Nepcns toast', async () => {
    await open()
    harness.fake.on('game/submit/confirm', 'fail')
    await p.tap('.seller-deal__button--confirm')
    harness.fake.confirmModal()
    await flush()
    await p.typePassword('123456')
    // The indicator must end on this path too, or it would stay over the page after the failure.
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)!.title).toBe('网络异常,请检查网络设置')
  })

  it('"取消" sends nothing and shows no indicator', async () => {
    await open()
    await p.tap('.seller-deal__button--confirm')
    harness.fake.cancelModal()
    await flush()
    expect(p.keypadOpen()).toBe(false)
    // The indicator belongs to the request and not to the question, so cancelling leaves no trace
    // of one.
    expect(harness.fake.loadingShown).toEqual([])
  })
})
