/*
 * Mounts the profit page on a fake platform and checks its requests, rows and total. open()
 * registers a standing reply for game/profit and stores the harness and page helper that bottom()
 * and sent() rely on, so it has to run first in a test. A reply given with once() serves just the
 * next request, while on() changes the standing one. Rows append page by page, whereas the total
 * is taken over from the latest good reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../support/session'
import { deferred, flush, type Harness, openWith, scrollToEnd } from '../../support/mount'
import { pageOf } from '../../support/form'

/**
 * The day is id % 9 + 1, so id 1 gives 2026-01-02 and the date stays valid for larger ids; extra
 * is a field the page must not show.
 */
const entry = (id: number, type: unknown, jifen = '3.50') => ({ id, jifen, type, time: `2026-01-0${(id % 9) + 1} 10:00:00`, extra: 'x' })
const logs = (list: unknown[], jifen: unknown) => ok({ list, jifen })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  harness = await openWith('/views/record', { 'game/profit': reply as FakeReply })
  p = pageOf(harness)
}
const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}
const sent = () => harness.fake.sent('game/profit').map((r) => r.data)

describe('profit records', () => {
  it('loads page 1 with pageSize 10 and shows the total and the entries', async () => {
    await open(logs([entry(1, 36), entry(2, 32)], '320.50'))
    expect(sent()).toEqual([{ pageSize: 10, minId: 1, uid: 1 }])
    expect(p.text('.profit__title')).toBe('累积收益')
    expect(p.text('.profit__total')).toBe('320.50')
    const cells = (e: HTMLElement) => [...e.children].map((c) => c.textContent)
    expect(p.all('.profit__entry').map(cells)).toEqual([
      ['3.50', '收益', '2026-01-02 10:00:00'],
      ['3.50', '收益出售', '2026-01-03 10:00:00'],
    ])
  })

  // The code may come as a number or a string, and one this page has no text for leaves the label
  // empty.
  it.each([[32, '收益出售'], ['36', '收益'], [25, ''], [29, ''], [33, ''], [37, '']])('labels code %s as "%s"', async (type, label) => {
    await open(logs([entry(1, type)], 0))
    expect(p.text('.profit__type')).toBe(label)
  })

  it('"出售" opens the asset sale page', async () => {
    await open(logs([], 0))
    await p.tap('.nav-bar__right-text')
    expect(p.lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/user/sell' })
  })

  it('every page load puts the overlay up until its reply, and the total follows the latest good reply', async () => {
    await open(logs([entry(1, 36)], '10.00'))
    const slow = deferred()
    // Holding the reply back leaves a moment in which the overlay can be seen while page 2 is
    // pending.
    harness.fake.once('game/profit', () => slow.promise)
    scrollToEnd(harness)
    await flush()
    expect(p.el().querySelector('.loading')).not.toBeNull()
    slow.settle(logs([entry(2, 36)], '12.00'))
    await flush()
    expect(p.el().querySelector('.loading')).toBeNull()
    expect(p.text('.profit__total')).toBe('12.00')
    expect(p.all('.profit__entry')).toHaveLength(2)
  })

  it.each([
    ['a refusal', refused('稍后再试'), ['稍后再试']],
    ['a transport failure', 'fail' as FakeReply, []],
  ])('%s keeps the entries, ends the overlay, and the next bottom asks for the same page', async (_, reply, toasts) => {
    await open(logs([entry(1, 36)], '10.00'))
    harness.fake.once('game/profit', reply)
    await bottom()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.el().querySelector('.loading')).toBeNull()
    expect(p.text('.profit__total')).toBe('10.00')
    harness.fake.on('game/profit', logs([], '10.00'))
    await bottom()
    await bottom()
    // Page 2 fails and is asked for again; the empty page 2 then counts as loaded, so the last
    // bottom moves on to 3.
    expect(sent().map((d) => d!.minId)).toEqual([1, 2, 2, 3])
  })
})
