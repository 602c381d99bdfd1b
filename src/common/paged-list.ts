// One road for every list the app pages through: the page names its endpoint call, its paging dialect and
// first counter, its success test and how rows are read; this keeps the counter, drops replies of a tab or a
// refresh that is no longer current, asks for a failed page again at the next bottom reached, appends or
// replaces, sets the footer's status, and ends the page's own indicators whatever the outcome.
import { reactive, ref, type Ref } from 'vue'
import type { Fields } from '@/platform'
import { onPullDownRefresh, onReachBottom, useRowsDrawn } from '@/platform/hooks'
import { usePageLife } from './page-life'
import { createPager, listEndStatus, PAGE_SIZE, type ListEnd, type PageTicket, type PagingDialect } from './paging'
import { envelope, handleTransportFailure, isStatus200, passesCodeTest, type ApiReply, type FailureKind } from './request'

/** A page's success test: true for a reply to use; it shows what the page shows for the others. */
export type ReplyTest = (reply: ApiReply<unknown>) => boolean

/** The code test: `code` 1; another code shows `msg`; a transport failure is handled as `failure` says. */
export const codeTest = (failure: FailureKind, where: string): ReplyTest => (reply) => passesCodeTest(reply, failure, where)

/** The status test: HTTP 200 alone. */
export const statusTest = (failure: FailureKind, where: string): ReplyTest => (reply) => {
  if (!reply.ok) handleTransportFailure(failure, where)
  return isStatus200(reply)
}

/** No test of the body; a reply the server marks as an error (HTTP 4xx) is no page of rows all the same. */
export const noTest = (failure: FailureKind, where: string): ReplyTest => (reply) => {
  if (!reply.ok) {
    handleTransportFailure(failure, where)
    return false
  }
  return reply.statusCode < 400
}

/**
 * A reply that can be a page at all: a JSON record, not from a failing server. An HTML error page, junk or a
 * 5xx is a page that failed, to be asked for again, never an empty page.
 */
export function readable(reply: ApiReply<unknown>): boolean {
  if (!reply.ok) return true
  return reply.statusCode < 500 && typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data)
}

/** What the page shows while a page of rows is out. */
export type ListIndicator =
  /** the page's loading overlay, for every page asked for */
  | 'overlay'
  /** the page's loading overlay, for the load alone */
  | 'overlay-load'
  /** the platform's loading indicator, for every page asked for */
  | 'loading'
  | 'none'

export interface PagedListOptions<Row, Tab> {
  /** The page, for console lines. */
  where: string
  /** The paging fields and the first page's counter; absent: the list is one request, and bottom reached asks nothing. */
  paging?: { dialect: PagingDialect; first: number }
  /** The endpoint call of one page: its paging fields (none for a one-request list) and the tab shown. */
  fetch(fields: Fields, tab: Tab): Promise<ApiReply<unknown>>
  test: ReplyTest
  /** The rows of the reply's `data`, as the page keeps them. */
  rows(data: unknown): Row[]
  /** What else the page keeps of a reply that passed (a total), before its rows are drawn. */
  onReply?(data: unknown): void
  /** A pull-down asks for the first page again ('first') or for the page last asked for ('again'); absent: none. */
  pullDown?: 'first' | 'again'
  indicator?: ListIndicator
  /** The tab shown first, for a list with tabs. */
  tab?: Tab
}

export interface PagedList<Row, Tab> {
  rows: Ref<Row[]>
  /** The footer's status: "more", "NoAll", or the empty text for no more rows. */
  status: Ref<ListEnd>
  /** The page's loading overlay. */
  LoadingData: { isShow: boolean }
  /** The tab shown. */
  tab: Ref<Tab>
  /** The load: the first page (of `tab`, where given). */
  load(tab?: Tab): void
  /** The first page again, replacing the rows when it comes (a reload after an action). */
  reload(): void
  /** Another tab: its first page, into an emptied list. */
  setTab(tab: Tab): void
}

interface Sent {
  ticket: PageTicket
  /** This request put the page's indicator up. */
  shows: boolean
}

export function usePagedList<Row, Tab = undefined>(options: PagedListOptions<Row, Tab>): PagedList<Row, Tab> {
  const { where, paging, indicator = 'none' } = options
  const rows = ref([]) as Ref<Row[]>
  const status = ref<ListEnd>('more')
  const LoadingData = reactive({ isShow: false })
  const tab = ref(options.tab) as Ref<Tab>
  // A one-request list still keeps tickets: a reply of an earlier pull-down is told apart by them.
  const pager = createPager(paging?.dialect ?? 'mun-page', paging?.first ?? 0)
  const life = usePageLife()
  const rowsDrawn = useRowsDrawn()
  // Requests out that put the indicator up; it comes down when the last of them ends.
  let showing = 0
  // Requests out, whatever put them out.
  let out = 0
  // The pull-down whose request is out; its end ends the page's own pull-down animation.
  let refresh: PageTicket | null = null

  function indicatorUp() {
    showing++
    // The platform's indicator is the page's while it is up, and goes when the page goes.
    if (indicator === 'loading') life.showLoading()
    else LoadingData.isShow = true
  }

  function indicatorDown() {
    showing = Math.max(0, showing - 1)
    if (showing > 0) return
    if (indicator === 'loading') life.hideLoading()
    else LoadingData.isShow = false
  }

  async function send(ticket: PageTicket, shows: boolean) {
    const sent: Sent = { ticket, shows: shows && indicator !== 'none' }
    if (sent.shows) indicatorUp()
    const fields = paging ? pager.fields(ticket) : {}
    out++
    const reply = await options.fetch(fields, tab.value)
    out--
    if (life.gone()) return
    if (sent.shows) indicatorDown()
    if (refresh === ticket) {
      refresh = null
      life.endRefresh()
    }
    if (!pager.isCurrent(ticket)) return
    if (!readable(reply)) {
      console.warn(`[${where}] a page of the list could not be read`)
      pager.failed(ticket)
      return
    }
    if (!options.test(reply)) {
      pager.failed(ticket)
      return
    }
    const data = envelope(reply).data
    options.onReply?.(data)
    const page = options.rows(data).filter((row) => typeof row === 'object' && row !== null)
    rows.value = ticket.replace ? page : [...rows.value, ...page]
    status.value = listEndStatus(page, ticket.counter)
    // A full page on a screen it does not fill: the end is in sight, so the next page is asked for.
    if (paging && page.length >= PAGE_SIZE) rowsDrawn()
  }

  const showsEach = indicator === 'overlay' || indicator === 'loading'

  // A push past the end of a short page while a page is out (the first one above all) asks for nothing more.
  if (paging) {
    onReachBottom((how) => {
      if (how === 'push' && out > 0) return
      void send(pager.next(), showsEach)
    })
  }

  if (options.pullDown) {
    const how = options.pullDown
    onPullDownRefresh(() => {
      const ticket = how === 'first' || !paging ? pager.first() : pager.again()
      refresh = ticket
      void send(ticket, showsEach)
    })
  }

  return {
    rows,
    status,
    LoadingData,
    tab,
    load(first?: Tab) {
      if (first !== undefined) tab.value = first
      void send(pager.first(), indicator !== 'none')
    },
    reload: () => void send(pager.first(), showsEach),
    setTab(next) {
      tab.value = next
      if (rows.value.length) rows.value = []
      void send(pager.first(), showsEach)
    },
  }
}
