// What the energy, rewards and garden page tests share: a member's session, the clock steps, taps and typing.
import { afterEach, beforeEach, vi } from 'vitest'
import { flush, startApp, type Harness, type HarnessOptions } from '../../support/mount'

export const SESSION: HarnessOptions = { storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 }, secure: { UserToken: 't' } }

/**
 * Hands out the promise together with its resolver, so a test can decide when a reply arrives, for
 * example after a newer one.
 */
export function deferred<T>() {
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return { promise, settle }
}

export function pageTools(get: () => Harness) {
  const el = () => get().topElement()!
  return {
    el,
    async open(url: string, setup?: (h: Harness) => void, options: HarnessOptions = SESSION) {
      const h = await startApp(options)
      // Replies must be registered between starting the app and navigating, since a page may send
      // its first requests while it opens.
      setup?.(h)
      await h.stack.navigateTo(url)
      await flush()
      return h
    },
    async tap(selector: string) {
      const target = el().querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`nothing to tap at ${selector}`)
      target.click()
      await flush()
    },
    async type(selector: string, text: string) {
      const input = el().querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`no input at ${selector}`)
      input.value = text
      // Setting `value` from code fires no event, so the input event is dispatched by hand for the
      // page to notice the text.
      input.dispatchEvent(new Event('input'))
      await flush()
    },
    async advance(ms: number) {
      // The clock jump is synchronous; promise callbacks of the timers that fired are left to the
      // flush after it.
      vi.advanceTimersByTime(ms)
      await flush()
    },
    text: (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null,
    texts: (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? ''),
  }
}

/** Fake timers and a quiet console for each test; the page stack goes away after it. */
export function eachTestOnFakeTimers(get: () => Harness | undefined) {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so the page's cleanup still meets the fake
    // timers it was started with. `harness` is undefined if the first test failed to open.
    get()?.unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
