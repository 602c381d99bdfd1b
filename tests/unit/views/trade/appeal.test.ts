/*
 * Checks an appeal page from opening to submission against a fake platform: which statuses show
 * the switch, the warning and the upload slots, which uploads are required, and what is sent. A
 * test calls open, which stacks three pages and fills the shared harness and page object; it then
 * taps, submits and reads the requests and toasts the fake recorded. Replies for an upload or a
 * changed answer must be set up before the tap that uses them. The second group covers submits
 * made while no usable deal is held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * The id in the reply, "d 7", differs from the query id "o&1" the page is opened with, so an
 * assertion shows which of the two a request carries.
 */
const deal = (status: unknown): FakeReply =>
  ok({ id: 'd 7', no: 'HT7', status, worth: '200.00', tuid: '苗圃', datetime: '2026-01-10 10:00:00', paytime: '2026-01-10 10:30:00', bank: [] })
const WARNING = '申诉提交后，将会进入保护期'

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
// The optional call covers a first test that fails before open has assigned the harness.
afterEach(() => harness?.unmount())

/**
 * When a read is passed in, the status argument goes unused, because it only feeds the default
 * reply. A function returning a promise lets a test hold the reply back.
 */
async function open(status: unknown, read: FakeReply | (() => Promise<FakeReply>) = deal(status)) {
  harness = await startOnTwoPages(read)
  p = pageOf(harness)
}
/** The appeal opened over two pages, so that "back two pages" has somewhere to land. */
async function startOnTwoPages(read: FakeReply | (() => Promise<FakeReply>)) {
  const h = await openWith('/views/record/apply', { 'fish/deal/details': read, 'fish/deal/appeal': ok(null), 'apply/lists': ok([]) })
  await navigateTo('/views/record/turn')
  // The id is percent-encoded because a bare "&" would end the parameter; the page has to decode
  // "o%261" to "o&1".
  await navigateTo('/views/trade/appeal?id=o%261')
  await flush()
  return h
}
/**
 * Queues the reply for the next upload, so it has to run before the slot is tapped.
 */
const upload = (path: string) => harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path } }) })
const submit = () => p.tap('.appeal__submit')
const toasts = () => harness.fake.toasts.map((t) => t.title)

describe('the deal appeal page', () => {
  it.each([
    [1, '(待支付)', true, false],
    ['2', '(已支付)', true, false],
    [3, '(已完成)', false, true],
    [5, '', false, false],
    [0, '', true, false],
  ])('status %s: tag "%s", switch and warning %s, slots %s', async (status, tag, switchShown, slots) => {
    await open(status)
    // Without a uid or with the id left encoded this comparison fails. Index 0 is the read made on
    // opening.
    expect(harness.fake.sent('fish/deal/details')[0].data).toEqual({ uid: 1, id: 'o&1' })
    // A missing tag element counts as an empty string, which is what the rows with no tag text
    // expect.
    expect(p.text('.appeal__tag') ?? '').toBe(tag)
    expect(p.el().querySelector('.appeal__switch') !== null).toBe(switchShown)
    expect(p.el().textContent!.includes(WARNING)).toBe(switchShown)
    expect(p.el().querySelector('.appeal__slot--weixin') !== null).toBe(slots)
    // Only the completed deal gets the longer notice with the "交易已完，仅" prefix; the switch test
    // below expects the same notice without it.
    if (slots) expect(p.text('.appeal__notice')).toMatch(/^交易已完，仅受理虚假付款申诉/)
  })

  it('the switch shows the notice without "交易已完，仅" and both slots, WeChat above Alipay', async () => {
    await open(1)
    await p.tap('.appeal__switch')
    expect(p.text('.appeal__notice')).toMatch(/^受理虚假付款申诉/)
    const slots = p.all('.appeal__slot').map((s) => s.textContent)
    // The order of this array is the order in the page, so swapping the slots fails the test.
    expect(slots).toEqual(['+ 选择上传微信零钱明细', '+ 选择上传支付宝余额明细'])
  })

  it('with the switch off an appeal goes with the text alone (empty included) and both empty paths', async () => {
    await open(2)
    await submit()
    // Comparing the whole list also proves that exactly one appeal went out. Its id is the one
    // from the reply.
    expect(harness.fake.sent('fish/deal/appeal').map((r) => r.data)).toEqual([{ uid: 1, id: 'd 7', content: '', alipay: '', weixin: '' }])
  })

  it('a completed deal asks for the Alipay screenshot first, then the WeChat one, and sends nothing until both', async () => {
    await open(3)
    await submit()
    expect(toasts()).toEqual(['请上传支付宝余额明细载图！'])
    upload('/uploads/fish-appeal/ali.png')
    await p.tap('.appeal__slot--alipay')
    await submit()
    // With the Alipay path filled, the same submit moves on to the next missing picture, so the
    // two checks run in a fixed order.
    expect(toasts().at(-1)).toBe('请上传微信零钱明细载图！')
    expect(harness.fake.sent('fish/deal/appeal')).toEqual([])
    upload('/uploads/fish-appeal/wx.png')
    await p.tap('.appeal__slot--weixin')
    // Both slots upload to the same path; only the tapped slot decides whether the result becomes
    // alipay or weixin.
    expect(harness.fake.uploads.map((u) => u.path)).toEqual(['upload/fish/appeal', 'upload/fish/appeal'])
    expect(harness.fake.loadingShown).toEqual(['上传中', '上传中'])
    const text = p.el().querySelector<HTMLTextAreaElement>('.appeal__text')!
    text.value = '付款截图不符'
    // Setting value from script fires no event, so the page would not learn of the text without
    // this one.
    text.dispatchEvent(new Event('input'))
    await submit()
    expect(harness.fake.sent('fish/deal/appeal').at(-1)!.data).toEqual({
      uid: 1, id: 'd 7', content: '付款截图不符', alipay: '/uploads/fish-appeal/ali.png', weixin: '/uploads/fish-appeal/wx.png',
    })
  })

  it('turning the switch off hides the slots but keeps what was uploaded, and it is sent', async () => {
    await open(1)
    await p.tap('.appeal__switch')
    upload('/uploads/fish-appeal/wx.png')
    await p.tap('.appeal__slot--weixin')
    await p.tap('.appeal__switch')
    // The picture is gone from the page at this point, yet the submit below still carries its
    // path: hiding the slots must not clear the stored value.
    expect(p.el().querySelector('.appeal__shot')).toBeNull()
    await submit()
    expect(harness.fake.sent('fish/deal/appeal')[0].data).toMatchObject({ weixin: '/uploads/fish-appeal/wx.png', alipay: '' })
  })

  it('success: "提交成功", then back two pages at +1000 ms', async () => {
    await open(1)
    await submit()
    expect(toasts()).toEqual(['提交成功'])
    await advance(999)
    // Three routes means the appeal is still on top of the two pages opened beneath it. One
    // millisecond later the stack drops from three to one.
    expect(harness.routes()).toHaveLength(3)
    await advance(1)
    expect(harness.routes()).toEqual(['views/record/apply'])
  })

  it.each([
    ['a refusal', refused('该订单已在申诉中'), '该订单已在申诉中'],
    ['a transport failure', 'fail' as FakeReply, '网络异常,请检查网络设置'],
  ])('%s of the appeal shows its toast; the page stays', async (_, reply, toast) => {
    await open(1)
    harness.fake.on('fish/deal/appeal', reply)
    await submit()
    expect(toasts()).toEqual([toast])
    // Twice the 1000 ms delay of the success case, so a wrongly scheduled return would have
    // happened by now.
    await advance(2000)
    expect(harness.routes()).toHaveLength(3)
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply without a path', { body: '{"code":1,"data":{"path":""}}' }],
  ])('an upload ending in %s shows Nepcns, ends "上传中", and the slot stays pickable', async (_, reply) => {
    await open(3)
    harness.fake.nextUploads.push(reply)
    await p.tap('.appeal__slot--alipay')
    expect(toasts()).toEqual(['网络异常,请检查网络设置'])
    // Null means no indicator is showing, so the failed upload has also ended its "上传中".
    expect(harness.fake.loading).toBeNull()
    expect(p.el().querySelector('.appeal__slot--alipay')).not.toBeNull()
  })
})

describe('an appeal before the deal has arrived', () => {
  // The third column is the toasts left by the read on opening, the fourth those added by the read
  // the submit starts. A refused read is silent on opening and speaks only after the submit, while
  // a transport failure shows its toast both times.
  it.each([
    ['refused', refused('订单不存在'), [], ['订单不存在']],
    ['failed in transport', 'fail' as FakeReply, ['网络异常,请检查网络设置'], ['网络异常,请检查网络设置']],
    ['without an id', ok({ no: 'HT7', status: 3 }), [], ['订单信息未能加载']],
  ])('a read that is %s: the submit sends no appeal, reads the deal again and says how that went', async (_, answer, first, again) => {
    await open(3, answer)
    await submit()
    expect(harness.fake.sent('fish/deal/appeal')).toEqual([])
    expect(toasts()).toEqual([...first, ...again])
    expect(harness.fake.sent('fish/deal/details')).toHaveLength(2)
    // Once the completed deal is read, its screenshot rule holds.
    harness.fake.on('fish/deal/details', deal(3))
    // The first submit still holds no deal and only reads it again; the second is judged against
    // status 3 and asks for the screenshot.
    await submit()
    await submit()
    expect(toasts().at(-1)).toBe('请上传支付宝余额明细载图！')
    expect(harness.fake.sent('fish/deal/appeal')).toEqual([])
  })

  it('while the deal is still on its way the submit says so and asks for it no second time', async () => {
    // The variable is filled inside the promise executor, which runs when the page asks for the
    // deal; the exclamation mark tells TypeScript that it is set before use.
    let answer!: (r: FakeReply) => void
    await open(3, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await submit()
    expect(toasts()).toEqual(['订单信息未加载，请稍候'])
    // A read already under way is not doubled, unlike one that has ended badly, where the submit
    // starts a second.
    expect(harness.fake.sent('fish/deal/details')).toHaveLength(1)
    answer(deal(3))
    await flush()
    await submit()
    expect(toasts().at(-1)).toBe('请上传支付宝余额明细载图！')
    expect(harness.fake.sent('fish/deal/appeal')).toEqual([])
  })
})
