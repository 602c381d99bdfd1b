// Mounting pages the way the app does: the real page stack and registry on the fake platform, the global
// components registered, G built from the fake storage, a fresh login store.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import App from '@/App.vue'
import PageStack from '@/platform/PageStack.vue'
import { installPlatform, type PageInstance, type PageStack as Stack, type RouteEntry } from '@/platform'
import { routes as appRoutes } from '@/pages'
import { G, loadSessionIntoG, loadVersionIntoG } from '@/common/config'
import { setupLocale } from '@/common/i18n'
import { useLoginStore } from '@/common/store'
import { registerGlobalComponents } from '@/components'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type FakeReply, type Responder } from './fake-platform'
import { SESSION } from './session'

// Captured before any test fakes the timers, so flushing never waits on a fake clock.
const realImmediate: (fn: () => void) => unknown = globalThis.setImmediate ?? ((fn) => setTimeout(fn, 0))

/** Lets pending promises, replies and dynamic imports settle (several event-loop turns, real time). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => realImmediate(resolve))
    await nextTick()
  }
}

/** Moves the fake clock on and lets what it set off settle. */
export async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flush()
}

/** A reply (or any value) that the test hands over when it chooses. */
export function deferred<T = FakeReply>() {
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return { promise, settle }
}

export interface Harness {
  fake: FakePlatform
  stack: Stack
  pinia: Pinia
  wrapper: VueWrapper
  /** The page on top of the stack. */
  top(): PageInstance | undefined
  /** The routes of the stack, bottom first. */
  routes(): string[]
  /** The DOM element of the top page. */
  topElement(): Element | null
  unmount(): void
}

export interface HarnessOptions extends FakePlatformOptions {
  routes?: RouteEntry[]
  /** Mount the whole application object (launch and show hooks, first page) instead of a bare page stack. */
  app?: boolean
  /** Whether login is compulsory, set before anything reads it. */
  forcedLogin?: boolean
  /** Runs on the fake phone before anything mounts (the launch hook runs at mount). */
  prepare?: (fake: FakePlatform) => void
}

function resetG() {
  G.UserId = ''
  G.UserName = undefined
  G.UserDATA = ''
  G.UserToken = ''
  G.appVer = '1004'
  G.iosVer = '1004'
  delete G.PayType
}

/** The fake phone with the app's start-up steps run: G from storage, the locale, a fresh store. */
export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  const fake = createFakePlatform(options)
  options.prepare?.(fake)
  const stack = installPlatform(fake, options.routes ?? appRoutes)
  resetG()
  loadSessionIntoG()
  loadVersionIntoG()
  setupLocale()
  const pinia = createPinia()
  setActivePinia(pinia)
  if (options.forcedLogin !== undefined) useLoginStore().forcedLogin = options.forcedLogin
  // Page modules, and the parts they load when first drawn, load once here, so a later open settles without
  // real time passing.
  await Promise.all(stack.routes.size ? [...stack.routes.values()].map((r) => r.load()) : [])
  await import('@/platform/SafeHtml.vue')
  const root = options.app
    ? defineComponent({ render: () => h(App, { firstRoute: (options.routes ?? appRoutes)[0].route }) })
    : defineComponent({ render: () => h(PageStack) })
  const wrapper = mount(root, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerGlobalComponents }] },
  })
  await flush()
  return {
    fake,
    stack,
    pinia,
    wrapper,
    top: () => stack.top(),
    routes: () => stack.pages.map((p) => p.route),
    topElement: () => document.querySelector(`[data-route="${stack.top()?.route}"]:not([style*="display: none"])`),
    unmount: () => wrapper.unmount(),
  }
}

/** Starts the app on the fake phone and opens one page, as a link would. */
export async function openPage(url: string, options: HarnessOptions = {}): Promise<Harness> {
  const harness = await startApp(options)
  await harness.stack.navigateTo(url)
  await flush()
  return harness
}

/** What the fake server answers by path, or a step that scripts it on the fake phone. */
export type Replies = Record<string, FakeReply | Responder> | ((harness: Harness) => void)

/** The app started (member 1 logged in unless told otherwise), its replies scripted, then `url` opened as a link would. */
export async function openWith(url: string, replies: Replies = {}, options: HarnessOptions = SESSION): Promise<Harness> {
  const harness = await startApp(options)
  if (typeof replies === 'function') replies(harness)
  else for (const [path, answer] of Object.entries(replies)) harness.fake.on(path, answer)
  await harness.stack.navigateTo(url)
  await flush()
  return harness
}

/**
 * The member scrolls the top page from its top to its end, as the page stack sees a finger do it: a scroll
 * event at each end of a page far taller than the screen. Each call is one arrival at the end; afterwards the
 * end is out of sight again, as rows drawn below would put it.
 */
export function scrollToEnd(harness: Harness): void {
  const view = harness.fake.view
  for (const y of [0, view.contentHeight - view.viewHeight]) {
    view.scrollY = y
    window.dispatchEvent(new Event('scroll'))
  }
  view.scrollY = 0
}
