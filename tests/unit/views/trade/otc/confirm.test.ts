/*
 * Checks the page that shows one OTC order: when it loads, which rows a status brings, and how the
 * proof picture is drawn and previewed. The tests set a single answer for the order, open the page
 * and compare the visible rows with it. Opening alone causes two reads, so the counts below start
 * from two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply } from '../../../../support/fake-platform'
import { reply, useFakeClock } from '../../../../support/session'
import { flush, type Harness, openWith } from '../../../../support/mount'
import { tap, toastTitles } from '../../../../support/form'
import { type Row } from './fixture'

let harness: Harness
beforeEach(useFakeClock)
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

function deal(over: Row = {}): Row {
  return { no: 'OTC303', number: 60, user: '青禾', status: 3, datetime: '2026-01-10 10:00:00', paytime: '2026-01-10 11:00:00', payimg: '/uploads/proof.png', bank: [], ...over }
}

async function openDetails(answer: FakeReply = reply(deal())) {
  // The callback sets the answer before the page opens; set afterwards, it would miss both opening
  // reads.
  harness = await openWith('/views/trade/otc/confirm?id=303', (h) => h.fake.on('otc/deal/confirm', answer))
  return harness
}

const el = () => harness.topElement()!
const sent = () => harness.fake.sent('otc/deal/confirm')
/**
 * Trimmed texts in page order, so a row that is missing, extra or moved fails the comparison.
 */
const rows = () => [...el().querySelectorAll('.otc-detail__row')].map((r) => r.textContent!.trim())

describe('the order details page', () => {
  it('asks twice on opening (load, then show), with uid and the query id, and again on every return', async () => {
    await openDetails()
    expect(sent().map((r) => r.data)).toEqual([{ uid: 1, id: '303' }, { uid: 1, id: '303' }])
    await navigateTo('/views/trade/otc/appeal?id=303')
    await flush()
    harness.stack.deviceBack()
    await flush()
    expect(harness.top()!.route).toBe('views/trade/otc/confirm')
    // The return shows the page again and adds one read to the two from opening.
    expect(sent()).toHaveLength(3)
    // The second icon follows the top bar's default routing.
    await tap(el(), '.nav-bar__icon-two')
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/invite' })
  })

  // Only status 3, as number or text, adds the payment time and the heading of the proof; the
  // picture itself does not depend on the status.
  it.each([
    ['1', { status: 1 }, false],
    ['2', { status: 2 }, false],
    ['3', { status: 3 }, true],
    ['"3" as text', { status: '3' }, true],
    ['4', { status: 4 }, false],
    ['5', { status: 5 }, false],
  ])('status %s: the payment rows %s, the proof in every status', async (_, over, paid) => {
    await openDetails(reply(deal(over)))
    const payment = paid ? ['付款时间：2026-01-10 11:00:00'] : []
    expect(rows()).toEqual(['订单编号：OTC303', '数量：60', '买方：青禾', '购买时间：2026-01-10 10:00:00', ...payment])
    expect(el().querySelector('.otc-detail__heading')?.textContent ?? null).toBe(paid ? '付款截图' : null)
    expect(el().querySelector('.otc-detail__proof')!.getAttribute('src')).toBe('/uploads/proof.png')
  })

  it('a tap on the proof previews that one picture', async () => {
    await openDetails()
    await tap(el(), '.otc-detail__proof')
    expect(harness.fake.previews).toEqual([{ urls: ['/uploads/proof.png'], current: 0 }])
  })

  // Not every text in payimg may become a picture source. An address starting with "//" looks like
  // a local path, but a browser reads what follows as a host name, so a check for one leading
  // slash would not be enough.
  it.each([['empty', ''], ['a script address', 'javascript:alert(1)'], ['a scheme-relative address', '//evil.test/x.png']])(
    'a proof address that is %s draws no picture',
    async (_, payimg) => {
      await openDetails(reply(deal({ payimg })))
      expect(el().querySelector('.otc-detail__proof')).toBeNull()
    },
  )

  it('pull-down reloads and ends its indicator; a transport failure shows the network toast; no data leaves the fields empty', async () => {
    await openDetails(reply(null))
    // Null data leaves the four labels with empty values and no payment row, and the page does not
    // break on it.
    expect(rows()).toEqual(['订单编号：', '数量：', '买方：', '购买时间：'])
    harness.fake.on('otc/deal/confirm', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    // Two reads on opening and one for the pull-down.
    expect(sent()).toHaveLength(3)
    expect(harness.top()!.refreshing).toBe(false)
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
  })
})
