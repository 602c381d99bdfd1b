/*
 * Runs the co-planting list page against scripted replies: first load, paging at the bottom,
 * pull-down, failures. Replies are queued on the fake server before the action that asks for them,
 * and the page numbers it received show how the page counts.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../support/session'
import { deferred, flush, type Harness, openWith, scrollToEnd } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
const { el, texts } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

const rec = (name: string, status: unknown) => ({ goodsname: name, status, money: '300.00', datetime: '2026-03-01 10:00:00' })
/**
 * For this endpoint code 0 means success; the failed page below carries code 1 together with
 * status 500.
 */
const rows = (...list: unknown[]): FakeReply => ({ body: { code: 0, data: list } })
const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}
const names = () => texts('.card__name')

describe('the co-planting centre', () => {
  it('loads page 0 under the loading indicator and shows a card per record with its tag and the fixed shares', async () => {
    // Queued in the setup callback, because the page asks for its first list while it opens.
    harness = await openWith('/views/crossbred/index', (h) => h.fake.once('apply/lists', rows(rec('红松', 0), rec('银杏', '1'), rec('香樟', 2))))
    expect(harness.fake.sent('apply/lists')[0].data).toEqual({ page: 10, num: 0, uid: 1 })
    expect(harness.fake.loadingShown).toEqual([undefined])
    expect(harness.fake.loading).toBeNull()
    // Status 0 gives the first tag and the text '1' the second, so numbers and number texts count
    // alike; 2 gets no tag.
    expect(texts('.card__status')).toEqual(['(已完成)', '(未开始)', ''])
    expect(texts('.card__shares')).toEqual(Array(3).fill('共:3份 剩:0份'))
    expect(texts('.card__money')).toEqual(Array(3).fill('300.00'))
    expect(harness.top()?.title).toBe('合种中心')
    expect(harness.fake.toasts).toEqual([])
  })

  it('pages on from 0; a failed page (another status or a transport failure) is asked for again; nothing is ever shown', async () => {
    harness = await openWith('/views/crossbred/index', (h) => h.fake.once('apply/lists', rows(rec('a', 0))))
    harness.fake.once('apply/lists', { status: 500, body: { code: 1, data: [rec('x', 0)] } })
    await bottom()
    harness.fake.once('apply/lists', 'fail')
    await bottom()
    harness.fake.once('apply/lists', rows(rec('b', 0)))
    await bottom()
    harness.fake.once('apply/lists', rows())
    await bottom()
    harness.fake.once('apply/lists', rows(rec('c', 0)))
    await bottom()
    // Page 0 loads, page 1 fails twice and then brings b, page 2 is empty and page 3 brings c. A
    // failure leaves the number alone, while an empty page counts as loaded and does not end the
    // paging.
    expect(harness.fake.sent('apply/lists').map((r) => r.data?.num)).toEqual([0, 1, 1, 1, 2, 3])
    expect(names()).toEqual(['a', 'b', 'c'])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([])
  })

  it('a pull-down goes back to page 0 and replaces the list; a reply from before it is dropped; the indicators end', async () => {
    harness = await openWith('/views/crossbred/index', (h) => h.fake.once('apply/lists', rows(rec('a', 0))))
    const late = deferred<FakeReply>()
    harness.fake.once('apply/lists', () => late.promise)
    await bottom()
    harness.fake.once('apply/lists', rows(rec('fresh', 1)))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    // The old page 1 arrives after the refreshed page 0. Appending it would mix rows from before
    // and after the refresh.
    late.settle(rows(rec('old page 1', 0)))
    await flush()
    expect(names()).toEqual(['fresh'])
    expect(harness.fake.sent('apply/lists').map((r) => r.data?.num)).toEqual([0, 1, 0])
    harness.fake.once('apply/lists', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.fake.loading).toBeNull()
    // A failed refresh ends the indicators but keeps the rows that are already there.
    expect(names()).toEqual(['fresh'])
  })

  it('the "查看" label takes no tap', async () => {
    harness = await openWith('/views/crossbred/index', (h) => h.fake.once('apply/lists', rows(rec('a', 0))))
    el().querySelector<HTMLElement>('.card__view')!.click()
    await flush()
    expect(harness.routes()).toEqual(['views/crossbred/index'])
  })
})
