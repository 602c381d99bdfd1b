/*
 * Checks the purchase page from choosing a quantity to sending the order: payee blocks, tier
 * prices, proof upload, submission and the QR zoom. The helpers read `harness` through a function,
 * so they work on whatever page `openRecharge` opened last. Quantity and amount are compared as
 * displayed text, while the requests are compared as raw values, which keeps the discount label
 * out of what is sent. Replies for a submission are queued just before the tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
/**
 * Passes a function and not the value, because `harness` is still unassigned when this line runs.
 */
const { el, tap, type, text, texts } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

/**
 * One account per kind of block, with the type given both as number and as string. Type 7 has no
 * heading of its own but must still be drawn.
 */
const PAYEES = [
  { type: 1, account: 'a@pay', username: '甲', tel: '1', alicode: '/uploads/qr/a.png', wxcode: '' },
  { type: '2', account: 'wx', username: '乙', tel: '2', alicode: '', wxcode: 'javascript:alert(1)' },
  { type: 3, account: '6222', username: '丙', tel: '3', bankname: '建行', address: '城北' },
  { type: 7, account: 'x', username: '丁', tel: '4' },
]

/**
 * The details reply is registered in the callback, so it is in place for the page's first request.
 * The default body has no `code`, and the list is drawn all the same.
 */
async function openRecharge(details: FakeReply = { body: { data: PAYEES } }) {
  harness = await openWith('/views/user/recharge', (h) => h.fake.on('member/Jifen/details', details))
}

/**
 * Picks a choice by its `data-value`; '0' stands for the custom quantity and the others for
 * presets.
 */
async function choose(value: string) {
  await tap(`.recharge__choice[data-value="${value}"]`)
}

/**
 * Quantity label first, then the amount to pay, in the order the expectations use.
 */
const shown = () => [text('[data-test="quantity"]'), text('[data-test="amount"]')]

describe('the online purchase page', () => {
  it('loads the payee accounts without any data and draws one block per account by its type', async () => {
    await openRecharge()
    expect(harness.fake.sent('member/Jifen/details')[0].data).toBeUndefined()
    expect(texts('.payee__heading')).toEqual(['支付宝信息', '微信信息', '银行卡信息', ''])
    // The hint is expected on all four blocks, including those without a picture.
    expect(texts('.payee__hint')).toEqual(Array(4).fill('点击二维码查看'))
    const blocks = [...el().querySelectorAll('[data-test="payee"]')]
    expect(blocks[0].querySelector('img')?.getAttribute('src')).toBe('/uploads/qr/a.png')
    // A QR address that is no http(s) or relative address is not drawn.
    expect(blocks[1].querySelector('img')).toBeNull()
    expect(blocks[2].textContent).toContain('开户行名称：建行')
    expect(blocks[2].querySelector('img')).toBeNull()
    expect(blocks[3].textContent).toContain('账号：x')
  })

  it('a transport failure of the accounts toasts the network text and leaves the list empty', async () => {
    await openRecharge('fail')
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
    expect(el().querySelectorAll('[data-test="payee"]')).toHaveLength(0)
  })

  // Each row gives the value, its label and the price. For example, 500 falls in the 80 % tier and
  // costs 500 × 0.8 = 400, while 5000 stays at the 50 % of 3000 and costs 2500.
  it.each([
    ['100', '100 (九折)', '90'], ['500', '500 (八折)', '400'], ['1000', '1000 (七折)', '700'], ['2000', '2000 (六折)', '1200'],
    ['3000', '3000 (五折)', '1500'], ['5000', '5000 (五折)', '2500'],
  ])('preset %s shows %s and pays %s', async (value, quantity, amount) => {
    await openRecharge()
    await choose(value)
    expect(shown()).toEqual([quantity, amount])
    expect(el().querySelector('[data-test="custom"]')).toBeNull()
  })

  it('"自定义数量" sets 0 and an empty input, typed quantities are priced on every change, a preset hides the input', async () => {
    await openRecharge()
    await choose('0')
    expect(shown()).toEqual(['0', '0'])
    expect(el().querySelector<HTMLInputElement>('[data-test="custom"]')!.value).toBe('')
    // The leading zero is dropped for display, and 250 is priced in the 90 % tier: 250 × 0.9 =
    // 225.
    await type('[data-test="custom"]', '0250')
    expect(shown()).toEqual(['250 (九折)', '225'])
    // Clearing the input empties the quantity label too, unlike the '0' shown right after choosing
    // the custom quantity; the amount is 0 in both cases.
    await type('[data-test="custom"]', '')
    expect(shown()).toEqual(['', '0'])
    await choose('500')
    expect(el().querySelector('[data-test="custom"]')).toBeNull()
    expect(shown()).toEqual(['500 (八折)', '400'])
    // Returning to the custom quantity must not bring back what was typed before.
    await choose('0')
    expect(el().querySelector<HTMLInputElement>('[data-test="custom"]')!.value).toBe('')
  })

  // The second element lists the steps: the first picks a choice and the later ones are typed in
  // turn. An empty list submits the page untouched. The last value lies above the largest integer
  // that a JavaScript number holds exactly, 9007199254740991.
  it.each([
    ['nothing chosen', [] as string[]],
    ['"自定义数量" with nothing typed', ['0']],
    ['a cleared custom quantity', ['0', '12', '']],
    ['-500', ['0', '-500']],
    ['0', ['0', '0']],
    ['150.5', ['0', '150.5']],
    ['1e21', ['0', '1e21']],
    ['more than the tiers can price', ['0', '9007199254740993']],
  ])('%s toasts "请输入数量" and sends nothing', async (_, steps) => {
    await openRecharge()
    for (const [i, step] of steps.entries()) {
      if (i === 0) await choose(step)
      else await type('[data-test="custom"]', step)
    }
    expect(text('[data-test="amount"]')).toBe('0')
    // JavaScript writes numbers from 1e21 on in exponent form, and that notation must not reach
    // the label.
    expect(text('[data-test="quantity"]')).not.toContain('e+')
    await tap('.recharge__submit')
    expect(harness.fake.toasts.at(-1)?.title).toBe('请输入数量')
    expect(harness.fake.sent('member/jifen/recharge')).toEqual([])
  })

  it('uploads the proof to upload/goods/pay under "请稍候"; a failed upload keeps the box to pick again', async () => {
    await openRecharge()
    // An upload answer that is not JSON is treated like a network failure.
    harness.fake.nextUploads.push({ body: '<html>oops</html>' })
    await tap('[data-test="upload"]')
    expect(harness.fake.uploads[0]).toMatchObject({ path: 'upload/goods/pay', name: 'thumb', formData: { uid: 1 } })
    expect(harness.fake.loadingShown).toEqual(['请稍候'])
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
    expect(el().querySelector('[data-test="upload"]')).not.toBeNull()
    // Queues a pick that yields no file. The upload box must outlast this as well, because the
    // next step taps it again.
    harness.fake.nextPicks.push(null)
    await tap('[data-test="upload"]')
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
    harness.fake.nextPicks.push('blob:proof')
    harness.fake.nextUploads.push({ body: JSON.stringify({ data: { path: '/uploads/goods-pay/1.jpg' } }) })
    await tap('[data-test="upload"]')
    expect(harness.fake.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
    expect(el().querySelector('[data-test="upload"]')).toBeNull()
    // The preview shows the picked local file, not the path that the upload returned.
    expect(el().querySelector('[data-test="proof"]')!.getAttribute('src')).toBe('blob:proof')
  })

  it('sends uid, the raw quantity, the amount and the proof; success toasts and opens the member centre a second later', async () => {
    await openRecharge()
    await choose('0')
    await type('[data-test="custom"]', '1300')
    await tap('[data-test="upload"]')
    // The first submission is refused and the second accepted without choosing anything again, so
    // a refusal must keep the quantity and the proof.
    harness.fake.once('member/jifen/recharge', { body: { code: 0, msg: '金额不符' } })
    await tap('.recharge__submit')
    expect(harness.fake.toasts.at(-1)?.title).toBe('金额不符')
    harness.fake.once('member/jifen/recharge', { body: { code: 1 } })
    await tap('.recharge__submit')
    // `number` is the typed text, without the discount label. The amount follows from the 70 %
    // tier, 1300 × 0.7 = 910, and `pic` is the path returned by the upload.
    expect(harness.fake.sent('member/jifen/recharge').at(-1)?.data).toEqual({ uid: 1, number: '1300', money: '910', pic: '/uploads/fake.jpg' })
    expect(harness.fake.toasts.at(-1)?.title).toBe('提交成功，请等待客服审核充值。')
    await advance(1000)
    // The member centre may not be built yet: its open is recorded.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/user' })
  })

  it('a preset goes out as chosen with its amount, the proof left to the server to judge', async () => {
    await openRecharge()
    await choose('100')
    harness.fake.once('member/jifen/recharge', { body: { code: 0, msg: '请上传付款截图' } })
    await tap('.recharge__submit')
    // With no proof uploaded the request still goes out, with an empty `pic`; the refusal comes
    // from the reply.
    expect(harness.fake.sent('member/jifen/recharge')[0].data).toEqual({ uid: 1, number: '100', money: '90', pic: '' })
    expect(harness.fake.toasts.at(-1)?.title).toBe('请上传付款截图')
  })

  it('the QR zoom opens at 90 % and only its close control shuts it', async () => {
    await openRecharge()
    await tap('[data-test="qr"]')
    expect(el().querySelector<HTMLElement>('[data-test="zoom-box"]')!.style.width).toBe('90%')
    expect(el().querySelector('.zoom-picture')!.getAttribute('src')).toBe('/uploads/qr/a.png')
    // Taps on the mask and on the picture itself must both leave the zoom open.
    await tap('[data-test="zoom-mask"]')
    await tap('.zoom-picture')
    expect(el().querySelector('[data-test="zoom-box"]')).not.toBeNull()
    await tap('[data-test="zoom-close"]')
    expect(el().querySelector('[data-test="zoom-box"]')).toBeNull()
  })

  it('leaving before the second passes opens nothing; pull-down ends at once', async () => {
    await openRecharge()
    expect(harness.stack.startPullDownRefresh()).toBe(true)
    expect(harness.top()?.refreshing).toBe(false)
    // Opens a second copy of the page above the first, so that there is a page to go back to.
    await harness.stack.navigateTo('/views/user/recharge')
    await flush()
    await choose('100')
    harness.fake.once('member/jifen/recharge', { body: { code: 1 } })
    await tap('.recharge__submit')
    // Leaves before the second is over; the pending open must be dropped with the page, so the
    // whole log is searched for it.
    harness.stack.navigateBack()
    await advance(1000)
    expect(harness.stack.openLog.some((o) => o.url === '/views/user')).toBe(false)
  })
})
