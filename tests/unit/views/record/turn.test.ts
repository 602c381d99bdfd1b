/*
 * Mounts the transfer record page and checks how a seller's rows look on its tabs and where their
 * buttons lead. Two row shapes are in play: sale() for the first tab, whose items carry no id and
 * open nothing, and deal() for the later tabs, whose id or apid goes into the routes. open() sets
 * the harness and page helper that the rest depends on. tab() changes the standing reply before it
 * taps, because the tap itself sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { at, ok, useFakeClock } from '../../../support/session'
import { flush, type Harness, openWith, scrollToEnd } from '../../../support/mount'
import { pageOf } from '../../../support/form'

type Row = Record<string, unknown>
/**
 * By default a deal is unpaid with 600 seconds left. The status is the seller's: 2 stands for
 * unpaid and 3 for paid, one higher than in the buyer's rows.
 */
const deal = (id: unknown, over: Row = {}): Row => ({
  id, no: `HT${String(id)}`, goodsname: '银杏', grade: 'B', color: '#3366CC', worth: '350.00', day: 5, gprofit: '12%',
  username: '13800000060', dealtime: at(-3600), paytime: '', confirmtime: '', appealtime: '', status: 2, second: 600,
  payenttime: at(600), apid: '', ...over,
})
const sale = (no: string, over: Row = {}): Row => ({
  no, goodsname: '香樟', grade: 'S', color: '#FF9900', worth: '500.00', day: 7, gprofit: '15%', type: 1,
  datetime: at(86400), subtime: at(-60), newtime: at(3600), ...over,
})

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(first: FakeReply, url = '/views/record/turn') {
  harness = await openWith(url, { 'game/Turnout': first })
  p = pageOf(harness)
}
async function tab(index: number, reply: FakeReply) {
  harness.fake.on('game/Turnout', reply)
  await p.tap(p.all('.tab-bar__tab')[index])
}
const sent = () => harness.fake.sent('game/Turnout').map((r) => r.data)

describe('transfer records', () => {
  it('opens on "待转让" with filter 1, also when the route carries type=2', async () => {
    await open(ok([sale('D1')]), '/views/record/turn?type=2')
    // The type in the route has no say in the filter: the status sent is still 1.
    expect(sent()).toEqual([{ mun: 10, page: 1, status: 1, uid: 1 }])
    expect(p.el().querySelector('.tab-bar__tab--current')?.textContent).toBe('待转让')
    expect(p.text('.nav-bar')).toContain('转让记录')
  })

  // The item's type picks the layout: 2 and 4 show when it was submitted and when it trades, 1 and
  // 3 show an end time instead. A string works like a number.
  it.each([
    [2, true],
    [4, true],
    ['2', true],
    [1, false],
    [3, false],
  ])('a sale item of type %s shows the submission and trade times: %s', async (type, timed) => {
    await open(ok([sale('D1', { type })]))
    const card = p.all('.record')[0]
    expect(card.textContent).toContain('待售编号：D1')
    if (timed) {
      expect(card.textContent).toContain(`提交时间：${at(-60)}`)
      expect(card.querySelector('.record__trade')?.textContent).toBe(`将于${at(3600)}交易`)
      expect(card.textContent).not.toContain('到期时间：')
    } else {
      expect(card.textContent).toContain(`到期时间：${at(86400)}`)
      expect(card.querySelector('.record__trade')).toBeNull()
    }
    // A sale item opens nothing.
    await p.tap(card)
    expect(harness.routes()).toEqual(['views/record/turn'])
  })

  // Status 2 waits for the payment and 3 for the confirmation. With second at 0 or below, a
  // timeout text takes the place of the countdown, but at status 3 the confirm button stays.
  // Statuses 1 and 4 have no deadline line at all.
  it.each([
    ['2 in time', { status: 2 }, { chip: '交易中', line: '最后支付：', countdown: true, confirm: false, paytime: false }],
    ['2 timed out', { status: 2, second: 0 }, { chip: '交易中', line: '最后支付：超时未付款', countdown: false, confirm: false, paytime: false }],
    ['"3" in time', { status: '3', paytime: at(-30) }, { chip: '已支付', line: '最后确认：', countdown: true, confirm: true, paytime: true }],
    ['3 timed out', { status: 3, second: -5, paytime: at(-30) }, { chip: '已支付', line: '最后确认：超时未确认', countdown: false, confirm: true, paytime: true }],
    ['4', { status: 4 }, { chip: '已完成', line: null, countdown: false, confirm: false, paytime: false }],
    ['1', { status: 1 }, { chip: null, line: null, countdown: false, confirm: false, paytime: false }],
  ])('"转让中" with seller status %s', async (_, over, want) => {
    await open(ok([]))
    await tab(1, ok([deal('7/x', over)]))
    const card = p.all('.record')[0]
    expect(card.querySelector('.chip')?.textContent ?? null).toBe(want.chip)
    const line = card.querySelector('.record__deadline')
    if (want.line === null) expect(line).toBeNull()
    else expect(line!.textContent?.replace(/\d\d:\d\d:\d\d/, '').trim()).toBe(want.line)
    // With no deadline line the chain gives undefined, and with a line but no clock it gives null;
    // the loose != null turns both into false.
    expect(line?.querySelector('.countdown') != null).toBe(want.countdown)
    expect(card.textContent?.includes('支付时间：')).toBe(want.paytime)
    expect(card.querySelector('.record__confirm') != null).toBe(want.confirm)
  })

  it('"转让中": the card opens the seller deal, "确认转让" the confirmation, each with the id encoded', async () => {
    await open(ok([]))
    await tab(1, ok([deal('7/x', { status: 3 })]))
    await p.tap('.record__body')
    // The slash in 7/x has to arrive as %2F, here and in the confirmation route below.
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/dealread?id=7%2Fx' })
    harness.stack.navigateBack()
    await flush()
    await p.tap('.record__confirm')
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/confirm?id=7%2Fx' })
  })

  it('"已完成": the chip for status 4 and "查看订单" to the seller deal', async () => {
    await open(ok([]))
    await tab(2, ok([deal(8, { status: 4, confirmtime: at(-10) }), deal(9, { status: 6 })]))
    const [done, other] = p.all('.record')
    expect(done.querySelector('.chip')?.textContent).toBe('已完成')
    expect(done.textContent).toContain(`完成时间：${at(-10)}`)
    expect(other.querySelector('.chip')).toBeNull()
    // Status 6 has no chip on this tab but still offers the way to the deal.
    await p.tap(other.querySelector<HTMLElement>('.record__view')!)
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/dealread?id=9' })
  })

  it('"取消/申诉": only status 5 offers "查看投诉", with the appeal id; the payment time only when set', async () => {
    await open(ok([]))
    await tab(3, ok([deal(1, { status: 5, apid: 'a&1', paytime: at(-100) }), deal(2, { status: 6 })]))
    const [appeal, cancelled] = p.all('.record')
    expect(appeal.querySelector('.chip')?.textContent).toBe('申诉中')
    expect(appeal.textContent).toContain('支付时间：')
    expect(cancelled.textContent).not.toContain('支付时间：')
    expect(cancelled.querySelector('.record__appeal')).toBeNull()
    await p.tap(cancelled)
    // A tap on the cancelled card itself opens nothing, so the page is still alone on the stack.
    expect(harness.routes()).toEqual(['views/record/turn'])
    await p.tap(appeal.querySelector<HTMLElement>('.record__appeal')!)
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/read?id=a%261' })
  })

  // Ten rows fill a page, so the list stays open until page 2 comes back empty.
  it('ten rows on page 1 read "上拉加载更多"; the next bottom asks for page 2 and an empty one ends the list', async () => {
    await open(ok(Array.from({ length: 10 }, (_, i) => sale(`D${i}`))))
    expect(p.text('.list-footer')).toBe('上拉加载更多')
    harness.fake.on('game/Turnout', ok([]))
    scrollToEnd(harness)
    await flush()
    expect(sent().at(-1)).toMatchObject({ page: 2, status: 1 })
    expect(p.text('.list-footer')).toBe('没有更多')
  })
})
