// One-shot steps a page takes some time after a success (a reload, a step back): they end with the page, and
// a reply that comes after the page has gone knows it.
import { onUnload } from '@/platform/hooks'

export function usePageDelays() {
  const delays = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  onUnload(() => {
    unloaded = true
    for (const handle of delays) clearTimeout(handle)
    delays.clear()
  })

  return {
    /** Runs `step` after `ms` unless the page has gone by then. */
    later(step: () => void, ms: number): void {
      const handle = setTimeout(() => {
        delays.delete(handle)
        step()
      }, ms)
      delays.add(handle)
    },
    /** True once the page has unloaded. */
    gone: () => unloaded,
  }
}
