/*
 * Mounts the buyer's deal page under its two routes on a fake platform and checks what it draws,
 * what it sends and when it loads again. open() registers the replies, mounts the route and leaves
 * the harness and its page helper in two shared variables, so a test calls it before touching
 * either. Upload replies come from a queue of their own and must be pushed before the proof slot
 * is tapped. The clock is fake too, so the reload after a payment happens only once a test has
 * advanced it far enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * One type is the text '2' among numbers, so the icon test also covers a type that arrives as a
 * string. The card account has both code pictures filled in and must still get no QR button, which
 * shows that the type decides, not the picture. Type 9 has no icon.
 */
const ACCOUNTS = [
  { type: 1, username: '苗青', account: 'mq@example.com', tel: '138', bankname: '', alicode: '/uploads/qr/ali.png', wxcode: '' },
  { type: '2', username: '苗青', account: 'mq_wx', tel: '138', bankname: '', alicode: '', wxcode: '/uploads/qr/wx.png' },
  { type: 3, username: '苗青', account: '6217', tel: '138', bankname: '建设银行', alicode: '/x.png', wxcode: '/y.png' },
  { type: 9, username: '其他', account: '1', tel: '', bankname: '', alicode: '', wxcode: '' },
]
/**
 * The overrides are spread last, so a test can replace a field even by a value of another kind,
 * such as a text where the account list belongs.
 */
const details = (over: Record<string, unknown> = {}): FakeReply =>
  ok({ id: 301, no: 'HT1', goodsname: '红松', worth: '200.00', tuid: '苗圃', datetime: '2026-01-10 11:00:00', status: 1, bank: ACCOUNTS, ...over })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
// The optional chaining covers a first test that fails before a harness was assigned.
afterEach(() => harness?.unmount())

async function open(route = 'pay', reply: FakeReply = details(), query = 'id=301') {
  // Payments succeed unless a test registers another reply after open(); the tests below do that
  // for a refusal or a held reply.
  harness = await openWith(`/views/trade/${route}?${query}`, { 'game/deal/details': reply, 'game/submit/pay': ok(null) })
  p = pageOf(harness)
}
/**
 * Queues the answer for an upload that has not started yet. The path given here is the one
 * expected back as payimg in the payment.
 */
const upload = (path = '/uploads/pay/1.jpg') => harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path } }) })

describe('the two routes of the buyer\'s deal', () => {
  // Each colour is listed in two notations, because a DOM implementation may return an inline hex
  // colour as written or as rgb().
  it.each([
    ['pay', '我的', ['#3aaf75', 'rgb(58, 175, 117)']],
    ['details', null, ['#2c405a', 'rgb(44, 64, 90)']],
  ])('views/trade/%s: footer tab %s, QR buttons in its colour, the same deal otherwise', async (route, tab, colour) => {
    await open(route)
    // The id goes out as the text '301', just as it stood in the query, although the reply holds
    // the number 301.
    expect(harness.fake.sent('game/deal/details').map((r) => r.data)).toEqual([{ uid: 1, id: '301' }])
    expect(p.el().querySelector('.nav-foot__tab--on')?.textContent?.trim() ?? null).toBe(tab)
    const button = p.el().querySelector<HTMLElement>('.deal-pay__qr-button')!
    expect(colour).toContain(button.style.background.toLowerCase())
    expect(p.text('.deal-pay__content')).toContain('合约编号：HT1')
    expect(p.text('.nav-bar')).toContain('订单支付')
  })

  it('shows each account by its type: icon, bank name for cards only, and "查看二维码" for Alipay and WeChat', async () => {
    await open()
    const rows = p.all('.deal-pay__account')
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/static/zhifubao.png', '/static/weixin.png', '/static/yhk.png', null,
    ])
    expect(rows.map((r) => r.textContent!.includes('银行名称：'))).toEqual([false, false, true, false])
    expect(rows.map((r) => r.querySelector('.deal-pay__qr-button') !== null)).toEqual([true, true, false, false])
  })

  it('a seller without accounts shows the heading and no row', async () => {
    await open('pay', details({ bank: 'none' }))
    expect(p.text('.deal-pay__content')).toContain('收款方式')
    expect(p.all('.deal-pay__account')).toHaveLength(0)
  })

  it('the QR overlay shows the account\'s own picture at 90 %; only its close control closes it, emptying the picture', async () => {
    await open()
    // Index 1 is the WeChat account, so the overlay must take wxcode; its alicode is empty.
    await p.tap(p.all('.deal-pay__qr-button')[1])
    expect(p.el().querySelector('.zoom-picture')?.getAttribute('src')).toBe('/uploads/qr/wx.png')
    expect(p.el().querySelector<HTMLElement>('.zoom-box')!.style.width).toBe('90%')
    // Neither the area around the picture nor the picture itself may close the overlay.
    await p.tap('.zoom-mask')
    await p.tap('.zoom-picture')
    expect(p.el().querySelector('.zoom-box')).not.toBeNull()
    await p.tap('.zoom-close')
    expect(p.el().querySelector('.zoom-box')).toBeNull()
    // Opening the other account afterwards shows that no picture is left over from the first one.
    await p.tap(p.all('.deal-pay__qr-button')[0])
    expect(p.el().querySelector('.zoom-picture')?.getAttribute('src')).toBe('/uploads/qr/ali.png')
  })

  it.each([[1, true], ['1', true], [2, false], [5, false]])('status %s: the proof slot and "确认提交" shown: %s', async (status, shown) => {
    await open('pay', details({ status }))
    expect(p.el().querySelector('.deal-pay__slot') !== null).toBe(shown)
    expect(p.el().querySelector('.deal-pay__submit') !== null).toBe(shown)
  })
})

describe('paying a deal', () => {
  it('a payment goes out once: while it is out the button opens no keypad and the keypad sends no second payment', async () => {
    await open()
    upload()
    await p.tap('.deal-pay__slot')
    // Holding the reply keeps the payment pending, so the second tap on the button falls inside
    // that time.
    const held = deferred()
    harness.fake.once('game/submit/pay', () => held.promise)
    await p.tap('.deal-pay__submit')
    await p.typePassword('123456')
    await p.tap('.deal-pay__submit')
    expect(p.el().querySelector('.keyboard--slideup')).toBeNull()
    expect(harness.fake.sent('game/submit/pay')).toHaveLength(1)
    held.settle(refused(''))
    await flush()
    // A refusal without words still says something, and the member may pay again.
    expect(harness.fake.toasts.at(-1)!.title).toBe('网络异常,请检查网络设置')
    await p.tap('.deal-pay__submit')
    expect(p.el().querySelector('.keyboard--slideup')).not.toBeNull()
  })

  it('asks for the proof before the keypad', async () => {
    await open()
    await p.tap('.deal-pay__submit')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['请上传付款截图'])
    expect(p.keypadOpen()).toBe(false)
  })

  it('uploads the proof with "上传中", then pays the deal of the reply (not the query) with the six digits; reloads at +500 ms', async () => {
    // The reply's id differs from the query's on purpose: only then does the payment request
    // reveal which of the two was used.
    await open('pay', details({ id: 'deal 301' }), 'id=301')
    upload()
    await p.tap('.deal-pay__slot')
    expect(harness.fake.uploads[0]).toMatchObject({ path: 'upload/pay', name: 'thumb', formData: { uid: 1 } })
    expect(harness.fake.loadingShown).toEqual(['上传中'])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
    // The preview shows the locally picked picture, while the payment below carries the path from
    // the upload reply.
    expect(p.el().querySelector('.deal-pay__proof')?.getAttribute('src')).toBe('blob:fake-picture')
    await p.tap('.deal-pay__submit')
    expect(p.keypadOpen()).toBe(true)
    await p.typePassword('123456')
    expect(harness.fake.sent('game/submit/pay').map((r) => r.data)).toEqual([
      { id: 'deal 301', uid: 1, payimg: '/uploads/pay/1.jpg', paypwd: '123456' },
    ])
    expect(harness.fake.toasts.at(-1)!.title).toBe('提交成功')
    // Registered before the delay has run out, so the reload receives status 2, which hides the
    // submit button.
    harness.fake.on('game/deal/details', details({ status: 2 }))
    // The two steps pin the delay from both sides: still one load after 499 ms, the second one at
    // exactly 500 ms.
    await advance(499)
    expect(harness.fake.sent('game/deal/details')).toHaveLength(1)
    await advance(1)
    expect(harness.fake.sent('game/deal/details')).toHaveLength(2)
    expect(p.el().querySelector('.deal-pay__submit')).toBeNull()
    expect(harness.routes()).toEqual(['views/trade/pay'])
  })

  it('a refused payment shows the message and keeps the proof: submitting again reopens the keypad without a new upload', async () => {
    await open()
    upload()
    await p.tap('.deal-pay__slot')
    harness.fake.on('game/submit/pay', refused('支付密码错误'))
    await p.tap('.deal-pay__submit')
    await p.typePassword('000000')
    expect(harness.fake.toasts.at(-1)!.title).toBe('支付密码错误')
    await p.tap('.deal-pay__submit')
    expect(p.keypadOpen()).toBe(true)
    expect(harness.fake.uploads).toHaveLength(1)
  })

  // The last case has a usable path but code 0, so the path must be ignored and the server's own
  // message shown. The other three fall back to the general network text.
  it.each([
    ['a reply without a path', { body: JSON.stringify({ code: 1, data: {} }) }, '网络异常,请检查网络设置'],
    ['a reply that is not JSON', { body: '<html>' }, '网络异常,请检查网络设置'],
    ['a transport failure', 'fail' as const, '网络异常,请检查网络设置'],
    ['a refusal with a path', { body: JSON.stringify({ code: 0, msg: '上传失败', data: { path: '/uploads/x.jpg' } }) }, '上传失败'],
  ])('%s: it says so, the indicator ends, the slot stays pickable and no proof counts', async (_, reply, words) => {
    await open()
    harness.fake.nextUploads.push(reply)
    await p.tap('.deal-pay__slot')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual([words])
    // Emptied so that the final check sees only the toast of the submit tap.
    harness.fake.toasts.length = 0
    expect(harness.fake.loading).toBeNull()
    expect(p.el().querySelector('.deal-pay__slot')).not.toBeNull()
    // The submit button serves as the probe here: had a proof been kept, the keypad would open
    // instead of this request for one.
    await p.tap('.deal-pay__submit')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['请上传付款截图'])
  })

  it('the proof outlives a pull-down reload; a load failure shows nothing and ends the animation', async () => {
    await open()
    upload()
    await p.tap('.deal-pay__slot')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(p.el().querySelector('.deal-pay__proof')).not.toBeNull()
    harness.fake.on('game/deal/details', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()!.refreshing).toBe(false)
    // The single toast belongs to the upload; the failed reload added none, and the deal loaded
    // earlier stays on screen.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['上传成功'])
    expect(p.text('.deal-pay__content')).toContain('HT1')
  })
})
