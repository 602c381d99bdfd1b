// A page's own delayed steps (the move to the next page a second after a success, a sequence's steps): they
// end with the page, and a reply that arrives after the page went changes nothing.
import { onUnload } from '@/platform/hooks'

export interface PageTimers {
  /** Runs `step` after `ms` unless the page has gone by then. */
  later(step: () => void, ms: number): void
  /** True once the page has been unloaded. */
  readonly gone: boolean
}

/** Call in a page's setup: the timers are cleared when the page unloads. */
export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onUnload(() => {
    gone = true
    for (const handle of pending) clearTimeout(handle)
    pending.clear()
  })
  return {
    later(step, ms) {
      const handle = setTimeout(() => {
        pending.delete(handle)
        step()
      }, ms)
      pending.add(handle)
    },
    get gone() {
      return gone
    },
  }
}
