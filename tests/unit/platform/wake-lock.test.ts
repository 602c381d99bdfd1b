import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '@/platform/web'

afterEach(() => {
  delete (navigator as unknown as { wakeLock?: unknown }).wakeLock
})

/** The browser's wake lock: each request hands out a sentinel that stays held until it is released. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = []
  const request = vi.fn(async () => {
    const sentinel = { released: false, release: async () => void (sentinel.released = true) }
    sentinels.push(sentinel)
    return sentinel
  })
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } })
  return { request, sentinels }
}

describe('keeping the screen on', () => {
  it('holds one lock however often pages ask, and asks again once the browser has let it go', async () => {
    const lock = fakeWakeLock()
    const web = createWebPlatform()
    // Asked for once the first page is on the screen.
    web.launchDone!()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    web.keepScreenOn(true)
    web.keepScreenOn(true)
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(1))
    web.keepScreenOn(true)
    await Promise.resolve()
    expect(lock.request).toHaveBeenCalledTimes(1)
    // Hidden, the browser releases the lock by itself; the next page that asks gets a new one.
    lock.sentinels[0].released = true
    web.keepScreenOn(true)
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(2))
    web.keepScreenOn(false)
    expect(lock.sentinels[1].released).toBe(true)
  })
})
