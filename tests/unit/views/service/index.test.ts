/*
 * Tests the paged list of work orders: the filter taken from the query, loading further pages on
 * scroll, changing tabs and pulling down. openCentre() sets a standing reply of ten rows and
 * navigates, while once() slips in a different reply for a single request. sent() shows the
 * parameters in the order they went out, and most checks on paging rest on that sequence. Loads
 * are started by scrollToEnd, a tab click or a pull-down, each followed by a flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { flush, openPage, type Harness, scrollToEnd } from '../../../support/mount'
import { SESSION } from '../../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

/**
 * Builds n rows with consecutive ids, so rows(10, 11) is a second page with ids 11 to 20. Type 8
 * lies outside the known types and status is text on purpose; a test below depends on both.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, no: `N${from + i}`, title: `T${from + i}`, type: 8, status: '5', datetime: 'd' }))
const ok = (list: unknown[]): FakeReply => ({ body: { code: 1, data: list } })

const el = () => harness.topElement()!
const shown = () => [...el().querySelectorAll('.work-row')]
const sent = () => harness.fake.sent('work/').map((r) => r.data)

async function openCentre(query = '', reply: FakeReply = ok(rows(10))) {
  harness = await openPage('/views/index', SESSION)
  harness.fake.on('work/', reply)
  await harness.stack.navigateTo('/views/service/index' + query)
  await flush()
}

describe('work-order centre', () => {
  // The filter sent is the query's type plus one, and the tab index is the type itself. Type 3
  // still sends filter 4, but no tab matches it and no row is drawn, although ten arrive. An
  // empty, non-numeric or missing type counts as 0.
  it.each([
    ['?type=1', 2, 1],
    ['?type=2', 3, 2],
    ['?type=3', 4, null],
    ['?type=0', 1, 0],
    ['?type=', 1, 0],
    ['?type=abc', 1, 0],
    ['', 1, 0],
  ])('query %j sends filter %i and selects tab %j', async (query, filter, tab) => {
    await openCentre(query)
    expect(sent()).toEqual([{ pageSize: 10, minId: 0, uid: 1, status: filter }])
    const current = el().querySelector('.tab-bar__tab--current')
    expect(current ? [...el().querySelectorAll('.tab-bar__tab')].indexOf(current) : null).toBe(tab)
    expect(shown()).toHaveLength(tab === null ? 0 : 10)
  })

  it('a row shows its fields; an unknown type no text, the status text "5" 已完结; a tap opens its details', async () => {
    await openCentre()
    expect(shown()[0].textContent).toContain('工单号：N1标题：T1类型：状态：已完结时间：d')
    ;(shown()[0] as HTMLElement).click()
    await flush()
    expect(harness.routes().at(-1)).toBe('views/service/details')
    // The numeric id 1 comes back as text after passing through the address.
    expect(harness.top()!.query).toEqual({ id: '1' })
  })

  it('pages append; after a failed page it is asked for again; a pull-down starts from 0 and replaces', async () => {
    await openCentre()
    // A failed page must not advance the counter, or its rows would be skipped for good.
    harness.fake.once('work/', { status: 502, body: '' })
    scrollToEnd(harness)
    await flush()
    harness.fake.once('work/', ok(rows(10, 11)))
    scrollToEnd(harness)
    await flush()
    harness.fake.once('work/', ok(rows(10, 21)))
    scrollToEnd(harness)
    await flush()
    // minId counts pages and not row ids: 0 on opening, 1 for the failed attempt, 1 again for the
    // retry, then 2. The three good pages make the 30 rows.
    expect(sent().map((d) => d!.minId)).toEqual([0, 1, 1, 2])
    expect(shown()).toHaveLength(30)
    expect(harness.fake.loading).toBeNull()
    harness.fake.once('work/', ok(rows(10)))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(shown()).toHaveLength(10)
    expect(harness.top()!.refreshing).toBe(false)
    scrollToEnd(harness)
    await flush()
    // The pull-down reset the counter as well as the rows, so the next scroll asks for page 1 and
    // not page 3.
    expect(sent().at(-1)).toMatchObject({ minId: 1 })
  })

  it('a tab change empties the list and starts at 0; a late reply of the old tab is dropped; the same tab sends nothing', async () => {
    let release!: (r: FakeReply) => void
    await openCentre()
    // Holds the old tab's second page open until release() is called, so it can arrive after the
    // tab has changed.
    harness.fake.once('work/', () => new Promise<FakeReply>((resolve) => (release = resolve)))
    scrollToEnd(harness)
    await flush()
    harness.fake.once('work/', ok(rows(2, 50)))
    // Queried afresh on every use, so a click lands on an element currently in the page.
    const tabs = () => el().querySelectorAll<HTMLElement>('.tab-bar__tab')
    tabs()[2].click()
    await flush()
    // These ten rows answer a request from before the tab change; appended now, they would mix two
    // filters in one list.
    release(ok(rows(10, 11)))
    await flush()
    expect(sent().at(-1)).toEqual({ pageSize: 10, minId: 0, uid: 1, status: 3 })
    // Seven characters cover the label and an id such as N50. Only the two rows of the new tab may
    // remain.
    expect(shown().map((r) => r.textContent!.slice(0, 7))).toEqual(['工单号：N50', '工单号：N51'])
    const before = sent().length
    tabs()[2].click()
    await flush()
    // Clicking the tab that is already current neither reloads nor clears the list.
    expect(sent()).toHaveLength(before)
    expect(el().querySelector('.work-row__action--framed')).not.toBeNull()
  })

  it('a transport failure writes a console line only and ends the indicators', async () => {
    await openCentre('', 'fail')
    expect(harness.fake.toasts).toEqual([])
    // The loading indicator must end on failure too, even though the member sees no toast.
    expect(harness.fake.loading).toBeNull()
    expect(shown()).toHaveLength(0)
  })

  it('the second icon "add" opens the new work order though it has no glyph', async () => {
    await openCentre()
    el().querySelector<HTMLElement>('.nav-bar__icon-two')!.click()
    await flush()
    expect(harness.routes().at(-1)).toBe('views/service/form')
  })
})
