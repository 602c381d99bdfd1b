// A page's one-shot delays, its indicators and its lifetime: a page that is gone takes no delayed step, a reply
// that arrives after it went changes nothing, and the loading indicator it put up goes with it.
import { onBeforeUnmount } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { onUnload, usePage } from '@/platform/hooks'

export interface PageLife {
  /** Runs `step` after `ms`, unless the page has gone by then; the function returned calls it off. */
  later(step: () => void, ms: number): () => void
  /** Runs `step` every `ms` while the page lives; the function returned stops it. */
  every(step: () => void, ms: number): () => void
  /** Resolves after `ms` while the page lives; never once it has gone. */
  wait(ms: number): Promise<void>
  /** `work`'s outcome while the page lives; never settles once the page has gone, so nothing after it runs. */
  live<T>(work: Promise<T>): Promise<T>
  /** False once the page has gone. */
  alive(): boolean
  /** True once the page has gone. */
  gone(): boolean
  /** Ends this page's pull-down animation, and no other page's. */
  endRefresh(): void
  /** Puts the loading indicator up for this page: it ends at hideLoading, a toast, or when the page goes. */
  showLoading(title?: string): void
  /** Takes this page's loading indicator down; one that another page put up since stays. */
  hideLoading(): void
  /** How many times this page has put the indicator up: a step can tell whether it put one up itself. */
  loadingCount(): number
}

// The one loading indicator is shared by every page: it belongs to whoever put it up last.
let indicatorOwner: object | null = null

export function usePageLife(): PageLife {
  const page = usePage()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  const self = {}
  let gone = false
  let shown = 0

  function endIndicator() {
    if (indicatorOwner !== self) return
    indicatorOwner = null
    hideLoading()
  }

  function leave() {
    if (gone) return
    gone = true
    for (const handle of pending) clearTimeout(handle)
    pending.clear()
    for (const handle of repeating) clearInterval(handle)
    repeating.clear()
    endIndicator()
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  function later(step: () => void, ms: number) {
    if (gone) return () => undefined
    const handle = setTimeout(() => {
      pending.delete(handle)
      if (!gone) step()
    }, ms)
    pending.add(handle)
    return () => {
      clearTimeout(handle)
      pending.delete(handle)
    }
  }

  function every(step: () => void, ms: number) {
    if (gone) return () => undefined
    const handle = setInterval(() => {
      if (!gone) step()
    }, ms)
    repeating.add(handle)
    return () => {
      clearInterval(handle)
      repeating.delete(handle)
    }
  }

  return {
    later,
    every,
    wait: (ms) => new Promise<void>((resolve) => void later(resolve, ms)),
    live: (work) =>
      new Promise((resolve, reject) => {
        work.then(
          (value) => void (gone || resolve(value)),
          (error: unknown) => void (gone || reject(error)),
        )
      }),
    alive: () => !gone,
    gone: () => gone,
    endRefresh() {
      if (page) page.refreshing = false
    },
    showLoading(title) {
      if (gone) return
      indicatorOwner = self
      shown++
      showLoading(title === undefined ? undefined : { title })
    },
    hideLoading: endIndicator,
    loadingCount: () => shown,
  }
}
