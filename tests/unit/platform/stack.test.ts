/*
 * Runs the page stack through the public navigation calls, with small pages that write each
 * lifecycle hook to a shared `log`, and compares that log, the open routes and the document with
 * what navigation should leave. Loading a route and drawing it are asynchronous, so tests await
 * the navigation and then `flush` before they look. A second group watches when the launch screen
 * goes, by recording the first page's text at that very moment. The log, the harness and the clock
 * are shared and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { holdLaunch, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/platform'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/hooks'
import { LAUNCH_HOLD_MS, createPageStack, parseUrl, type PageInstance } from '@/platform/stack'
import { flush, startApp, type Harness } from '../../support/mount'

const log: string[] = []

/**
 * Builds a page whose visible text counts seconds, so the text itself tells whether the page is
 * still alive while another covers it.
 */
function page(name: string, opts: { cancelBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      const ticks = ref(0)
      const timer = setInterval(() => ticks.value++, 1000)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        clearInterval(timer)
        log.push(`${name}:unload`)
      })
      onBackPress(() => {
        log.push(`${name}:back`)
        // Returning true keeps the page open; undefined lets the back step go on.
        return opts.cancelBack
      })
      return () => h('div', { class: 'content' }, `${name} ${ticks.value}`)
    },
  })
}

const routes: RouteEntry[] = [
  { route: 'views/index', options: { pullDown: true }, load: async () => ({ default: page('index', { cancelBack: true }) }) },
  { route: 'views/user', options: {}, load: async () => ({ default: page('user') }) },
  { route: 'views/user/sign/index', options: {}, load: async () => ({ default: page('sign') }) },
  { route: 'views/user/sign/list', options: {}, load: async () => ({ default: page('list') }) },
]

let harness: Harness
// The log is emptied after the unmount, so whatever hooks write while the app goes down does not
// reach the next test. Real timers return last, so that timers made on the fake clock are also
// cleared on it.
afterEach(() => {
  harness?.unmount()
  log.length = 0
  vi.useRealTimers()
})

describe('page stack', () => {
  it('runs load, show, hide, unload in order and keeps pages below alive', async () => {
    // Has to come before the pages are set up, or their intervals would run on the real clock and
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers()
    harness = await startApp({ routes })
    await navigateTo('/views/index?uid=7')
    await flush()
    await navigateTo('/views/user')
    await flush()
    // The covered page hides before the new one loads.
    expect(log).toEqual(['index:load:{"uid":"7"}', 'index:show', 'index:hide', 'user:load:{}', 'user:show'])
    expect(harness.routes()).toEqual(['views/index', 'views/user'])
    expect(harness.fake.address).toEqual({ route: 'views/user', query: {} })
    // The hidden page's timer keeps running.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(document.querySelector('[data-route="views/index"] .content')?.textContent).toBe('index 3')
    log.length = 0
    navigateBack()
    await flush()
    // Going back closes the top page before the one below shows, and that one does not load again:
    // it was kept, not rebuilt.
    expect(log).toEqual(['user:unload', 'index:show'])
  })

  it('refuses an unregistered route and records the refused open', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    // A refusal is a resolved result with `ok: false`, not a rejection, so callers that ignore the
    // result do not raise an error.
    const result = await navigateTo('/pages/register/index?code=12')
    expect(result.ok).toBe(false)
    expect(harness.routes()).toEqual(['views/index'])
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/register/index?code=12', ok: false })
  })

  it('resolves "./x" against the folder of the top page and goes back two', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user/sign/index')
    // The top page is `views/user/sign/index`, its folder `views/user/sign`, so `./list` becomes
    // `views/user/sign/list`.
    await navigateTo('./list?day=3')
    await flush()
    expect(harness.routes()).toEqual(['views/index', 'views/user/sign/index', 'views/user/sign/list'])
    navigateBack(2)
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('device back runs the back hook; a cancelling hook keeps the page', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user')
    await flush()
    // The user page's hook returns undefined, so it closes. The next press reaches the index page,
    // whose hook returns true, and the stack stays as it is.
    harness.fake.pressBack()
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
    harness.fake.pressBack()
    expect(harness.routes()).toEqual(['views/index'])
    expect(log.filter((l) => l.endsWith(':back'))).toEqual(['user:back', 'index:back'])
  })

  it('relaunch unloads every page', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user')
    await flush()
    await reLaunch('/views/user/sign/index')
    await flush()
    expect(harness.routes()).toEqual(['views/user/sign/index'])
    expect(log).toContain('index:unload')
    expect(log).toContain('user:unload')
  })

  it('an open whose code fails to load opens nothing, is recorded as failed, and the next open loads again', async () => {
    let failures = 0
    const flaky: RouteEntry = {
      route: 'views/record',
      options: {},
      load: async () => {
        // With `failures` at 1 the first load compares 1 > 0, leaves 0 and throws; the second
        // compares 0 > 0 and succeeds. The second success also proves that the failed load was not
        // remembered.
        if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: page('record') }
      },
    }
    const rejections: unknown[] = []
    const onRejection = (e: unknown) => rejections.push(e)
    // Catches a rejection that escapes on a side promise even though the caller got a proper
    // result. The listener is process-wide, hence its removal in `finally`.
    process.on('unhandledRejection', onRejection)
    try {
      harness = await startApp({ routes: [...routes, flaky] })
      // Armed after the start, so that a load made while the app starts could not use up the one
      // failure.
      failures = 1
      await navigateTo('/views/index')
      expect(await navigateTo('/views/record?x=1')).toEqual({ ok: false, route: 'views/record' })
      expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/views/record?x=1', ok: false })
      expect(harness.routes()).toEqual(['views/index'])
      expect(await navigateTo('/views/record?x=1')).toEqual({ ok: true, route: 'views/record' })
      await flush()
      expect(harness.routes()).toEqual(['views/index', 'views/record'])
      expect(harness.stack.openLog.at(-1)?.ok).toBe(true)
      expect(rejections).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })

  it('a page coming back to the top gets its scroll offset once the page that covered it has left the document', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await flush()
    const scrolls: { y: number; coveringGone: boolean; shown: boolean }[] = []
    // Records the document as it is at the moment of the call. Looking afterwards would not tell
    // whether the scroll came before or after the covering page left, and an offset set too early
    // can be clamped or lost.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      const index = document.querySelector('[data-route="views/index"]') as HTMLElement
      scrolls.push({
        y,
        coveringGone: document.querySelector('[data-route="views/user"]') === null,
        shown: index.style.display !== 'none',
      })
    }) as typeof window.scrollTo)
    // The index page is on top and reads as scrolled to 2000 when it gets covered, so 2000 is the
    // offset to bring back.
    const scrollY = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(2000)
    try {
      await navigateTo('/views/user')
      await flush()
      // From here the window reads 0, as for a fresh page, so a later 2000 can come from nowhere
      // but the saved offset. Emptying `scrolls` drops whatever opening the user page caused.
      scrollY.mockReturnValue(0)
      scrolls.length = 0
      navigateBack()
      await flush()
      expect(scrolls).toEqual([{ y: 2000, coveringGone: true, shown: true }])
    } finally {
      scrollTo.mockRestore()
      scrollY.mockRestore()
    }
  })

  // The leading slash is optional and `uid=` stays as an empty value. Pairs are split before
  // decoding: `a=1%262` holds `%26`, an encoded `&`, followed by 2, and gives `1&2` instead of a
  // further parameter.
  it.each([
    ['/views/trade/pay?id=3', 'views/trade/pay', { id: '3' }],
    ['views/index', 'views/index', {}],
    ['/views/index?uid=&a=1%262', 'views/index', { uid: '', a: '1&2' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('launch screen', () => {
  function holding(until: () => Promise<unknown>) {
    return defineComponent({
      setup() {
        const shown = ref('empty')
        onLoad(() => {
          // The promise handed to `holdLaunch` is the one after `then`, so `shown` already has its
          // new text when the hold ends. Holding on the raw promise could let the screen go before
          // that.
          const first = until().then(() => {
            shown.value = 'with data'
          })
          holdLaunch(first)
        })
        return () => h('div', { class: 'content' }, shown.value)
      },
    })
  }

  // How often the platform heard that the first page waits for its data under the launch screen.
  let waitsForData = 0

  // Puts `first` in place of the index route and returns the list of texts the first page showed
  // each time the launch screen went. Its length is therefore the number of times it went, and its
  // entries show what the user saw then.
  async function start(first: RouteEntry['load']) {
    const gone: string[] = []
    waitsForData = 0
    harness = await startApp({
      routes: [{ route: 'views/index', options: {}, load: first }, ...routes.slice(1)],
      // Replaces the platform's two launch callbacks with recorders before any page is opened.
      prepare: (fake) => {
        fake.launchDone = () => gone.push(document.querySelector('[data-route="views/index"] .content')?.textContent ?? '')
        fake.launchWaitsForData = () => void waitsForData++
      },
    })
    await navigateTo('/views/index')
    await flush()
    return gone
  }

  it('goes once, as the first page is drawn, when nothing holds it', async () => {
    const gone = await start(async () => ({ default: page('index') }))
    expect(gone).toEqual(['index 0'])
    // The load hook ran before it went: what the hook holds for is known by then.
    expect(log[0]).toBe('index:load:{}')
    // Opening another page and drawing a first page anew after a relaunch must not report the
    // launch as done a second time.
    await navigateTo('/views/user')
    await reLaunch('/views/index')
    await flush()
    expect(gone).toHaveLength(1)
  })

  // The failing row handles its own rejection, so both rows hand the stack a promise that fulfils,
  // and both draw `with data`. What differs is just that an error lies behind one of them.
  it.each([
    ['its first data has come', () => Promise.resolve()],
    ['its first data has failed', () => Promise.reject(new Error('offline')).catch(() => undefined)],
  ])('a first page that holds it keeps it until %s, then shows drawn with it', async (_, until) => {
    // On a fake clock that no one advances, the time limit cannot run out, so the screen can only
    // have gone because the data settled.
    vi.useFakeTimers()
    const gone = await start(async () => ({ default: holding(until) }))
    expect(gone).toEqual(['with data'])
    expect(waitsForData).toBe(1)
    // This page has no timer of its own, so zero means that the hold's time limit was cancelled on
    // release.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes after 1000 ms at the latest, and only once, when the data is slow', async () => {
    vi.useFakeTimers()
    // Assigned inside the promise's executor, which runs synchronously in the load hook, so it is
    // set by the time `start` returns.
    let answer!: () => void
    const gone = await start(async () => ({ default: holding(() => new Promise<void>((r) => (answer = r))) }))
    expect(gone).toEqual([])
    vi.advanceTimersByTime(LAUNCH_HOLD_MS - 1)
    expect(gone).toEqual([])
    vi.advanceTimersByTime(1)
    // The limit releases the screen with the page as it stands, still without data.
    expect(gone).toEqual(['empty'])
    // The data arrives after the limit; the list must keep its single entry.
    answer()
    await flush()
    expect(gone).toEqual(['empty'])
  })

  it('goes even when the first page\'s load hook fails', () => {
    // Works on the bare stack with a stub environment, because `pageMounted` has to be called
    // directly to see the hook's error come out of it.
    const stack = createPageStack([])
    const gone = vi.fn()
    stack.setEnv({ showAddress() {}, quit() {}, getScroll: () => 0, setScroll() {}, firstPageDrawn: gone })
    const broken = {
      id: 1, route: 'views/index', query: {}, options: {}, component: {}, title: '', refreshing: false, scrollY: 0, mounted: false, atBottom: true, height: 0, checkOnShow: false,
      hooks: { load: [() => { throw new Error('broken hook') }], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
    } as PageInstance
    // The error still reaches the caller, but the launch screen goes first or regardless;
    // otherwise a broken hook would leave the user looking at it for good.
    expect(() => stack.pageMounted(broken)).toThrow('broken hook')
    expect(gone).toHaveBeenCalledTimes(1)
  })

  it('a page drawn later cannot hold it again', async () => {
    vi.useFakeTimers()
    const gone = await start(async () => ({ default: page('index') }))
    // This promise never settles. Had the hold been accepted, the platform would have been told to
    // wait and `waitsForData` would be 1.
    harness.stack.holdLaunch(new Promise(() => undefined))
    vi.advanceTimersByTime(LAUNCH_HOLD_MS)
    expect(gone).toHaveLength(1)
    expect(waitsForData).toBe(0)
    expect(vi.getTimerCount()).toBe(1) // the page's own ticking timer only
  })
})
