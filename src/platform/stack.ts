// The page stack: pages open on top, go back one or more, or relaunch on one page. Pages under the top stay
// alive (their timers keep running) and are hidden; leaving a page unloads it. This logic is the same in the
// browser and in tests: only the address bar and the back key come from the installed platform.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { NavigateResult, Query } from './types'

export interface PageOptions {
  /** Pull-down refresh; off unless a page turns it on. */
  pullDown?: boolean
  /** The platform's own title bar with this title; absent: the page draws its own bar or none. */
  nativeTitle?: string
  /** Window background seen while the page is pulled down. */
  background?: string
  /** Text buttons on the right of the native title bar. */
  titleButtons?: { text: string; fontSize: string }[]
}

export interface RouteEntry {
  route: string
  options: PageOptions
  load: () => Promise<{ default: Component }>
}

type Hook = (...args: never[]) => unknown
export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: ((how: BottomReach) => void)[]
  backPress: (() => boolean | void)[]
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  options: PageOptions
  component: Component
  hooks: PageHooks
  /** The native title, changeable at run time. */
  title: string
  refreshing: boolean
  /** Window scroll offset kept while the page is hidden. */
  scrollY: number
  mounted: boolean
  /** The member is at the list's end and bottom reached has been told for it; a new page counts as there. */
  atBottom: boolean
  /** The page's height when last measured on top (0: never measured). */
  height: number
  /** Rows were drawn while another page was on top: the end check runs when this page shows again. */
  checkOnShow: boolean
}

/**
 * How the end was reached: a scroll to it, rows drawn that leave it in sight, or a push past the end of a page
 * too short to scroll.
 */
export type BottomReach = 'scroll' | 'drawn' | 'push'

/** Where the window stands over the top page. */
export interface PageView {
  scrollY: number
  viewHeight: number
  contentHeight: number
}

/** Within this many px of the end, the end is in sight. */
export const BOTTOM_DISTANCE = 50

export interface OpenRecord {
  kind: 'navigateTo' | 'reLaunch' | 'navigateBack'
  url: string
  ok: boolean
}

export interface StackEnv {
  showAddress(route: string, query: Query): void
  quit(): void
  getScroll(): number
  setScroll(y: number): void
  /** The first page is drawn: the launch screen can go. */
  firstPageDrawn(): void
  /** The first page holds the launch screen for its first data. */
  launchWaitsForData?(): void
  /** Where the window stands; absent: the end is never in sight. */
  view?(): PageView | undefined
}

const MAX_OPEN_LOG = 500
/** How long a first page may keep the launch screen up while its first data comes. */
export const LAUNCH_HOLD_MS = 1000

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] }
}

function runHooks<T extends Hook>(list: T[], ...args: Parameters<T>): void {
  for (const fn of list) (fn as (...a: Parameters<T>) => unknown)(...args)
}

/** Splits "/views/x?a=1" into route "views/x" and a text query; "./y" resolves against the folder of `from`. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  let path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  if (path.startsWith('./') || path.startsWith('../')) {
    const parts = (from ?? '').split('/').slice(0, -1)
    for (const piece of path.split('/')) {
      if (piece === '..') parts.pop()
      else if (piece !== '.' && piece !== '') parts.push(piece)
    }
    path = parts.join('/')
  }
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

export function createPageStack(routes: RouteEntry[]) {
  const byRoute = new Map(routes.map((r) => [r.route, r]))
  const pages = shallowReactive<PageInstance[]>([])
  const openLog = shallowReactive<OpenRecord[]>([])
  const state = reactive({ closed: false, visible: true })
  let env: StackEnv = { showAddress() {}, quit() {}, getScroll: () => 0, setScroll() {}, firstPageDrawn() {} }
  const foregroundListeners: (() => void)[] = []
  let drawn = false
  // What the first page waits for before it is shown; null once the launch screen has been let go.
  let launchHolds: Promise<unknown>[] | null = []
  let nextId = 1

  /** The first page is drawn: the launch screen goes once what the page holds it for has come, or at the latest LAUNCH_HOLD_MS later. */
  function releaseLaunch() {
    const holds = launchHolds ?? []
    launchHolds = null
    if (!holds.length) {
      env.firstPageDrawn()
      return
    }
    let released = false
    const release = () => {
      if (released) return
      released = true
      clearTimeout(cap)
      env.firstPageDrawn()
    }
    const cap = setTimeout(release, LAUNCH_HOLD_MS)
    void Promise.allSettled(holds).then(release)
  }

  function record(entry: OpenRecord) {
    openLog.push(entry)
    if (openLog.length > MAX_OPEN_LOG) openLog.splice(0, openLog.length - MAX_OPEN_LOG)
  }

  function top(): PageInstance | undefined {
    return pages[pages.length - 1]
  }

  function showAddress() {
    const page = top()
    if (page) env.showAddress(page.route, page.query)
  }

  function endInSight(view: PageView): boolean {
    return view.viewHeight + view.scrollY >= view.contentHeight - BOTTOM_DISTANCE
  }

  /** The page is at its end (rows drawn on a page that does not fill the screen, or a scroll to its end). */
  function bottomReached(page: PageInstance, how: BottomReach) {
    page.atBottom = true
    runHooks(page.hooks.reachBottom, how)
  }

  /** Rows drawn on `page`: where its end is in sight, bottom reached; a hidden page is checked when it shows. */
  function checkEnd(page: PageInstance) {
    if (!page.mounted || !pages.includes(page)) return
    if (top() !== page || !state.visible) {
      page.checkOnShow = true
      return
    }
    page.checkOnShow = false
    const view = env.view?.()
    if (!view) return
    page.height = view.contentHeight
    if (endInSight(view)) bottomReached(page, 'drawn')
    else page.atBottom = false
  }

  function hide(page: PageInstance | undefined) {
    if (!page) return
    page.scrollY = env.getScroll()
    if (page.mounted) runHooks(page.hooks.hide)
  }

  function reveal(page: PageInstance | undefined) {
    if (!page) return
    // Once the covering page has left the document and this one shows again: before that, the browser clips
    // the offset to the height of the page that covered it.
    const y = page.scrollY
    // Coming back to a page is not reaching its end.
    page.atBottom = true
    void nextTick(() => {
      if (top() !== page) return
      env.setScroll(y)
      if (page.checkOnShow) checkEnd(page)
    })
    if (page.mounted) runHooks(page.hooks.show)
  }

  function unload(page: PageInstance) {
    if (page.mounted) runHooks(page.hooks.unload)
  }

  async function instantiate(url: string, kind: OpenRecord['kind']): Promise<PageInstance | null> {
    const { route, query } = parseUrl(url, top()?.route)
    const entry = byRoute.get(route)
    if (!entry) {
      record({ kind, url, ok: false })
      return null
    }
    // A page whose code fails to load opens nothing; the next open loads it again.
    let mod: { default: Component }
    try {
      mod = await entry.load()
    } catch {
      record({ kind, url, ok: false })
      console.warn(`[platform/stack] the code of ${route} failed to load`)
      return null
    }
    record({ kind, url, ok: true })
    return reactive({
      id: nextId++,
      route,
      query,
      options: entry.options,
      component: markRaw(mod.default),
      hooks: markRaw(emptyHooks()),
      title: entry.options.nativeTitle ?? '',
      refreshing: false,
      scrollY: 0,
      mounted: false,
      // Opening a page is not reaching its end: the scroll back to 0 that shows it asks for nothing.
      atBottom: true,
      height: 0,
      checkOnShow: false,
    }) as PageInstance
  }

  return {
    pages,
    openLog,
    state,
    routes: byRoute,
    top,

    setEnv(next: StackEnv) {
      env = next
    },

    /** Opens a registered route on top; an unknown route opens nothing. */
    async navigateTo(url: string): Promise<NavigateResult> {
      const page = await instantiate(url, 'navigateTo')
      if (!page) return { ok: false, route: parseUrl(url, top()?.route).route }
      hide(top())
      pages.push(page)
      env.setScroll(0)
      showAddress()
      return { ok: true, route: page.route }
    },

    /** Unloads every page and opens one. */
    async reLaunch(url: string): Promise<NavigateResult> {
      const page = await instantiate(url, 'reLaunch')
      if (!page) return { ok: false, route: parseUrl(url, top()?.route).route }
      while (pages.length) unload(pages.pop()!)
      pages.push(page)
      env.setScroll(0)
      showAddress()
      return { ok: true, route: page.route }
    },

    /** Goes back `delta` pages; the bottom page stays. */
    navigateBack(delta = 1): NavigateResult {
      const steps = Math.min(Math.max(1, delta), pages.length - 1)
      record({ kind: 'navigateBack', url: String(delta), ok: steps > 0 })
      for (let i = 0; i < steps; i++) unload(pages.pop()!)
      if (steps > 0) {
        reveal(top())
        showAddress()
      }
      return { ok: steps > 0, route: top()?.route ?? '' }
    },

    /** The device back key: the top page's back hook may cancel; otherwise one step back (from the last page, quit). */
    deviceBack() {
      const page = top()
      if (!page || state.closed) return
      let cancelled = false
      for (const fn of page.hooks.backPress) if (fn() === true) cancelled = true
      if (cancelled) return
      if (pages.length > 1) this.navigateBack(1)
      else this.quit()
    },

    quit() {
      state.closed = true
      while (pages.length) unload(pages.pop()!)
      env.quit()
    },

    /** Called by the page host once the page's setup has registered its hooks and it is drawn. */
    pageMounted(page: PageInstance) {
      page.mounted = true
      try {
        runHooks(page.hooks.load, page.query)
        if (top() === page && state.visible) runHooks(page.hooks.show)
        runHooks(page.hooks.ready)
      } finally {
        // After the hooks, in the same task: a load hook may hold the launch screen for its first data. A hook
        // that fails must not leave the launch screen up.
        if (!drawn) {
          drawn = true
          releaseLaunch()
        }
      }
    },

    /**
     * The first page's load hook keeps the launch screen up until `until` settles (LAUNCH_HOLD_MS at most), so
     * that the page shows with its first data instead of empty; later calls change nothing.
     */
    holdLaunch(until: Promise<unknown>) {
      if (!launchHolds) return
      launchHolds.push(until)
      env.launchWaitsForData?.()
    },

    /** The app's own show hook: runs each time the app comes back to the foreground. */
    onForeground(listener: () => void) {
      foregroundListeners.push(listener)
    },

    setVisible(visible: boolean) {
      if (state.visible === visible) return
      state.visible = visible
      if (visible) for (const l of foregroundListeners) l()
      const page = top()
      if (!page?.mounted) return
      runHooks(visible ? page.hooks.show : page.hooks.hide)
      // Rows drawn while the app was away are checked now that they can be seen.
      if (visible && page.checkOnShow) void nextTick(() => checkEnd(page))
    },

    /** Starts the pull-down refresh of the top page, where the registry turns it on. */
    startPullDownRefresh(): boolean {
      const page = top()
      if (!page?.mounted || !page.options.pullDown) return false
      page.refreshing = true
      runHooks(page.hooks.pullDown)
      return true
    },

    /** Ends the refresh animation of that page alone (also of a page below, whose reply came late). */
    stopPullDownRefresh(page: PageInstance) {
      page.refreshing = false
    },

    /** The window scrolled: bottom reached once per arrival of the top page's end in sight. */
    scrolled() {
      const page = top()
      const view = env.view?.()
      if (!page?.mounted || !view || !state.visible) return
      const near = endInSight(view)
      if (near && !page.atBottom) bottomReached(page, 'scroll')
      else page.atBottom = near
    },

    /** The top page's height may have changed: a new height starts the end afresh. */
    resized() {
      const page = top()
      const view = env.view?.()
      if (!page?.mounted || !view || view.contentHeight === page.height) return
      // The first measurement is where the page opens, not a change.
      if (page.height !== 0) page.atBottom = false
      page.height = view.contentHeight
    },

    /**
     * A swipe up or a turn of the wheel on a page too short to scroll: the member is at its end and pushes on, so
     * its bottom is reached again (a page that failed there is asked for again; a scrolling page has its scroll).
     */
    pushedPastEnd() {
      const page = top()
      const view = env.view?.()
      if (!page?.mounted || !view || !state.visible) return
      if (view.contentHeight > view.viewHeight + 1) return
      bottomReached(page, 'push')
    },

    /** A page of rows is drawn on `page`: when the page does not reach past the screen, its bottom is reached. */
    rowsDrawn(page: PageInstance) {
      checkEnd(page)
    },

    /** Bottom reached on the top page, whatever the window shows (tests, and pages that page by a control). */
    reachBottom() {
      const page = top()
      if (page?.mounted) bottomReached(page, 'scroll')
    },

    setTitle(title: string) {
      const page = top()
      if (page) page.title = title
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
