/*
 * Mounts the planting record page and checks how it pages through game/mylist, switches filters
 * and draws a row on each tab. open() sets one standing reply, either fixed or worked out from the
 * request, and must run before the other helpers, which read the shared harness and page helper.
 * The status in a request is the tab's filter and is separate from the status inside a row. Tests
 * of a later tab open the page first, set the reply and then tap, since the tap sends the request.
 * The clock is fake, so countdown texts can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply, SentRequest } from '../../../support/fake-platform'
import { at, ok, useFakeClock } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith, scrollToEnd } from '../../../support/mount'
import { pageOf } from '../../../support/form'

type Row = Record<string, unknown>
/**
 * The defaults describe a row awaiting payment with 1800 seconds left; over is spread last, so its
 * keys win, even one set to undefined.
 */
const row = (id: unknown, over: Row = {}): Row => ({
  id, no: `HT${String(id)}`, goodsname: '红松', grade: 'A', color: '#CC3333', worth: '200.00', day: 3, gprofit: '8%',
  tname: '苗圃', datetime: at(-3600), status: 1, second: 1800, payenttime: at(1800), paytime: '', profit: '1.20',
  starttime: at(-7200), endtime: at(86400), lutype: 0, lockingtime: '', dealtime: '', locking: 0, pagoodsname: '', apid: '',
  ...over,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply | ((req: SentRequest) => FakeReply)) {
  harness = await openWith('/views/record/mytree', { 'game/mylist': reply as FakeReply })
  p = pageOf(harness)
}
const sent = () => harness.fake.sent('game/mylist').map((r) => r.data)
const record = (i = 0) => p.all('.record')[i]
const tabTo = (index: number) => p.tap(p.all('.tab-bar__tab')[index])
const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}

describe('my trees: loading', () => {
  it('loads page 1 of the first filter with mun 10 and the uid, and takes the overlay down', async () => {
    await open(ok([row(1)]))
    // mun is the page size and page the page number, which starts at 1.
    expect(sent()).toEqual([{ mun: 10, page: 1, status: 1, uid: 1 }])
    expect(p.el().querySelector('.loading')).toBeNull()
    expect(p.text('.nav-bar')).toContain('种植记录')
    expect(p.el().querySelector('.nav-foot__tab--on')?.textContent).toContain('我的')
  })

  // An empty first page reads differently from an end reached later, and a first page with fewer
  // than 10 rows shows the end without another request.
  it.each([
    ['an empty first page', [[]], '暂无记录'],
    ['fewer than 10 rows', [rows(3)], '没有更多'],
    ['a full page', [rows(10)], '上拉加载更多'],
    ['a full page, then an empty page 2', [rows(10), []], '没有更多'],
  ])('%s: the footer reads its text', async (_, pages, footer) => {
    // The queue is a copy, so shifting leaves the table's own array whole; once it runs out,
    // further requests get an empty page.
    const queue = [...pages]
    await open(() => ok(queue.shift() ?? []))
    if (pages.length > 1) await bottom()
    expect(p.text('.list-footer')).toBe(footer)
  })

  it('pages on at each bottom, also after the end, appending the rows', async () => {
    await open((req) => ok(Number(req.data!.page) === 1 ? rows(10) : Number(req.data!.page) === 2 ? rows(2, 11) : []))
    await bottom()
    await bottom()
    // Page 2 brought only 2 rows, yet the next bottom still asks for page 3: reaching the end
    // changes the footer, not the paging.
    expect(sent().map((d) => d!.page)).toEqual([1, 2, 3])
    expect(p.all('.record')).toHaveLength(12)
  })

  // None of these may count as an empty page, or the footer would announce the end and the next
  // bottom would skip page 2. Junk under a 200 belongs here too, so a good HTTP status alone does
  // not make a page count.
  it.each<[string, FakeReply]>([
    ['a transport failure', 'fail'],
    ['a 502 with an HTML body', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a 500 with a JSON body', { status: 500, body: { code: 0, msg: '' } }],
    ['junk', { status: 200, body: 'junk' }],
  ])('a page that ends in %s is asked for again by the next bottom, not read as the end', async (_, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(ok(rows(10)))
    harness.fake.once('game/mylist', failure)
    await bottom()
    expect(p.all('.record')).toHaveLength(10)
    expect(p.text('.list-footer')).toBe('上拉加载更多')
    harness.fake.once('game/mylist', ok(rows(1, 11)))
    await bottom()
    expect(sent().map((d) => d!.page)).toEqual([1, 2, 2])
    expect(p.all('.record')).toHaveLength(11)
  })

  // A JSON object whose data is no list counts as a loaded, empty page, even with code 0, and its
  // msg is not shown as a toast.
  it('a reply that is not a list of rows is an empty page', async () => {
    await open({ body: { code: 0, msg: '请先登录', data: '' } })
    expect(p.all('.record')).toHaveLength(0)
    expect(p.text('.list-footer')).toBe('暂无记录')
    expect(harness.fake.toasts).toEqual([])
  })

  it('a pull-down replaces the rows with page 1 and ends its animation, also on a transport failure', async () => {
    await open(ok(rows(10)))
    // This takes the page number to 2, so the request for page 1 below shows that the pull-down
    // resets it.
    await bottom()
    harness.fake.on('game/mylist', ok([row(99)]))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(sent().at(-1)).toMatchObject({ page: 1 })
    expect(p.all('.record')).toHaveLength(1)
    harness.fake.on('game/mylist', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()!.refreshing).toBe(false)
    // Row 99 from the earlier pull-down is still there: a failed reload does not clear the list.
    expect(p.all('.record')).toHaveLength(1)
  })

  it('a tab change empties the rows at once and asks for the new filter; a tap on the current tab loads nothing', async () => {
    // The reply is held back so that the rows can be seen to vanish on the tap and not on the
    // reply.
    const late = deferred()
    await open(ok(rows(3)))
    harness.fake.once('game/mylist', () => late.promise)
    await tabTo(1)
    expect(p.all('.record')).toHaveLength(0)
    expect(sent().at(-1)).toEqual({ mun: 10, page: 1, status: 2, uid: 1 })
    await tabTo(1)
    // The opening request and the first tap make two; the second tap adds none, although the first
    // one's reply is still pending.
    expect(sent()).toHaveLength(2)
    late.settle(ok([row(5, { status: 3 })]))
    await flush()
    expect(p.all('.record')).toHaveLength(1)
  })

  it('drops a reply for a tab that is no longer current', async () => {
    const stale = deferred()
    await open(ok([]))
    harness.fake.once('game/mylist', () => stale.promise)
    await tabTo(1)
    harness.fake.once('game/mylist', ok([row(7, { status: 3 })]))
    await tabTo(2)
    // The reply for the second tab arrives after the third tab's own; taking it would put four
    // rows of the wrong filter on screen.
    stale.settle(ok(rows(4)))
    await flush()
    expect(p.all('.record')).toHaveLength(1)
    expect(record().dataset.deal).toBe('7')
  })

  it('loads nothing when shown again', async () => {
    await open(ok([row(1)]))
    await navigateTo('/views/record/apply')
    await flush()
    harness.stack.navigateBack()
    await flush()
    expect(sent()).toHaveLength(1)
  })
})

describe('my trees: the buyer deal status on each tab', () => {
  // In these expectations 'countdown' stands for a running clock and null for a missing element.
  // confirm has three cases: false for no confirmation line, 'countdown' for a running one and ''
  // for a line whose value is blank. A missing second counts as timed out, like 0.
  it.each([
    ['1 with time left', { status: 1 }, { pay: 'countdown', chip: '待支付', look: 'chip--outlined', button: '付款', confirm: false }],
    ['"1" with time left', { status: '1' }, { pay: 'countdown', chip: '待支付', look: 'chip--outlined', button: '付款', confirm: false }],
    ['1 timed out', { status: 1, second: 0 }, { pay: '已超时未支付', chip: '支付失败', look: 'chip--greyed', button: null, confirm: false }],
    ['1 without second', { status: 1, second: undefined }, { pay: '已超时未支付', chip: '支付失败', look: 'chip--greyed', button: null, confirm: false }],
    ['2 with time left', { status: 2, paytime: at(-60) }, { pay: at(-60), chip: '已支付 待确认', look: 'chip--outlined', button: null, confirm: 'countdown' }],
    ['2 timed out', { status: 2, paytime: at(-60), second: 0 }, { pay: at(-60), chip: '已支付 待确认', look: 'chip--outlined', button: null, confirm: '' }],
    ['5 on this tab', { status: 5 }, { pay: '', chip: null, look: null, button: null, confirm: false }],
  ])('status %s', async (_, over, want) => {
    await open(ok([row('a/1', over)]))
    const payment = record().querySelector('.record__payment .record__value')!
    if (want.pay === 'countdown') expect(payment.querySelector('.countdown')?.textContent).toBe('00:30:00')
    else expect(payment.textContent?.trim()).toBe(want.pay)
    const chip = record().querySelector('.chip')
    expect(chip?.textContent ?? null).toBe(want.chip)
    if (want.look) expect(chip!.classList.contains(want.look)).toBe(true)
    expect(record().querySelector('.record__pay')?.textContent ?? null).toBe(want.button)
    const confirm = record().querySelector('.record__confirm')
    if (want.confirm === false) expect(confirm).toBeNull()
    else if (want.confirm === 'countdown') expect(confirm!.querySelector('.countdown')).not.toBeNull()
    else expect(confirm!.querySelector('.record__value')!.textContent?.trim()).toBe('')
  })

  it('a row\'s lines open the deal details and "付款" the deal payment, each with the id encoded', async () => {
    await open(ok([row('a/1&x')]))
    await p.tap('.record__body')
    // Without encoding, the & in the id would end the parameter and x would become a second one.
    expect(p.lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/trade/details?id=a%2F1%26x' })
    harness.stack.navigateBack()
    await flush()
    await p.tap('.record__pay')
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/pay?id=a%2F1%26x' })
  })

  it('"收益中": a locked tree shows its two red lines and no end time; "浇水" opens the watering page', async () => {
    await open(ok([]))
    harness.fake.on('game/mylist', ok([
      row('9', { status: 3, lutype: 1, lockingtime: at(-60), dealtime: at(600), locking: 1 }),
      row('10', { status: 3 }),
    ]))
    // Both rows have status 3, so the differences in chip and lines below come from the lock
    // fields and not from the status.
    await tabTo(1)
    const [locked, plain] = p.all('.record')
    expect(locked.querySelectorAll('.record__line--red')).toHaveLength(2)
    expect(locked.textContent).not.toContain('到期时间：')
    expect(locked.querySelector('.chip')).toBeNull()
    expect(plain.textContent).toContain('到期时间：')
    expect(plain.querySelector('.chip')?.textContent).toBe('收益中')
    await p.tap(locked.querySelector<HTMLElement>('.record__water')!)
    expect(p.lastOpen()).toEqual({ kind: 'navigateTo', url: '/views/watering/index?id=9', ok: true })
  })

  it('"已完成" shows the greyed chip "已结束" on every row', async () => {
    await open(ok([]))
    harness.fake.on('game/mylist', ok([row(1, { status: 4 }), row(2, { status: 9 })]))
    await tabTo(2)
    // Statuses 4 and 9 get the same chip, so here the tab decides it and not the row's status.
    expect(p.all('.chip.chip--greyed').map((c) => c.textContent)).toEqual(['已结束', '已结束'])
  })

  it('"取消/申诉": status 5 has "申诉中" and "查看投诉" with the appeal id; another status has neither', async () => {
    await open(ok([]))
    harness.fake.on('game/mylist', ok([row(1, { status: 5, apid: 'ap 7', pagoodsname: '待处理' }), row(2, { status: 6 })]))
    await tabTo(3)
    const [appeal, other] = p.all('.record')
    // On this tab the payment line takes its text from pagoodsname; paytime is empty in this row.
    expect(appeal.textContent).toContain('付款时间：待处理')
    expect(appeal.querySelector('.chip')?.textContent).toBe('申诉中')
    expect(other.querySelector('.record__foot')).toBeNull()
    await p.tap(appeal.querySelector<HTMLElement>('.record__appeal')!)
    expect(p.lastOpen()).toMatchObject({ url: '/views/trade/read?id=ap%207' })
  })

  it('the grade stands in the row\'s colour when it is a colour value, else in the normal colour', async () => {
    await open(ok([row(1, { color: '#FF9900' }), row(2, { color: 'red;background:url(x)' }), row(3, { color: '' })]))
    const grades = p.all('.record__grade')
    // #FF9900 is 255, 153, 0 in decimal, and a DOM may hand the colour back in either notation.
    expect(grades[0].style.color.toLowerCase()).toMatch(/^(#ff9900|rgb\(255, 153, 0\))$/)
    // A value that holds more than a colour gives no style attribute at all, so its second
    // declaration is not applied either; an empty value ends the same way.
    expect(grades[1].getAttribute('style')).toBeNull()
    expect(grades[2].getAttribute('style')).toBeNull()
  })

  it('a reload with a new deadline counts down to the new one', async () => {
    await open(ok([row(1, { second: 1800, payenttime: at(1800) })]))
    await advance(1000)
    expect(record().querySelector('.countdown')?.textContent).toBe('00:29:59')
    harness.fake.on('game/mylist', ok([row(1, { second: 600, payenttime: at(601) })]))
    harness.stack.startPullDownRefresh()
    await flush()
    // The id is 1 both times, so a countdown bound to the row's identity alone would run on from
    // 00:29:59; the new 600 seconds give 00:10:00.
    expect(record().querySelector('.countdown')?.textContent).toBe('00:10:00')
  })
})
