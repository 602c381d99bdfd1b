/*
 * Tests the page that lists past sign-ins under their total. Each test opens it with a reply for
 * member/sign/lists, or with one held back, and then uses pull-downs to see which answers replace
 * the shown rows and which leave them alone.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../../support/session'
import { deferred, flush, type Harness, openWith } from '../../../../support/mount'
import { pageOf } from '../../../../support/form'

let harness: Harness
const { text, texts } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

/**
 * The count of 12 differs from the two rows, so a total taken from the number of rows would show
 * up. One water value is a number and the other a string; both print alike.
 */
const RECORD: FakeReply = { body: { code: 1, data: { count: 12, list: [{ id: 1, date: '2026-03-17', water: 1 }, { id: 2, date: '2026-03-16', water: '2' }] } } }

describe('the sign-in record page', () => {
  it('shows the count in red with "天" and one line per sign-in', async () => {
    harness = await openWith('/views/user/sign/list', (h) => h.fake.on('member/sign/lists', RECORD))
    expect(harness.fake.sent('member/sign/lists')[0].data).toEqual({ uid: 1 })
    expect(text('.sign-list__head')).toContain('累积签到:12 天')
    expect(text('[data-test="count"]')).toBe('12 天')
    expect(texts('[data-test="sign-row"]')).toEqual(['2026-03-17+1 水滴', '2026-03-16+2 水滴'])
  })

  it('an empty record shows the heading alone', async () => {
    harness = await openWith('/views/user/sign/list', (h) => h.fake.on('member/sign/lists', { body: { code: 1, data: { count: 0, list: [] } } }))
    expect(text('[data-test="count"]')).toBe('0 天')
    expect(texts('[data-test="sign-row"]')).toEqual([])
  })

  it('a reply of an older load is dropped; the indicator ends on a failure', async () => {
    const slow = deferred<FakeReply>()
    harness = await openWith('/views/user/sign/list', (h) => h.fake.once('member/sign/lists', () => slow.promise))
    // The first load is still unanswered here, so the pull-down is the newer of two open loads and
    // it fails.
    harness.fake.once('member/sign/lists', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    // The older reply has two good rows, but it is dropped even though the newer load brought
    // nothing to replace it.
    slow.settle(RECORD)
    await flush()
    expect(texts('[data-test="sign-row"]')).toEqual([])
    // Dropping a reply must not block the page: the next pull-down fills it.
    harness.fake.on('member/sign/lists', RECORD)
    harness.stack.startPullDownRefresh()
    await flush()
    expect(texts('[data-test="sign-row"]')).toHaveLength(2)
  })

  it.each<[string, FakeReply | 'fail']>([
    ['a transport failure', 'fail'],
    ['a 502 with an HTML body', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('a pull-down that ends in %s keeps the rows and the count shown', async (_, failure) => {
    harness = await openWith('/views/user/sign/list', (h) => h.fake.on('member/sign/lists', RECORD))
    harness.fake.once('member/sign/lists', failure)
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    expect(text('[data-test="count"]')).toBe('12 天')
    expect(texts('[data-test="sign-row"]')).toEqual(['2026-03-17+1 水滴', '2026-03-16+2 水滴'])
  })
})
