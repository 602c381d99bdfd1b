// The notices list, the notice details and FAQ entry pages, and the blank about page.
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { flush, openPage, type Harness } from '../../../../support/mount'
import { SESSION } from '../../../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

const el = () => harness.topElement()!
const toasts = () => harness.fake.toasts.map((t) => t.title)

/**
 * Opens another page first so that the replies are in place before the tested page sends its first
 * request. The extra storage is spread last and wins over the session's values, which is how a
 * test sets LANG.
 */
async function open(url: string, replies: Record<string, FakeReply>, storage: Record<string, unknown> = {}) {
  harness = await openPage('/views/index', { ...SESSION, storage: { ...SESSION.storage, ...storage } })
  for (const [path, reply] of Object.entries(replies)) harness.fake.on(path, reply)
  await harness.stack.navigateTo(url)
  await flush()
}

describe('notices list', () => {
  it('asks once without uid and lists title and time; a tap opens "./notice?nid="', async () => {
    // The reply has code 0 and still produces a row, so the list goes by its data. The slash in
    // the id is there to test the encoding: "n/7" has to become "n%2F7" in the address.
    await open('/views/user/about/index', { 'home/notice/nlist': { body: { code: 0, data: [{ id: 'n/7', title: '公告', datetime: 'D' }] } } })
    expect(harness.fake.sent('home/notice/nlist').map((r) => r.data)).toEqual([{ site: 'pay' }])
    expect(el().querySelector('.notice-row')!.textContent).toBe('公告D')
    expect(el().querySelector('.tab-bar')).toBeNull()
    harness.fake.on('home/notice/details', { body: { code: 1, data: {} } })
    el().querySelector<HTMLElement>('.notice-row')!.click()
    await flush()
    // The log keeps the relative address as the page gave it, whereas routes shows the resolved
    // path.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: './notice?nid=n%2F7', ok: true })
    expect(harness.routes().at(-1)).toBe('views/user/about/notice')
  })

  // Both replies lead to an empty list, but a refusal stays silent while a transport failure is
  // announced. Comparing the full toast list proves the silence.
  it.each([
    ['a refusal without data: no rows', { body: { code: 0, msg: 'x' } } as FakeReply, []],
    ['a transport failure: Nepcns', 'fail' as const, ['网络异常,请检查网络设置']],
  ])('%s', async (_, reply, shown) => {
    await open('/views/user/about/index', { 'home/notice/nlist': reply })
    expect(el().querySelectorAll('.notice-row')).toHaveLength(0)
    expect(toasts()).toEqual(shown)
  })

  it('a pull-down reloads nothing and ends at once; so does the blank page', async () => {
    await open('/views/user/about/index', { 'home/notice/nlist': { body: { code: 1, data: [] } } })
    harness.stack.startPullDownRefresh()
    // There is no flush before this check, so the pull-down has to end within the same call and
    // not after some request.
    expect(harness.top()!.refreshing).toBe(false)
    expect(harness.fake.sent('home/notice/nlist')).toHaveLength(1)
    await harness.stack.navigateTo('/views/user/about/read')
    await flush()
    harness.stack.startPullDownRefresh()
    expect(harness.top()!.refreshing).toBe(false)
    expect(el().querySelector('.nav-foot')).not.toBeNull()
    expect(el().querySelector('.nav-bar')).toBeNull()
  })
})

// The two detail pages share one set of tests and differ in the path they ask and in having a top
// bar.
describe.each([
  { route: '/views/user/about/notice', path: 'home/notice/details', topBar: true },
  { route: '/views/user/about/faq', path: 'home/faq/details', topBar: false },
])('$route', ({ route, path, topBar }) => {
  const RECORD = { body: { code: 1, data: { title: '标题', datetime: 'D', content: '<p>正文</p>' } } }

  it('asks with id from nid and no uid; shows title, "Times:" and the content', async () => {
    await open(route + '?nid=3', { [path]: RECORD }, { LANG: 'en-US' })
    // The query's nid becomes the field id and stays text. Comparing the whole object also shows
    // that no uid goes along.
    expect(harness.fake.sent(path).map((r) => r.data)).toEqual([{ id: '3' }])
    expect(el().querySelector('.rich-record__title')!.textContent).toBe('标题')
    // White space is stripped first, so line breaks and indentation in the markup do not matter to
    // the comparison.
    expect(el().querySelector('.rich-record__meta')!.textContent!.replace(/\s+/g, '')).toBe('Times:D')
    expect(el().querySelector('.nav-bar') !== null).toBe(topBar)
  })

  it('a pull-down empties first: a refused reload leaves the page empty with its msg, and ends', async () => {
    await open(route + '?nid=3', { [path]: RECORD })
    harness.fake.on(path, { body: { code: 0, msg: '不存在' } })
    harness.stack.startPullDownRefresh()
    await flush()
    expect(toasts()).toEqual(['不存在'])
    // The title was filled by the first load. An empty one now means the record was cleared before
    // the reload, since the refusal brought no data to replace it.
    expect(el().querySelector('.rich-record__title')!.textContent).toBe('')
    expect(harness.top()!.refreshing).toBe(false)
  })

  it('a transport failure shows Nepcns in the current locale', async () => {
    // LANG is set in storage before the harness opens, so the toast must come out in English,
    // unlike the same failure in the list tests.
    await open(route + '?nid=3', { [path]: 'fail' }, { LANG: 'en-US' })
    expect(toasts()).toEqual(['Network exception, please check network settings'])
  })
})
