/*
 * Checks the footer tab bar inside a running app: which tab it highlights for a given type, and
 * what a tap puts on the page stack. A shared ref carries the type into a host page that is
 * started afresh for each case, and the tests then read the drawn tabs and the harness's list of
 * routes. The last test puts its own page on the index route, so that each tap lands on a page
 * with the same bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, resolveComponent } from 'vue'
import { navigateTo } from '@/platform'
import { flush, startApp, type Harness } from '../../support/mount'
import { stubRoutes } from './routes'

/**
 * The routes are built without props for the host, so the type reaches it through this ref;
 * openHost sets it before every start, which keeps one case from leaking into the next.
 */
const foottype = ref<unknown>(undefined)
const HostPage = defineComponent({
  // resolveComponent works only during setup or render, and the name must be registered on the
  // app. An undefined type leaves the prop out altogether.
  setup: () => () => h(resolveComponent('nav-foot'), foottype.value === undefined ? {} : { type: foottype.value }),
})

let harness: Harness
afterEach(() => harness?.unmount())

async function openHost(type: unknown) {
  foottype.value = type
  harness = await startApp({ routes: stubRoutes({ 'views/host': HostPage }) })
  await navigateTo('/views/host')
  await flush()
}

const tabs = () => [...harness.topElement()!.querySelectorAll<HTMLElement>('.nav-foot__tab')]
const highlighted = () => tabs().filter((t) => t.classList.contains('nav-foot__tab--on')).map((t) => t.textContent?.trim())

describe('footer tab bar', () => {
  it('draws the three tabs with their glyphs, pinned at level 997', async () => {
    await openHost(4)
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '客服', '我的'])
    expect(tabs().map((t) => t.querySelector('svg')?.dataset.glyph)).toEqual([
      'icon-lvyouchengshijianzhucity-treexiaoheshumur',
      'icon-community_light',
      'icon-ziyuan',
    ])
    expect(harness.topElement()!.querySelector<HTMLElement>('.nav-foot')!.style.zIndex).toBe('997')
  })

  it.each<[unknown, string[]]>([
    [1, ['首页']],
    [3, ['客服']],
    [4, ['我的']],
    ['4', ['我的']],
    [2, []],
    [0, []],
    [undefined, []],
  ])('type %j highlights %j', async (type, shown) => {
    await openHost(type)
    expect(highlighted()).toEqual(shown)
  })

  it.each([
    [0, 'views/index'],
    [1, 'views/service'],
    [2, 'views/user'],
  ])('with nothing highlighted, tab %i still opens %s on top', async (position, route) => {
    // Type 2 highlights no tab, so all three positions are tapped as tabs that are not current.
    await openHost(2)
    tabs()[position].click()
    await flush()
    expect(harness.routes()).toEqual(['views/host', route])
    expect(harness.top()!.query).toEqual({})
  })

  it('a tap on the highlighted tab opens a new copy of the page; three taps add three, which the back key steps through', async () => {
    const Home = defineComponent({ setup: () => () => h(resolveComponent('nav-foot'), { type: 1 }) })
    harness = await startApp({ routes: stubRoutes({ 'views/index': Home }) })
    await navigateTo('/views/index')
    await flush()
    for (let n = 0; n < 3; n++) {
      // The top element is looked up again on every round, because each tap has put a new page on
      // top.
      harness.topElement()!.querySelector<HTMLElement>('.nav-foot__tab')!.click()
      await flush()
    }
    expect(harness.routes()).toEqual(['views/index', 'views/index', 'views/index', 'views/index'])
    const ids = harness.stack.pages.map((p) => p.id)
    // Four distinct ids show four separate pages, not one page listed four times.
    expect(new Set(ids).size).toBe(4)
    harness.fake.pressBack()
    harness.fake.pressBack()
    await flush()
    expect(harness.routes()).toEqual(['views/index', 'views/index'])
  })
})
