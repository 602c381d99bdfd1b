/*
 * Tests the OTC appeal page on top of a real stack of market, records and appeal. The order read
 * on opening decides by its status whether a warning is shown or a screenshot is required, and the
 * submit sends the order's id, the text and the uploaded path. Helpers type and submit through DOM
 * events and then flush, so that assertions see the settled page. Answers are set on the shared
 * harness before the action that needs them. The last group submits while no usable order is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply, Responder } from '../../../../support/fake-platform'
import { reply, SESSION, useFakeClock } from '../../../../support/session'
import { advance, flush, type Harness, startApp } from '../../../../support/mount'
import { tap, toastTitles } from '../../../../support/form'
import { type Row } from './fixture'

let harness: Harness
beforeEach(useFakeClock)
// The page is unmounted first, while the fake clock still runs, and real timers come back
// afterwards so that the clock does not leak into later tests.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

const WARNING = '申诉提交后，将会进入保护期，将不会超时取消交易以及超时自动确认，如非必要请勿申诉，否则按规进行处罚！'

/**
 * Status 3 is the default because it is the one that demands a screenshot; tests about other
 * outcomes override it. The id is a number here, while the query carries it as text.
 */
function deal(over: Row = {}): Row {
  return { id: 303, no: 'OTC303', number: 60, user: '青禾', status: 3, dealtime: '2026-01-10 10:00:00', paytime: '2026-01-10 11:00:00', ...over }
}

/** The market, the records page and the appeal on top, as the records page opens it. */
async function openAppeal(answer: FakeReply | Responder = reply(deal())) {
  harness = await startApp(SESSION)
  // The answers have to be in place before the first navigation, because the pages ask for their
  // data when they open.
  harness.fake.on('otc/logs', reply([]))
  harness.fake.on('otc/list', reply([]))
  harness.fake.on('otc/deal/details', answer)
  await navigateTo('/views/trade/otc/index')
  await navigateTo('/views/trade/otc/logs')
  await navigateTo('/views/trade/otc/appeal?id=303')
  await flush()
  return harness
}

/**
 * Reads the top page at the time of the call, so after a navigation it refers to a different page.
 */
const el = () => harness.topElement()!
const sent = (path: string) => harness.fake.sent(path)
/**
 * Null stands for no warning at all, which keeps it apart from a warning with empty text.
 */
const warning = () => el().querySelector('.otc-appeal__warning')?.textContent?.trim() ?? null

async function typeContent(value: string) {
  const area = el().querySelector<HTMLTextAreaElement>('textarea[name="content"]')!
  area.value = value
  // Assigning value fires nothing by itself; the page takes the text from this input event.
  area.dispatchEvent(new Event('input'))
  await flush()
}

async function submit() {
  // The event goes straight to the form. It is cancelable so that a handler can prevent the
  // browser's own submit.
  el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

describe('the appeal page', () => {
  it('loads the order with uid and the query id and shows its rows under the title "申訴/投訴"', async () => {
    await openAppeal()
    // The query id arrives as the text "303"; the appeals below send the number 303 taken from the
    // order.
    expect(sent('otc/deal/details').map((r) => r.data)).toEqual([{ uid: 1, id: '303' }])
    expect(el().querySelector('.nav-bar__title')!.textContent).toBe('申訴/投訴')
    expect([...el().querySelectorAll('.otc-appeal__row')].map((r) => r.textContent)).toEqual([
      '订单编号：OTC303', '数量：60', '买方：青禾', '交易时间：2026-01-10 10:00:00', '支付时间：2026-01-10 11:00:00',
    ])
    expect(el().querySelector<HTMLInputElement>('input[name="id"]')!.value).toBe('303')
  })

  // Statuses 1 and 2 warn, 3 requires the screenshot whether it comes as number or text, and 4 and
  // 5 do neither.
  it.each([
    ['1', 1, true, false],
    ['2', 2, true, false],
    ['3', 3, false, true],
    ['"3" as text', '3', false, true],
    ['4', 4, false, false],
    ['5', 5, false, false],
  ])('status %s: warning %s, screenshot required %s', async (_, status, warns, required) => {
    await openAppeal(reply(deal({ status })))
    expect(warning()).toBe(warns ? WARNING : null)
    // A refusal is enough here: the request is still recorded, and the success path with its
    // delayed return is not started.
    harness.fake.on('otc/deal/appeal', reply(null, 0, 'stop'))
    await submit()
    if (required) {
      expect(toastTitles(harness.fake)).toEqual(['请上传载图'])
      expect(sent('otc/deal/appeal')).toEqual([])
    } else {
      // Sent without a screenshot and with the empty text.
      expect(sent('otc/deal/appeal').map((r) => r.data)).toEqual([{ uid: 1, id: 303, content: '', pic: '' }])
    }
  })

  it('uploads the screenshot to upload/goods/appeal with "请稍候" and "上传成功", then sends it with the text', async () => {
    await openAppeal()
    // Queues the picture the next pick will return, so it must come before the tap.
    harness.fake.nextPicks.push('blob:shot')
    await tap(el(), '.otc-appeal__pick')
    expect(harness.fake.uploads).toMatchObject([{ path: 'upload/goods/appeal', name: 'thumb', formData: { uid: 1 } }])
    expect(harness.fake.loadingShown).toContain('请稍候')
    expect(harness.fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
    // The page shows the picked local picture, while the submit below sends the path from the
    // upload's reply, "/uploads/fake.jpg". Mixing the two would send an address only this browser
    // knows.
    expect(el().querySelector('.otc-appeal__picture')!.getAttribute('src')).toBe('blob:shot')
    await typeContent('买家未付款')
    harness.fake.on('otc/deal/appeal', reply(null))
    await submit()
    expect(sent('otc/deal/appeal').map((r) => r.data)).toEqual([{ uid: 1, id: 303, content: '买家未付款', pic: '/uploads/fake.jpg' }])
  })

  it('an upload reply without a path shows the network toast and keeps the slot open, so a paid order still needs one', async () => {
    await openAppeal()
    // The code reports success but the path is empty, so the page has to check the path itself
    // before it counts the upload as done.
    harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path: '' } }) })
    await tap(el(), '.otc-appeal__pick')
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    expect(el().querySelector('.otc-appeal__pick')).not.toBeNull()
    await submit()
    // The order is in status 3 and no path was stored, so the screenshot rule still stops the
    // submit.
    expect(toastTitles(harness.fake).at(-1)).toBe('请上传载图')
  })

  it('"提交成功", then 1000 ms later back two pages, past the records page', async () => {
    await openAppeal(reply(deal({ status: 1 })))
    harness.fake.on('otc/deal/appeal', reply(null))
    await submit()
    expect(toastTitles(harness.fake)).toEqual(['提交成功'])
    await advance(999)
    expect(harness.top()!.route).toBe('views/trade/otc/appeal')
    await advance(1)
    // For a return the log holds the number of pages as text, here "2".
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateBack', url: '2' })
    // From market, records and appeal, going back two leaves the market on top.
    expect(harness.top()!.route).toBe('views/trade/otc/index')
  })

  it.each([
    ['a refusal shows its msg', reply(null, 0, '已申诉'), '已申诉'],
    ['a transport failure shows the network toast', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s and the page stays', async (_, answer, toast) => {
    await openAppeal(reply(deal({ status: 2 })))
    harness.fake.on('otc/deal/appeal', answer)
    await submit()
    // The wait exceeds the 1000 ms of the success case, so a return started by mistake would show
    // in the route below.
    await advance(2000)
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(harness.top()!.route).toBe('views/trade/otc/appeal')
  })

  it('pull-down reloads and ends its indicator; a transport failure shows the network toast', async () => {
    await openAppeal()
    harness.fake.on('otc/deal/details', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(sent('otc/deal/details')).toHaveLength(2)
    expect(harness.top()!.refreshing).toBe(false)
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
  })
})

describe('an appeal before the order has arrived', () => {
  // The third column lists the toasts after opening and the fourth those the submit's new read
  // adds. An order without an id counts as not loaded although its status is 3, since the appeal
  // would have no id to send.
  it.each([
    ['refused', reply(null, 0, '订单不存在'), [], ['订单不存在']],
    ['failed in transport', 'fail' as const, ['网络异常,请检查网络设置'], ['网络异常,请检查网络设置']],
    ['without an id', reply({ no: 'OTC303', status: 3 }), [], ['订单信息未能加载']],
  ])('a read that is %s: the submit sends no appeal, reads the order again and says how that went', async (_, answer, first, again) => {
    await openAppeal(answer)
    harness.fake.on('otc/deal/appeal', reply(null))
    await submit()
    expect(sent('otc/deal/appeal')).toEqual([])
    expect(toastTitles(harness.fake)).toEqual([...first, ...again])
    expect(sent('otc/deal/details')).toHaveLength(2)
    // Once the paid order is read, its screenshot rule holds.
    harness.fake.on('otc/deal/details', reply(deal()))
    // The first submit fetches the order, the second is checked against it and stops at the
    // missing screenshot.
    await submit()
    await submit()
    expect(toastTitles(harness.fake).at(-1)).toBe('请上传载图')
    expect(sent('otc/deal/appeal')).toEqual([])
  })

  it('while the order is still on its way the submit says so and asks for it no second time', async () => {
    let answer!: (r: FakeReply) => void
    // The responder hands its resolve function to the test, so the read stays open until answer is
    // called below.
    await openAppeal(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    harness.fake.on('otc/deal/appeal', reply(null))
    await submit()
    expect(toastTitles(harness.fake)).toEqual(['订单信息未加载，请稍候'])
    // Only the read from opening is on record: a submit during a running read just asks for
    // patience.
    expect(sent('otc/deal/details')).toHaveLength(1)
    answer(reply(deal()))
    await flush()
    await submit()
    expect(toastTitles(harness.fake).at(-1)).toBe('请上传载图')
    expect(sent('otc/deal/appeal')).toEqual([])
  })
})
