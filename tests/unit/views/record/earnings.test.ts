// Both earnings pages: one logic, told apart by endpoint, title and the two codes each labels.
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { flush, openPage, type Harness, scrollToEnd } from '../../../support/mount'
import { SESSION } from '../../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

/**
 * Codes 25 and 33 have a text on the recommend page only, 37 and 29 on the team page only, and 36
 * on neither, so each list mixes codes that match with codes that must stay blank. The '29' is a
 * string and has to match like a number.
 */
const PAGES = [
  { route: '/views/record/recommend', path: 'game/recommend', title: '推荐收益', labels: [[25, '推荐收益'], [33, '收益出售'], [37, ''], [29, ''], [36, '']] },
  { route: '/views/record/team', path: 'game/team', title: '团队收益', labels: [[37, '团队收益'], ['29', '收益出售'], [25, ''], [33, ''], [36, '']] },
] as const

/**
 * Each entry of types becomes one row, with its id, amount and time built from its index.
 */
const page = (path: string, types: unknown[], jifen: unknown): FakeReply =>
  ({ body: { code: 1, data: { list: types.map((type, i) => ({ id: i, jifen: `${i}.00`, type, time: `t${i}`, extra: 'x' })), jifen } } })

const el = () => harness.topElement()!
const rows = () => [...el().querySelectorAll('.earnings__row')]

describe.each(PAGES)('$route', ({ route, path, title, labels }) => {
  // The page is opened on top of the index page, and its first reply has to be queued before the
  // navigation that starts the request.
  async function openEarnings(first: FakeReply) {
    harness = await openPage('/views/index', SESSION)
    harness.fake.once(path, first)
    await harness.stack.navigateTo(route)
    await flush()
  }

  it('labels only its own two codes', async () => {
    await openEarnings(page(path, labels.map(([code]) => code), '40.00'))
    expect(harness.fake.sent(path)[0].data).toEqual({ pageSize: 10, minId: 1, uid: 1 })
    expect(el().querySelector('.earnings__title')!.textContent).toBe(title)
    // The rows keep the order of the codes sent, so position alone pairs each text with its code.
    expect(rows().map((r) => r.querySelector('.earnings__type')!.textContent)).toEqual(labels.map(([, text]) => text))
    expect(el().querySelector('.loading')).toBeNull()
  })

  it('the next page appends and its jifen replaces the total; a failed page is asked for again', async () => {
    await openEarnings(page(path, [25, 37], '40.00'))
    harness.fake.once(path, { body: { code: 0, msg: '稍后再试' } })
    scrollToEnd(harness)
    await flush()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['稍后再试'])
    expect(rows()).toHaveLength(2)
    harness.fake.once(path, 'fail')
    scrollToEnd(harness)
    await flush()
    harness.fake.once(path, page(path, [33], '41.00'))
    scrollToEnd(harness)
    await flush()
    // A refusal and a transport failure both leave the page number at 2; the third request for 2
    // succeeds and adds one row to the two already there.
    expect(harness.fake.sent(path).map((r) => r.data!.minId)).toEqual([1, 2, 2, 2])
    expect(rows()).toHaveLength(3)
    expect(el().querySelector('.earnings__total')!.textContent).toBe('41.00')
    harness.fake.once(path, page(path, [], '41.00'))
    scrollToEnd(harness)
    await flush()
    scrollToEnd(harness)
    await flush()
    // The empty page 3 counts as loaded, so the next bottom asks for 4; only that request is
    // checked, not its reply.
    expect(harness.fake.sent(path).map((r) => r.data!.minId)).toEqual([1, 2, 2, 2, 3, 4])
  })

  it('"出售" opens the asset sale page', async () => {
    await openEarnings(page(path, [], 0))
    el().querySelector<HTMLElement>('.nav-bar__right-text')!.click()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/user/sell' })
  })
})
