/*
 * Exercises the bookkeeping behind endless lists: how a page request is worded, when a list has
 * ended, and which page comes next. The pager hands out a ticket from first(), next() or again();
 * fields() turns it into request fields, failed() gives it back for a retry, and isCurrent() tells
 * whether its reply may still be used. The order of these calls is what the pager tests vary.
 */
import { describe, expect, it } from 'vitest'
import { createPager, listEndStatus, pageFields } from '@/common/paging'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

describe('paging dialects', () => {
  // The same field name changes meaning between dialects: page carries the counter in 'mun-page'
  // but the page size in 'page-num', where num is the counter.
  it.each([
    ['mun-page', 1, { mun: 10, page: 1 }],
    ['pageSize-minId', 3, { pageSize: 10, minId: 3 }],
    ['page-num', 0, { page: 10, num: 0 }],
  ] as const)('%s at %d', (dialect, counter, fields) => {
    expect(pageFields(dialect, counter)).toEqual(fields)
  })
})

describe('list end rule', () => {
  // Ten rows make a full page, so more may follow. An empty page reads 'NoAll' only at counter 0
  // or 1; later it just ends the list, as a short page does. The text '' counts as an empty page.
  it.each([
    [[], 1, 'NoAll'],
    ['', 1, 'NoAll'],
    [[], 0, 'NoAll'],
    [[], 2, ''],
    ['', 3, ''],
    [rows(3), 1, ''],
    [rows(9), 2, ''],
    [rows(10), 1, 'more'],
    [rows(10), 4, 'more'],
  ])('rows %j at counter %d → %j', (page, counter, status) => {
    expect(listEndStatus(page, counter)).toBe(status)
  })
})

describe('pager', () => {
  it('asks for a failed page again at the next bottom; an empty page is not a failure', () => {
    const pager = createPager('mun-page', 1)
    const first = pager.first()
    expect(pager.fields(first)).toEqual({ mun: 10, page: 1 })
    const second = pager.next()
    expect(second.counter).toBe(2)
    pager.failed(second)
    expect(pager.next().counter).toBe(2)
    // Page 2 came back empty this time: that is an answer, and the next bottom asks for page 3.
    expect(pager.next().counter).toBe(3)
  })

  it('keeps two failed pages in order when bottoms come quickly', () => {
    const pager = createPager('pageSize-minId', 1)
    pager.first()
    const p2 = pager.next()
    const p3 = pager.next()
    // The failures arrive as 3, then 2, yet the retries come out lowest first; counting resumes at
    // 4 only after both.
    pager.failed(p3)
    pager.failed(p2)
    expect([pager.next().counter, pager.next().counter, pager.next().counter]).toEqual([2, 3, 4])
  })

  it('a failed first page is asked for by the next bottom', () => {
    const p = createPager('pageSize-minId', 0)
    const first = p.first()
    p.failed(first)
    expect(p.next().counter).toBe(0)
  })

  // first() goes back to the starting counter 1, while again() stays where two next() calls from 0
  // had led, at 2. In both cases the retry must keep the replace flag, and the page after it
  // appends.
  it.each([
    ['a refresh from the first page', () => createPager('mun-page', 1), (p: ReturnType<typeof createPager>) => p.first(), 1],
    ['a refresh that keeps the counter', () => createPager('page-num', 0), (p: ReturnType<typeof createPager>) => p.again(), 2],
  ])('%s that failed still replaces the list when the next bottom asks again', (_, make, refresh, counter) => {
    const pager = make()
    pager.first()
    pager.next()
    pager.next()
    const failed = refresh(pager)
    pager.failed(failed)
    // The list still holds the old rows: appending the page again would show them twice.
    expect(pager.next()).toMatchObject({ counter, replace: true })
    expect(pager.next()).toMatchObject({ counter: counter + 1, replace: false })
  })

  it('drops a reply for a tab or refresh that is no longer current', () => {
    const pager = createPager('mun-page', 1)
    pager.first()
    const late = pager.next()
    // A new first() outdates tickets handed out before it, so a caller has to ask isCurrent()
    // before using a late reply.
    const tab = pager.first()
    expect(pager.isCurrent(late)).toBe(false)
    expect(pager.isCurrent(tab)).toBe(true)
    // A stale failure does not make the new tab ask for the old page.
    pager.failed(late)
    expect(pager.next().counter).toBe(2)
  })

  it('again() keeps the counter and replaces the list', () => {
    const pager = createPager('page-num', 0)
    pager.first()
    pager.next()
    pager.next()
    const refresh = pager.again()
    expect(refresh).toMatchObject({ counter: 2, replace: true })
    expect(pager.fields(refresh)).toEqual({ page: 10, num: 2 })
  })
})
