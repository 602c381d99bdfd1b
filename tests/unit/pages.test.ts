/*
 * The tests check the route table as plain data, then mount a small app with four routes of their
 * own to see what those options do on screen. In the second half, each test starts the app,
 * navigates, flushes, and only then reads the page stack or the DOM. Everything mounted goes
 * through one shared harness, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ROUTES, registeredRoutes, routes } from '@/pages'
import { onPullDownRefresh } from '@/platform/hooks'
import { navigateTo, setNavigationBarTitle, type RouteEntry } from '@/platform'
import { flush, startApp, type Harness } from '../support/mount'

/**
 * The registry tests never start an app, so the harness is still undefined when their cleanup
 * runs; hence the optional call.
 */
let harness: Harness
afterEach(() => harness?.unmount())

describe('page registry', () => {
  it('lists the 59 routes once each, the market first', () => {
    expect(ROUTES).toHaveLength(59)
    // A Set drops repeats, so a size equal to the table's length proves that no route is listed
    // twice.
    expect(new Set(ROUTES.map(([r]) => r)).size).toBe(59)
    expect(ROUTES[0][0]).toBe('views/index')
  })

  it('registers a route exactly when its file is the route plus ".vue"', () => {
    const load = async () => ({ default: defineComponent({ render: () => null }) })
    // The key 'views/service/index.vue' stays 'views/service/index' and is not shortened to
    // 'views/service', so both can be registered side by side. The expected order differs from the
    // order of the keys passed in, and toEqual checks it.
    const entries = registeredRoutes({ './views/service.vue': load, './views/service/index.vue': load, './views/user.vue': load })
    expect(entries.map((e) => e.route)).toEqual(['views/user', 'views/service', 'views/service/index'])
    // This holds one way only: a registered route must be in the table, while a table row without
    // a file passes.
    for (const entry of routes) expect(ROUTES.some(([r]) => r === entry.route)).toBe(true)
  })

  it.each([
    ['views/index', true],
    ['views/record', false],
    ['views/record/apply', true],
    ['views/login', false],
    ['views/register', false],
    ['views/record/mytree', true],
    ['views/update', true],
  ])('%s pull-down refresh: %s', (route, on) => {
    const entry = ROUTES.find(([r]) => r === route)!
    // Boolean turns a missing pullDown into false, so a row may simply leave the option out.
    expect(Boolean(entry[1].pullDown)).toBe(on)
  })

  it('registration, recovery and three garden pages carry native titles; the others draw their own bar', () => {
    const native = ROUTES.filter(([, o]) => o.nativeTitle !== undefined)
    // The comparison covers order and whole option objects, so adding an option to one of these
    // five rows, or moving a row, means changing this list too.
    expect(native).toEqual([
      ['views/register', { nativeTitle: '注册', background: '#494949' }],
      ['views/retrieve', { nativeTitle: '找回密码', background: '#494949' }],
      ['views/watering/index', { nativeTitle: '浇水', background: '#494949' }],
      ['views/house/index', { nativeTitle: '果实集市' }],
      ['views/crossbred/index', { nativeTitle: '合种中心', pullDown: true, titleButtons: [{ text: '记录', fontSize: '16px' }] }],
    ])
  })
})

describe('page options at run time', () => {
  // Shared by the tests of this block and not emptied between them, so the exact check on it has
  // to stay in the first test that pulls.
  const calls: string[] = []
  const Page = defineComponent({
    setup() {
      // The handler is registered on each test route, so whether it runs depends on the route's
      // pullDown option alone.
      onPullDownRefresh(() => calls.push('pull'))
      return () => h('div')
    },
  })
  const testRoutes: RouteEntry[] = [
    { route: 'views/record', options: {}, load: async () => ({ default: Page }) },
    { route: 'views/index', options: { pullDown: true }, load: async () => ({ default: Page }) },
    { route: 'views/register', options: { nativeTitle: '注册' }, load: async () => ({ default: Page }) },
    {
      route: 'views/crossbred/index',
      options: { nativeTitle: '合种中心', titleButtons: [{ text: '记录', fontSize: '16px' }] },
      load: async () => ({ default: Page }),
    },
  ]

  it('a page with pull-down off never runs its handler nor shows the animation', async () => {
    harness = await startApp({ routes: testRoutes })
    await navigateTo('/views/record')
    await flush()
    expect(harness.stack.startPullDownRefresh()).toBe(false)
    expect(harness.top()?.refreshing).toBe(false)
    await navigateTo('/views/index')
    await flush()
    expect(harness.stack.startPullDownRefresh()).toBe(true)
    expect(harness.top()?.refreshing).toBe(true)
    harness.stack.stopPullDownRefresh(harness.top()!)
    expect(harness.top()?.refreshing).toBe(false)
    // Two pulls were tried and one entry is left: the pull on 'views/record' was refused before it
    // reached the handler.
    expect(calls).toEqual(['pull'])
  })

  it('a refresh whose reply comes after another page opened on top ends that page\'s animation alone', async () => {
    harness = await startApp({ routes: testRoutes })
    await navigateTo('/views/index')
    await flush()
    harness.stack.startPullDownRefresh()
    // Taken before navigating, because top() returns the new page afterwards and the late reply
    // must name the page that asked.
    const below = harness.top()!
    await navigateTo('/views/record')
    await flush()
    // The page on top is refreshing too, for a request of its own still out.
    harness.top()!.refreshing = true
    harness.stack.stopPullDownRefresh(below)
    expect(harness.top()?.refreshing).toBe(true)
    harness.top()!.refreshing = false
    harness.stack.navigateBack()
    await flush()
    expect(harness.top()?.route).toBe('views/index')
    // The stop took effect while this page was covered, so it comes back without its animation.
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.topElement()?.querySelector('.pull-indicator')).toBeNull()
  })

  it('draws the native title bar from the registry and follows a run-time title change', async () => {
    harness = await startApp({ routes: testRoutes })
    await navigateTo('/views/register')
    await flush()
    expect(harness.topElement()?.querySelector('.native-text')?.textContent).toBe('注册')
    // Changes the title of the page on show; the flush after it lets the new text reach the DOM.
    setNavigationBarTitle('Register')
    await flush()
    expect(harness.topElement()?.querySelector('.native-text')?.textContent).toBe('Register')
    expect(harness.topElement()?.querySelector('.native-button')).toBeNull()
  })

  it('draws the title-bar buttons the registry gives a page, in their font size', async () => {
    harness = await startApp({ routes: testRoutes })
    await navigateTo('/views/crossbred/index')
    await flush()
    const button = harness.topElement()?.querySelector<HTMLElement>('.native-button')
    expect(button?.textContent).toBe('记录')
    expect(button?.style.fontSize).toBe('16px')
  })
})
