// A page's one-shot delays and its lifetime: a page that is gone takes no delayed step, and a reply that
// arrives after it went changes nothing.
import { onBeforeUnmount } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { onUnload, usePage } from '@/platform/hooks'

export interface PageLife {
  /** Runs `step` after `ms`, unless the page has gone by then. */
  later(step: () => void, ms: number): void
  /** False once the page has gone. */
  alive(): boolean
  /** True once the page has gone. */
  gone(): boolean
  /** Ends this page's pull-down animation. */
  endRefresh(): void
}

export function usePageLife(): PageLife {
  const page = usePage()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  function leave() {
    gone = true
    for (const handle of pending) clearTimeout(handle)
    pending.clear()
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  return {
    later(step, ms) {
      if (gone) return
      const handle = setTimeout(() => {
        pending.delete(handle)
        if (!gone) step()
      }, ms)
      pending.add(handle)
    },
    alive: () => !gone,
    gone: () => gone,
    endRefresh() {
      if (page) page.refreshing = false
      else stopPullDownRefresh()
    },
  }
}
