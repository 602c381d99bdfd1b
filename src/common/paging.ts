// Paged lists: the three ways endpoints name their paging fields, the list end rule, and a pager that keeps
// failed pages to be asked for again and drops replies for a tab or refresh that is no longer current.
import type { Fields } from '@/platform'

export const PAGE_SIZE = 10

/** mun-page: `mun` 10 + page number `page`; pageSize-minId: `pageSize` 10 + counter `minId`; page-num: `page` 10 (the size) + `num`. */
export type PagingDialect = 'mun-page' | 'pageSize-minId' | 'page-num'

export function pageFields(dialect: PagingDialect, counter: number): Fields {
  if (dialect === 'mun-page') return { mun: PAGE_SIZE, page: counter }
  if (dialect === 'pageSize-minId') return { pageSize: PAGE_SIZE, minId: counter }
  return { page: PAGE_SIZE, num: counter }
}

/** The list footer's status after a page arrives: "more", "NoAll", or the empty text for no more rows. */
export type ListEnd = 'more' | 'NoAll' | ''

/** An empty page (an empty list or empty text) is "NoAll" at counter 1 or below, else no more; fewer than 10 rows: no more. */
export function listEndStatus(rows: unknown, counter: number): ListEnd {
  const count = Array.isArray(rows) ? rows.length : 0
  if (count === 0) return counter <= 1 ? 'NoAll' : ''
  return count < PAGE_SIZE ? '' : 'more'
}

export interface PageTicket {
  counter: number
  generation: number
  /** The reply replaces the list rather than adding to it. */
  replace: boolean
}

export function createPager(dialect: PagingDialect, first: number) {
  let counter = first
  let generation = 0
  // Failed pages, lowest first; each keeps whether it was to replace the list.
  let missing: PageTicket[] = []

  return {
    get counter() {
      return counter
    },
    fields(ticket: PageTicket): Fields {
      return pageFields(dialect, ticket.counter)
    },
    /** Load, tab change, or a pull-down that starts over: the first page, replacing the list. */
    first(): PageTicket {
      counter = first
      generation++
      missing = []
      return { counter, generation, replace: true }
    },
    /** A pull-down that keeps the counter: the current page again, replacing the list. */
    again(): PageTicket {
      generation++
      missing = []
      return { counter, generation, replace: true }
    },
    /** Bottom reached: a page that failed earlier comes first (a failed refresh still replaces), else the page after the counter. */
    next(): PageTicket {
      if (missing.length) return { ...missing.shift()!, generation }
      counter++
      return { counter, generation, replace: false }
    },
    /** False for a reply that belongs to a tab or refresh that is no longer current. */
    isCurrent(ticket: PageTicket): boolean {
      return ticket.generation === generation
    },
    /** The page's request failed: the next bottom reached asks for it again. */
    failed(ticket: PageTicket): void {
      if (ticket.generation !== generation || missing.some((m) => m.counter === ticket.counter)) return
      missing.push({ ...ticket })
      missing.sort((a, b) => a.counter - b.counter)
    },
  }
}

export type Pager = ReturnType<typeof createPager>
