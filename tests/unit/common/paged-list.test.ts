// The paged list through the real page stack on the fake phone: what goes out, what shows, and what ends, for
// a screen the rows fit on, a late reply, a failing server, a stale tab or refresh, and a pull-down.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, type RouteEntry } from '@/platform'
import { onLoad } from '@/platform/hooks'
import { codeTest, noTest, statusTest, usePagedList, type ListIndicator, type PagedList, type ReplyTest } from '@/common/paged-list'
import { apiRequest, asList, asRecord } from '@/common/request'
import type { FakeReply, SentRequest } from '../../support/fake-platform'
import { deferred, flush, type Harness, scrollToEnd, startApp } from '../../support/mount'

type Row = { id: number }
/**
 * Rows with consecutive ids: rowsOf(11, 3) gives 11, 12 and 13.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

interface Setup {
  test?: ReplyTest
  indicator?: ListIndicator
  pullDown?: 'first' | 'again'
}

/**
 * Read when ListPage's setup runs, so a test has to fill it before it calls open. It goes back to
 * empty after each test, which keeps one test's reply test or indicator out of the next.
 */
let setup: Setup = {}
let list: PagedList<Row, number>

/**
 * Hands its list out through the module variable, so a test can switch tabs or read the overlay
 * directly. The rows and the status are also drawn into the DOM, where shown and the footer check
 * read what a user would see.
 */
const ListPage = defineComponent({
  setup() {
    list = usePagedList<Row, number>({
      where: 'test/list',
      paging: { dialect: 'mun-page', first: 1 },
      // The tab travels in the request beside the paging fields, which lets the responders and
      // pages() tell the tabs apart.
      fetch: (fields, tab) => apiRequest('test/list', { ...fields, tab }),
      test: setup.test ?? codeTest('console', 'test/list'),
      rows: (data) => asList<Row>(asRecord<{ list: Row[] }>(data).list),
      pullDown: setup.pullDown ?? 'first',
      indicator: setup.indicator ?? 'overlay',
      tab: 1,
    })
    onLoad(() => list.load())
    return () => h('div', [
      ...list.rows.value.map((r) => h('p', { class: 'row' }, String(r.id))),
      h('span', { class: 'status' }, list.status.value),
    ])
  },
})
const Other = defineComponent({ setup: () => () => h('div', 'other') })

const routes: RouteEntry[] = [
  { route: 'views/index', options: {}, load: async () => ({ default: Other }) },
  { route: 'views/record', options: { pullDown: true }, load: async () => ({ default: ListPage }) },
  { route: 'views/user', options: { pullDown: true }, load: async () => ({ default: Other }) },
]

let harness: Harness
// The harness may still be unset if starting the app failed in the first test, hence the optional
// call.
afterEach(() => {
  harness?.unmount()
  setup = {}
  vi.restoreAllMocks()
})

/** The server's rows: page n of `total`, per tab. */
const server = (total: number) => (req: SentRequest): FakeReply => {
  // Page 2 of 14 starts at id 11 and holds min(10, 14 - 10) = 4 rows. For page 2 of 10 the
  // remainder is 0 and the list is empty; the max with 0 keeps pages further out from asking for a
  // negative length.
  const page = Number(req.data!.page)
  return { body: { code: 1, data: { list: rowsOf((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))) } } }
}

/**
 * The content height and the responder are set before the record page is opened, because the list
 * asks for its first page as soon as that page loads. The index page lies beneath it, so the
 * record page can be left again. 'tall' keeps the fake's own height.
 */
async function open(responder: (req: SentRequest) => FakeReply | Promise<FakeReply>, screen: 'short' | 'tall' = 'tall') {
  harness = await startApp({ routes })
  if (screen === 'short') harness.fake.view.contentHeight = 500
  harness.fake.on('test/list', responder)
  await navigateTo('/views/index')
  await navigateTo('/views/record')
  await flush()
}

/**
 * What went out, in order, as tab:page. A page asked for twice appears twice, which is how the
 * tests see a retry.
 */
const pages = () => harness.fake.sent('test/list').map((r) => `${r.data!.tab}:${r.data!.page}`)
/**
 * Limited to the record page's element, so nothing drawn by another page in the stack can be
 * counted.
 */
const shown = () => [...document.querySelectorAll('[data-route="views/record"] .row')].map((e) => Number(e.textContent))
const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}

describe('paging as the screen shows it', () => {
  // A page of 10 rows counts as full and leaves more to ask for. With 23 rows the pages hold 10,
  // 10 and 3, so the third ends the list; with exactly 10 the end shows only through an empty
  // second page. On the tall screen nothing asks for page 2, because these cases never scroll.
  it.each([
    ['14 rows on a screen the first page fits: page 2 comes without a scroll', 14, 'short', ['1:1', '1:2'], 14],
    ['23 rows on a short screen: every full page asks for the next; the short last page asks nothing', 23, 'short', ['1:1', '1:2', '1:3'], 23],
    ['exactly 10 rows: the empty page 2 is asked once and does not loop', 10, 'short', ['1:1', '1:2'], 10],
    ['14 rows on a screen the first page fills: page 2 waits for the scroll', 14, 'tall', ['1:1'], 10],
  ] as const)('%s', async (_, total, screen, asked, count) => {
    await open(server(total), screen)
    expect(pages()).toEqual(asked)
    expect(shown()).toHaveLength(count)
  })

  it('a first reply that comes late still leads to page 2 on a screen it fits', async () => {
    const late = deferred()
    await open((req) => (req.data!.page === 1 ? late.promise : server(14)(req)), 'short')
    expect(pages()).toEqual(['1:1'])
    // The held reply is worked out from the request that was really sent: page 1 of 14, so 10 full
    // rows. Page 2 must then follow without any scroll, bringing the other 4.
    late.settle(server(14)({ ...harness.fake.sent('test/list')[0] }))
    await flush()
    expect(pages()).toEqual(['1:1', '1:2'])
    expect(shown()).toEqual(rowsOf(1, 14).map((r) => r.id))
  })
})

describe('a push past the end of a short page', () => {
  it('asks nothing while a page is out, and asks for a failed page again once none is', async () => {
    const late = deferred()
    let first = true
    await open((req) => {
      // The first request alone gets the held reply; later ones are answered at once, including
      // the second try at page 1.
      if (!first) return server(14)(req)
      first = false
      return late.promise
    }, 'short')
    harness.stack.pushedPastEnd()
    await flush()
    expect(pages()).toEqual(['1:1'])
    late.settle({ status: 502, body: '<html></html>' })
    await flush()
    harness.stack.pushedPastEnd()
    await flush()
    // The push during the wait added nothing. The push after the 502 repeats page 1, and since its
    // 10 rows fit the short screen, page 2 follows by itself.
    expect(pages()).toEqual(['1:1', '1:1', '1:2'])
    expect(shown()).toHaveLength(14)
  })
})

describe('a page that is not a readable success is asked for again, never drawn as the end', () => {
  // A case with undefined for its test falls back to the code test that ListPage supplies. The 502
  // case carries a body that would pass as an empty last page, so the HTTP status has to count
  // before the body does.
  it.each<[string, FakeReply | 'fail', ReplyTest | undefined]>([
    ['a 502 with a JSON body', { status: 502, body: { code: 1, data: { list: [] } } }, undefined],
    ['a 500 on an endpoint without a test', { status: 500, body: { data: [] } }, noTest('console', 'test/list')],
    ['an HTML error page', { status: 200, body: '<html><body>Bad Gateway</body></html>' }, noTest('console', 'test/list')],
    ['junk', { status: 200, body: 'junk' }, codeTest('console', 'test/list')],
    ['a list for a body', { status: 200, body: [1, 2] }, noTest('console', 'test/list')],
    ['an HTML page with status 200 under the status test', { status: 200, body: '<html></html>' }, statusTest('console', 'test/list')],
    ['a refusal', { body: { code: 0, msg: '稍后再试' } }, undefined],
    ['a transport failure', 'fail', undefined],
  ])('%s', async (_, failure, test) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setup = { test }
    // null stands for a normal answer: ?? passes it on to the server, as it does the undefined
    // that shift gives once the array is empty. So page 1 succeeds, the first try at page 2 fails
    // and the second succeeds.
    const answers: (FakeReply | 'fail' | null)[] = [null, failure]
    await open((req) => answers.shift() ?? server(25)(req))
    await bottom()
    expect(shown()).toHaveLength(10)
    // Not the end: the footer still offers more, and the next bottom asks for page 2 again.
    expect(document.querySelector('.status')!.textContent).toBe('more')
    await bottom()
    expect(pages()).toEqual(['1:1', '1:2', '1:2'])
    expect(shown()).toEqual(rowsOf(1, 20).map((r) => r.id))
  })
})

describe('replies no longer current', () => {
  it('a reply of the tab left behind is dropped; the new tab starts at its first page', async () => {
    const late = deferred()
    // Holds page 2 of tab 1 until tab 2 has drawn its own first page. Row 999 would then show up
    // if the late reply were still let in.
    await open((req) => (req.data!.tab === 1 && req.data!.page === 2 ? late.promise : server(20)(req)))
    await bottom()
    list.setTab(2)
    await flush()
    late.settle({ body: { code: 1, data: { list: [{ id: 999 }] } } })
    await flush()
    expect(pages()).toEqual(['1:1', '1:2', '2:1'])
    expect(shown()).toEqual(rowsOf(1, 10).map((r) => r.id))
  })

  it('of two pull-downs only the later reply fills the list', async () => {
    const first = deferred()
    let pulls = 0
    await open((req) => {
      if (harness.fake.sent('test/list').length === 1) return server(10)(req)
      pulls++
      return pulls === 1 ? first.promise : { body: { code: 1, data: { list: [{ id: 42 }] } } }
    })
    harness.stack.startPullDownRefresh()
    harness.stack.startPullDownRefresh()
    await flush()
    // The earlier pull is answered last, so the replies arrive in the opposite order to the
    // requests. The list has to go by the order of asking: row 42 stays and row 7 is dropped.
    first.settle({ body: { code: 1, data: { list: [{ id: 7 }] } } })
    await flush()
    expect(shown()).toEqual([42])
  })

  it.each([
    ['a refused pull-down', { body: { code: 0, msg: '' } } as FakeReply],
    ['a pull-down on a failing server', { status: 503, body: '<html></html>' } as FakeReply],
  ])('%s keeps the rows shown, ends its spinner, and the next bottom replaces them', async (_, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The opening load succeeds and the pull-down gets the failure; later requests are answered
    // normally.
    const answers: (FakeReply | null)[] = [null, failure]
    await open((req) => answers.shift() ?? server(12)(req))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(shown()).toHaveLength(10)
    expect(harness.top()!.refreshing).toBe(false)
    await bottom()
    // The failed pull-down leaves the list due for page 1, not page 2, so the next bottom asks for
    // page 1 again. Its rows take the place of the old ones: 10 are shown, where appending would
    // give 20.
    expect(pages()).toEqual(['1:1', '1:1', '1:1'])
    expect(shown()).toHaveLength(10)
  })
})

describe('indicators', () => {
  it.each<[string, FakeReply | 'fail']>([
    ['a page', { body: { code: 1, data: { list: [] } } }],
    ['a refusal', { body: { code: 0, msg: 'no' } }],
    ['a 502', { status: 502, body: '<html></html>' }],
    ['a transport failure', 'fail'],
  ])('the overlay and the platform indicator end after %s', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both kinds run inside one test, so the app from the first round has to be taken down before
    // the second starts. The kind is set before open, since the page reads it during setup.
    for (const indicator of ['overlay', 'loading'] as const) {
      setup = { indicator }
      harness?.unmount()
      await open(() => reply)
      expect(list.LoadingData.isShow).toBe(false)
      expect(harness.fake.loading).toBeNull()
    }
  })

  it('the platform indicator stays while a page is out and does not outlive the page', async () => {
    setup = { indicator: 'loading' }
    const late = deferred()
    // This reply is never settled, so leaving the page is the one thing that can take the
    // indicator down.
    await open(() => late.promise)
    expect(harness.fake.loading).not.toBeNull()
    harness.stack.navigateBack()
    await flush()
    expect(harness.fake.loading).toBeNull()
  })

  it('a late reply ends the pull-down spinner of its own page, not the one of the page on top', async () => {
    const late = deferred()
    let calls = 0
    // The second request is the pull-down's; it is held while another page comes on top.
    await open((req) => (++calls === 2 ? late.promise : server(10)(req)))
    harness.stack.startPullDownRefresh()
    // Kept now because top() gives the user page after the navigation.
    const mine = harness.top()!
    await navigateTo('/views/user')
    await flush()
    // The user page has no refresh handling of its own, so its spinner stays on. If the late reply
    // ended the spinner of whatever page is on top, this one would go out.
    harness.stack.startPullDownRefresh()
    late.settle(server(10)({ ...harness.fake.sent('test/list')[0] }))
    await flush()
    expect(mine.refreshing).toBe(false)
    expect(harness.top()!.refreshing).toBe(true)
  })
})
