/*
 * Opens the records page on a fake platform and checks what it draws and what it sends for sales
 * and purchases. A test registers its replies, opens the page through openLogs or openWith, acts
 * by taps, scrolls or pull-downs, and then reads the DOM, the recorded requests and the toasts.
 * The helpers share one harness variable, so they work only after a page has been opened. Time is
 * faked: delays pass only through advance, and replies reach the DOM after flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply, SentRequest } from '../../../../support/fake-platform'
import { at, reply, useFakeClock } from '../../../../support/session'
import { advance, deferred, flush, type Harness, openWith, scrollToEnd } from '../../../../support/mount'
import { tap, toastTitles } from '../../../../support/form'
import { order, submitSheet } from './fixture'

let harness: Harness
beforeEach(useFakeClock)
// Unmounting comes before the switch to real timers, so timers the page clears on its way out are
// still cleared on the fake clock. The optional call covers a test that failed before a page was
// opened.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/** Opens the records page; `logs` answers every otc/logs request (by its `type` and `page`). */
async function openLogs(url = '/views/trade/otc/logs', logs: (req: SentRequest) => FakeReply = () => reply([])) {
  // The handler is registered in the setup callback because the page asks for its first list while
  // opening; registered afterwards, it would miss that request.
  harness = await openWith(url, (h) => h.fake.on('otc/logs', logs))
  return harness
}

/**
 * These helpers query again on each call, so they show the current DOM after a redraw. The
 * non-null assertion makes an opened page a precondition.
 */
const el = () => harness.topElement()!
const rows = () => [...el().querySelectorAll('.record')]
/**
 * The id goes through String, so 7 and "7" find the same row. A missing row is still null behind
 * the assertion and fails at its first use.
 */
const record = (id: unknown) => el().querySelector(`.record[data-order="${String(id)}"]`)!
const sent = (path: string) => harness.fake.sent(path)
const footer = () => el().querySelector('.list-footer__text')?.textContent
const overlay = () => el().querySelector('.loading')
/**
 * Null means the sheet is closed, which the tests below rely on.
 */
const sheet = () => el().querySelector('[data-test="security-sheet"]')
const lastOpen = () => harness.stack.openLog.at(-1)

/** What one row shows: the upper part's text, the labels, the buttons. */
function drawn(id: unknown) {
  // Whitespace is removed from the upper part only, so an expected upper text must be stripped
  // too, including the space between date and time. Labels and buttons are merely trimmed, and
  // countdowns are compared as they stand.
  const row = record(id)
  return {
    upper: row.querySelector('.record__upper')!.textContent!.replace(/\s+/g, ''),
    labels: [...row.querySelectorAll('.record__label')].map((l) => l.textContent!.trim()),
    grey: row.querySelector('.record__label--grey') !== null,
    buttons: [...row.querySelectorAll('button')].map((b) => b.textContent!.trim()),
    countdowns: [...row.querySelectorAll('.countdown')].map((c) => c.textContent),
  }
}

/**
 * Matches order 7, whose number is drawn as OTC7 and whose quantity is drawn as 107.
 */
const base = (over: string) => `订单编号：OTC7数量：107${over}`

describe('the sales list: what each status shows', () => {
  // The first column only names the case. The table is built while tests are collected, before the
  // fake clock starts, so at() has to give the same times in both phases. A status sent as text
  // must act like the number, and a row that loads with second 0 shows "超时未确认" in place of a
  // countdown while keeping its button.
  it.each([
    ['1, listed', { status: 1 }, { upper: base(''), labels: ['待出售'], buttons: ['取消'], countdowns: [] }],
    ['2, taken', { status: 2 }, { upper: base(`买方：青禾转让时间：${at(-600)}`.replace(/\s/g, '')), labels: ['已交易（待支付）'], buttons: [], countdowns: [] }],
    ['3, paid, running', { status: 3 }, {
      upper: base(`支付时间：${at(-300)}剩余确认时间：01:00:00`.replace(/\s/g, '')), labels: ['已支付（待确认）', '申訴'], buttons: ['确认转让'], countdowns: ['01:00:00'],
    }],
    ['"3" as text, past its deadline', { status: '3', second: 0 }, {
      upper: base(`支付时间：${at(-300)}剩余确认时间：超时未确认`.replace(/\s/g, '')), labels: ['已支付（待确认）', '申訴'], buttons: ['确认转让'], countdowns: [],
    }],
    ['4, completed', { status: 4 }, { upper: base(`完成时间：${at(-60)}`.replace(/\s/g, '')), labels: ['已完成'], buttons: [], countdowns: [] }],
    ['5, unknown', { status: 5 }, { upper: base(''), labels: [], buttons: [], countdowns: [] }],
  ])('status %s', async (_, over, expected) => {
    // Passing undefined selects the default URL, which has no query and so opens the sales.
    await openLogs(undefined, () => reply([order(7, over)]))
    // The comparison covers the whole object, so an extra button or label fails as surely as a
    // missing one. None of these sales cases has a grey label, which is why it is added here and
    // not in the table.
    expect(drawn(7)).toEqual({ ...expected, grey: false })
  })
})

describe('the purchases list: what each status shows', () => {
  // Seller and transfer time appear for each status in this table, unlike the sales rows, where
  // the second line depends on the status. Only the deadline part varies, and it is stripped
  // together with the rest.
  const upper = (deadline: string) => `订单编号：OTC7数量：107卖方：青禾转让时间：${at(-600)}${deadline}`.replace(/\s/g, '')
  // Running out has different effects by status. At 2 the row reads "已超时", its label turns grey
  // and "付款" goes; at 3 the deadline text stays empty and the label is unchanged. A negative
  // second counts as past, and "30" as text still gives 00:00:30.
  it.each([
    ['1', { status: 1 }, { upper: upper(''), labels: [], grey: false, buttons: [], countdowns: [] }],
    ['2, running', { status: 2 }, { upper: upper('付款剩余时间：01:00:00'), labels: ['待支付'], grey: false, buttons: ['付款'], countdowns: ['01:00:00'] }],
    ['"2" with second "30" as text', { status: '2', second: '30', payenttime: at(30) }, {
      upper: upper('付款剩余时间：00:00:30'), labels: ['待支付'], grey: false, buttons: ['付款'], countdowns: ['00:00:30'],
    }],
    ['2, past its deadline', { status: 2, second: 0 }, { upper: upper('付款剩余时间：已超时'), labels: ['支付失敗'], grey: true, buttons: [], countdowns: [] }],
    ['3, running', { status: 3 }, { upper: upper('确认剩余时间：01:00:00'), labels: ['已支付（待确认）'], grey: false, buttons: [], countdowns: ['01:00:00'] }],
    ['"3" as text, past its deadline', { status: '3', second: -5 }, { upper: upper('确认剩余时间：'), labels: ['已支付（待确认）'], grey: false, buttons: [], countdowns: [] }],
    ['4', { status: 4 }, { upper: upper(''), labels: [], grey: false, buttons: [], countdowns: [] }],
    ['5', { status: 5 }, { upper: upper(''), labels: [], grey: false, buttons: [], countdowns: [] }],
  ])('status %s', async (_, over, expected) => {
    await openLogs('/views/trade/otc/logs?cateid=2&id=1', () => reply([order(7, over)]))
    expect(drawn(7)).toEqual(expected)
  })
})

describe('loading the list', () => {
  it('without a query loads the sales under the loading overlay, which ends with the reply', async () => {
    // The reply is held back so the overlay can be observed while the request is out. It is
    // settled by hand, and the flush lets the page redraw before the overlay is checked again.
    const pending = deferred()
    harness = await openWith('/views/trade/otc/logs', (h) => h.fake.once('otc/logs', () => pending.promise))
    expect(overlay()).not.toBeNull()
    // The default type is the number 1. toEqual tells 1 from "1", so this differs from the query
    // cases, where the type stays text.
    expect(sent('otc/logs').map((r) => r.data)).toEqual([{ mun: 10, type: 1, uid: 1, page: 1 }])
    pending.settle(reply([order(1, { status: 1 })]))
    await flush()
    expect(overlay()).toBeNull()
    expect(el().querySelector('[data-list="sales"]')).not.toBeNull()
    expect(el().querySelector('.tab-bar__tab--current')?.textContent).toBe('卖出记录')
  })

  it('with cateid=2&id=1 loads the purchases, sending the query\'s type as it came, the second tab marked', async () => {
    await openLogs('/views/trade/otc/logs?cateid=2&id=1', () => reply([order(1)]))
    // The type is the text "2" here because it is passed on from the query without conversion; a
    // tap on the tab sends the number 2.
    expect(sent('otc/logs').map((r) => r.data)).toEqual([{ mun: 10, type: '2', uid: 1, page: 1 }])
    expect(el().querySelector('[data-list="purchases"]')).not.toBeNull()
    expect(el().querySelector('[data-list="sales"]')).toBeNull()
    expect(el().querySelector('.tab-bar__tab--current')?.textContent).toBe('买入记录')
  })

  it.each([
    ['cateid=2', '?cateid=2', '2', 'purchases', '买入记录'],
    ['cateid=1', '?cateid=1', '1', 'sales', '卖出记录'],
    ['cateid=2 and an empty id', '?cateid=2&id=', '2', 'purchases', '买入记录'],
  ])('with %s and no id the tab follows cateid', async (_, query, type, list, tab) => {
    // Status 2 is chosen because the two lists draw it differently: a purchase names the seller
    // and offers "付款", a sale names the buyer and has no button.
    await openLogs('/views/trade/otc/logs' + query, () => reply([order(7, { status: 2 })]))
    expect(sent('otc/logs')[0].data).toMatchObject({ type })
    expect(el().querySelector(`[data-list="${list}"]`)).not.toBeNull()
    expect(el().querySelector('.tab-bar__tab--current')?.textContent).toBe(tab)
    // The list marker alone would not prove that the rows are drawn as purchases, so the row's own
    // text and button are checked as well.
    if (list === 'purchases') {
      expect(drawn(7).upper).toContain('卖方：')
      expect(drawn(7).buttons).toEqual(['付款'])
    }
  })

  it('with cateid=0 loads the sales', async () => {
    await openLogs('/views/trade/otc/logs?cateid=0&id=1')
    // A cateid of 0 is replaced by the default number 1 and is not sent as "0".
    expect(sent('otc/logs')[0].data).toMatchObject({ type: 1 })
    expect(el().querySelector('[data-list="sales"]')).not.toBeNull()
  })

  it('takes data as the rows whatever code says, and a reply without a list as no rows', async () => {
    // Page 1 carries a list together with code 0 and must still be shown. Page 2 carries a text,
    // which has a length of its own: read as a list, "none" would add four rows.
    await openLogs(undefined, (req) => (req.data?.page === 1 ? reply([order(1)], 0, 'x') : reply('none')))
    expect(rows()).toHaveLength(1)
    expect(toastTitles(harness.fake)).toEqual([])
    scrollToEnd(harness)
    await flush()
    expect(rows()).toHaveLength(1)
    expect(footer()).toBe('沒有更多')
  })
})

describe('the list footer and paging', () => {
  // Builds n orders with ids from start + 1 to start + n. For example, page(10, 10) gives 11 to
  // 20, so consecutive pages share no id.
  const page = (n: number, start = 0) => Array.from({ length: n }, (_, i) => order(start + i + 1))

  // The footer depends on how the row count compares with the 10 rows asked for: 0 reads as empty,
  // 3 as the end of the list, and 10 leaves room for another page.
  it.each([
    ['an empty first page', 0, '暂无记录'],
    ['a short first page', 3, '沒有更多'],
    ['a full first page', 10, '上拉加載更多'],
  ])('%s: %s', async (_, count, text) => {
    await openLogs(undefined, () => reply(page(count)))
    expect(footer()).toBe(text)
  })

  it('every bottom reached asks for the next page, an empty later page reads "沒有更多" and the next bottom asks again', async () => {
    await openLogs(undefined, (req) => reply(req.data?.page === 1 ? page(10) : []))
    scrollToEnd(harness)
    await flush()
    expect(footer()).toBe('沒有更多')
    scrollToEnd(harness)
    await flush()
    // An empty page still counts as loaded, so the counter moves on to 3 even though the footer
    // says there is no more. A failed page behaves differently, as the next test shows.
    expect(sent('otc/logs').map((r) => r.data?.page)).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(10)
  })

  it('a page that failed is asked for again by the next bottom reached, with a console line only', async () => {
    // Page 2 starts at (2 - 1) * 10 = 10 and so holds ids 11 to 20.
    await openLogs(undefined, (req) => reply(page(10, (Number(req.data?.page) - 1) * 10)))
    // The single failure goes ahead of the standing handler for one request; the request after it
    // is answered normally again.
    harness.fake.once('otc/logs', 'fail')
    scrollToEnd(harness)
    await flush()
    // This matcher accepts only a spy, so console.warn must already be mocked when the line runs.
    expect(console.warn).toHaveBeenCalledWith('[views/trade/otc/logs] request failed')
    expect(toastTitles(harness.fake)).toEqual([])
    scrollToEnd(harness)
    await flush()
    // Page 2 appears twice because the counter advances only on success. Moving it on before the
    // reply would skip ids 11 to 20.
    expect(sent('otc/logs').map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(20)
  })

  it('pull-down replaces the list with page 1 and ends its indicator, also on a failure', async () => {
    await openLogs(undefined, (req) => reply(page(10, (Number(req.data?.page) - 1) * 10)))
    scrollToEnd(harness)
    await flush()
    expect(rows()).toHaveLength(20)
    // Two pages are loaded first so that replacing can be told from appending: the refresh has to
    // bring 20 rows down to 10.
    harness.stack.startPullDownRefresh()
    await flush()
    expect(rows()).toHaveLength(10)
    expect(harness.top()!.refreshing).toBe(false)
    // The indicator must end on this path too, or the page would seem to refresh forever after a
    // lost request.
    harness.fake.once('otc/logs', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()!.refreshing).toBe(false)
    // The failed refresh is asked again as a refresh: page 1 replaces the list.
    scrollToEnd(harness)
    await flush()
    // An ordinary bottom would ask for page 2. Page 1 with 10 rows shows that the failed refresh
    // was remembered as a refresh; appending its answer would give 20 rows.
    expect(sent('otc/logs').at(-1)!.data?.page).toBe(1)
    expect(rows()).toHaveLength(10)
  })
})

describe('the tabs', () => {
  it('a tap on the other tab empties the list and loads its first page; a tap on the tab shown does nothing', async () => {
    // The handler compares with the number 2, which is what a tap sends. If the type came as text,
    // order 1 would be returned and the row check would fail.
    await openLogs(undefined, (req) => reply([order(req.data?.type === 2 ? 2 : 1)]))
    await tap(el(), '.tab-bar__tab:nth-child(1)')
    expect(sent('otc/logs')).toHaveLength(1)
    await tap(el(), '.tab-bar__tab:nth-child(2)')
    expect(sent('otc/logs').at(-1)!.data).toEqual({ mun: 10, type: 2, uid: 1, page: 1 })
    expect(rows().map((r) => r.getAttribute('data-order'))).toEqual(['2'])
    expect(el().querySelector('[data-list="purchases"]')).not.toBeNull()
  })

  it('drops a sales reply that arrives after the purchases tab took over', async () => {
    const late = deferred()
    harness = await openWith('/views/trade/otc/logs', (h) => {
      // The first request takes the held reply and later ones take the standing handler, so the
      // purchases answer arrives before the sales answer.
      h.fake.once('otc/logs', () => late.promise)
      h.fake.on('otc/logs', reply([order(2, { status: 2 })]))
    })
    await tap(el(), '.tab-bar__tab:nth-child(2)')
    // By now the purchases are on screen. A page that accepted this reply would put order 1 in
    // their place.
    late.settle(reply([order(1, { status: 3 })]))
    await flush()
    expect(rows().map((r) => r.getAttribute('data-order'))).toEqual(['2'])
    expect(el().querySelector('[data-list="purchases"] .record__button')?.textContent).toBe('付款')
  })
})

describe('cancelling an offer', () => {
  async function openWithOffer() {
    // Ids are page * 100 + i, so page 1 holds 100 to 109 and page 2 holds 200 to 209. With 20 rows
    // and two requests as the starting point, a reload from page 1 is visible in both counts.
    await openLogs(undefined, (req) => reply(Array.from({ length: 10 }, (_, i) => order(Number(req.data?.page) * 100 + i, { status: 1 }))))
    scrollToEnd(harness)
    await flush()
    expect(rows()).toHaveLength(20)
  }

  it('"取消" in the question sends nothing', async () => {
    await openWithOffer()
    await tap(record(100), '.record__button')
    expect(harness.fake.openModal()!.options).toMatchObject({ content: '确定取消？', showCancel: true, confirmText: '确定', cancelText: '取消' })
    harness.fake.cancelModal()
    await flush()
    expect(sent('otc/submit/cancel')).toEqual([])
  })

  it('sends the id alone, shows "已取消" and 1000 ms later shows the list again from page 1', async () => {
    await openWithOffer()
    // A reply without a code argument counts as success here; a refusal is written with code 0 and
    // a msg.
    harness.fake.on('otc/submit/cancel', reply(null))
    await tap(record(100), '.record__button')
    harness.fake.confirmModal()
    await flush()
    expect(sent('otc/submit/cancel').map((r) => r.data)).toEqual([{ id: 100 }])
    expect(toastTitles(harness.fake)).toEqual(['已取消'])
    // Checking at 999 ms and again one millisecond later pins the delay to exactly 1000 ms.
    await advance(999)
    expect(sent('otc/logs')).toHaveLength(2)
    await advance(1)
    expect(sent('otc/logs').at(-1)!.data?.page).toBe(1)
    expect(rows()).toHaveLength(10)
  })

  it('a refused cancel shows the server\'s msg and reloads nothing; a transport failure says so', async () => {
    await openWithOffer()
    // The two single answers are used in the order they were added: the first pass of the loop is
    // refused and the second fails in transport. Each pass has to open and confirm the question
    // again.
    harness.fake.once('otc/submit/cancel', reply(null, 0, '不能取消'))
    harness.fake.once('otc/submit/cancel', 'fail')
    for (let i = 0; i < 2; i++) {
      await tap(record(100), '.record__button')
      harness.fake.confirmModal()
      await flush()
    }
    // Waiting 2000 ms outlasts the 1000 ms reload delay of a successful cancel, so a reload
    // scheduled by mistake would show up as a third request.
    await advance(2000)
    expect(toastTitles(harness.fake)).toEqual(['不能取消', '网络异常,请检查网络设置'])
    expect(sent('otc/logs')).toHaveLength(2)
  })
})

describe('confirming a paid sale in the password sheet', () => {
  // Stops at the question, leaving each test to confirm or cancel it. At status 3 the row's only
  // button is "确认转让", since "申訴" is drawn as a label.
  async function openPaid() {
    await openLogs(undefined, () => reply([order(303, { status: 3 })]))
    await tap(record(303), '.record__button')
  }

  it('asks first; "取消" opens no sheet', async () => {
    await openPaid()
    expect(harness.fake.openModal()!.options).toMatchObject({ content: '确定完成转让？', showCancel: true })
    harness.fake.cancelModal()
    await flush()
    expect(sheet()).toBeNull()
  })

  it('opens an empty sheet with the order as its hidden id; the header and the mask close it', async () => {
    await openPaid()
    harness.fake.confirmModal()
    await flush()
    expect(sheet()!.querySelector('.security-sheet__head')!.textContent).toContain('安全验证')
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')).toMatchObject({ type: 'password', value: '', placeholder: '输入支付密码' })
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="id"]')!.value).toBe('303')
    // The value is set on the element to stand for typing. After closing and opening again the
    // field must be empty, so an abandoned password does not come back.
    sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')!.value = 'typed'
    await tap(sheet(), '.security-sheet__head')
    expect(sheet()).toBeNull()
    await tap(record(303), '.record__button')
    harness.fake.confirmModal()
    await flush()
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')!.value).toBe('')
    await tap(el(), '[data-test="security-mask"]')
    expect(sheet()).toBeNull()
  })

  it('a refusal shows "交易异常" whatever msg says and leaves the sheet open with what was typed', async () => {
    await openPaid()
    harness.fake.confirmModal()
    await flush()
    harness.fake.on('otc/submit/confirm', reply(null, 0, '支付密码错误'))
    await submitSheet(sheet(), '111111')
    // The id is the text "303" because it is read from the hidden input, although the row was
    // loaded with a number.
    expect(sent('otc/submit/confirm').map((r) => r.data)).toEqual([{ id: '303', uid: 1, paypwd: '111111' }])
    // The msg sent above is deliberately different from the toast, which shows that this request,
    // unlike cancelling, uses a fixed text for a refusal.
    expect(toastTitles(harness.fake)).toEqual(['交易异常'])
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')!.value).toBe('111111')
    expect(overlay()).toBeNull()
    await advance(2000)
    expect(sent('otc/logs')).toHaveLength(1)
  })

  it('sends under the loading overlay; "交易已完成", and 1000 ms later the list from page 1 and the sheet closed', async () => {
    await openPaid()
    harness.fake.confirmModal()
    await flush()
    const pending = deferred()
    harness.fake.once('otc/submit/confirm', () => pending.promise)
    // The list answers with status 4 from here on, so the label "已完成" at the end can come only
    // from a reload after the confirmation.
    harness.fake.on('otc/logs', reply([order(303, { status: 4 })]))
    await submitSheet(sheet(), '123456')
    expect(overlay()).not.toBeNull()
    pending.settle(reply(null))
    await flush()
    expect(overlay()).toBeNull()
    expect(toastTitles(harness.fake)).toEqual(['交易已完成'])
    await advance(999)
    // The sheet outlives the success toast and closes together with the reload, not when the reply
    // arrives.
    expect(sheet()).not.toBeNull()
    await advance(1)
    expect(sheet()).toBeNull()
    expect(sent('otc/logs').at(-1)!.data).toMatchObject({ page: 1, type: 1 })
    expect(drawn(303).labels).toEqual(['已完成'])
  })

  it('a transport failure says so and ends the overlay', async () => {
    await openPaid()
    harness.fake.confirmModal()
    await flush()
    harness.fake.on('otc/submit/confirm', 'fail')
    await submitSheet(sheet(), '123456')
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    expect(overlay()).toBeNull()
    expect(sheet()).not.toBeNull()
  })

  it('writes the typed password to no console line', async () => {
    const lines: unknown[][] = []
    for (const kind of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // The spies are in place before the page opens, so its loading is recorded too. The void
      // discards the number that push returns.
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    await openPaid()
    harness.fake.confirmModal()
    await flush()
    harness.fake.on('otc/submit/confirm', 'fail')
    await submitSheet(sheet(), '654321')
    // The transport failure left the sheet open, so the refusal can be tried with the same sheet.
    // Both error paths are covered this way.
    harness.fake.on('otc/submit/confirm', reply(null, 0, 'no'))
    await submitSheet(sheet(), '654321')
    expect(JSON.stringify(lines)).not.toContain('654321')
  })
})

describe('countdowns and links', () => {
  it('a row at zero keeps 00:00:00 and nothing reloads; a reloaded row counts to its new deadline', async () => {
    // second and payenttime describe the same moment and are kept in step. Three seconds later the
    // deadline has passed by one, yet the row keeps 00:00:00; "超时未确认" belongs to a row that is
    // already late when loaded.
    await openLogs(undefined, () => reply([order(5, { status: 3, second: 2, payenttime: at(2) })]))
    await advance(3000)
    expect(drawn(5).countdowns).toEqual(['00:00:00'])
    expect(sent('otc/logs')).toHaveLength(1)
    // Three seconds have gone by, so a deadline 7203 s from the start leaves 7200 s, drawn as
    // 02:00:00. A countdown still tied to the old deadline would stay at zero.
    harness.fake.on('otc/logs', reply([order(5, { status: 3, second: 7200, payenttime: at(7203) })]))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(drawn(5).countdowns).toEqual(['02:00:00'])
  })

  // The id contains & and =, which must become %26 and %3D. Left as they are, the target page
  // would read id as "a" and find a second parameter b.
  it.each([
    ['a sale opens its details', '', '.record__upper', '/views/trade/otc/confirm?id=a%26b%3D1'],
    ['a sale\'s "申訴" opens the appeal', '', '.record__appeal', '/views/trade/otc/appeal?id=a%26b%3D1'],
    ['a purchase opens its payment', '?cateid=2&id=1', '.record__upper', '/views/trade/otc/order?id=a%26b%3D1'],
    ['a purchase\'s "付款" opens its payment', '?cateid=2&id=1', '.record__button', '/views/trade/otc/order?id=a%26b%3D1'],
  ])('%s, the id encoded', async (_, query, selector, url) => {
    // The status is picked so that the tapped element exists: "申訴" needs a sale at 3, "付款" a
    // purchase at 2.
    const status = query ? 2 : 3
    await openLogs('/views/trade/otc/logs' + query, () => reply([order(1, { id: 'a&b=1', status })]))
    await tap(el().querySelector('.record'), selector)
    expect(lastOpen()).toMatchObject({ kind: 'navigateTo', url })
  })
})
