/*
 * Tests the loading overlay inside a host page that also has a top bar, a tappable row and a
 * footer, since its stacking and its effect on taps matter only next to those. The host draws from
 * the shared reactive page object; openHost resets that object, starts the app and opens the host
 * above an index page. Tests then change the flag, wait for a flush and look at the topmost page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, resolveComponent } from 'vue'
import { navigateTo } from '@/platform'
import { flush, startApp, type Harness } from '../../support/mount'
import { stubRoutes } from './routes'

// A page as the list pages draw it: the top bar with the back arrow, the overlay over its own flag, the footer.
const page = reactive<{ LoadingData: unknown; taps: number }>({ LoadingData: { isShow: false }, taps: 0 })
/**
 * The tags are resolved from the app's global registrations, so this page works only in an app
 * that has them. The inner function reads page on each render, which is what makes a changed flag
 * redraw the overlay.
 */
const HostPage = defineComponent({
  setup: () => () =>
    h('div', [
      h(resolveComponent('nav-bar'), { back: true, title: '转让记录' }),
      h('button', { class: 'row', onClick: () => page.taps++ }, 'row'),
      h(resolveComponent('loading'), { lotusLoadingData: page.LoadingData }),
      h(resolveComponent('nav-foot'), { type: 4 }),
    ]),
})

let harness: Harness
afterEach(() => harness?.unmount())

async function openHost(LoadingData: unknown) {
  page.LoadingData = LoadingData
  page.taps = 0
  harness = await startApp({ routes: stubRoutes({ 'views/host': HostPage }) })
  // The index page goes underneath so that the back arrow has a page to return to.
  await navigateTo('/views/index')
  await navigateTo('/views/host')
  await flush()
}
const el = (selector: string) => harness.topElement()?.querySelector<HTMLElement>(selector) ?? null

describe('loading overlay', () => {
  // Pages may hand over an incomplete record or none at all; that must count as not loading rather
  // than throw.
  it.each([
    ['isShow false', { isShow: false }],
    ['a record without isShow', {}],
    ['no record', undefined],
    ['null', null],
  ])('draws nothing for %s', async (_case, data) => {
    await openHost(data)
    expect(el('.loading')).toBeNull()
  })

  it('shows while isShow is true and goes in the same update when it turns false', async () => {
    await openHost({ isShow: false })
    ;(page.LoadingData as { isShow: boolean }).isShow = true
    await flush()
    expect(el('.loading .loading__spinner')).not.toBeNull()
    ;(page.LoadingData as { isShow: boolean }).isShow = false
    await flush()
    expect(el('.loading')).toBeNull()
  })

  it('is a flag, not a count: true twice and false once hides it', async () => {
    await openHost({ isShow: false })
    // Read back through page, this is the reactive proxy. Writing to the plain object given to
    // openHost would change the value without causing a redraw.
    const data = page.LoadingData as { isShow: boolean }
    data.isShow = true
    // Were the overlay counting its callers, this second true would need a second false to hide
    // it.
    data.isShow = true
    await flush()
    data.isShow = false
    await flush()
    expect(el('.loading')).toBeNull()
  })

  it('lies above the footer and below the pinned top bar', async () => {
    await openHost({ isShow: true })
    // The level is read from the inline style, so it has to be set on the element itself and not
    // in a stylesheet.
    const level = (selector: string) => Number(el(selector)!.style.zIndex)
    expect(level('.loading')).toBe(999)
    expect(level('.nav-foot')).toBe(997)
    expect(level('.nav-bar')).toBe(1000)
    expect(level('.nav-foot')).toBeLessThan(level('.loading'))
    expect(level('.loading')).toBeLessThan(level('.nav-bar'))
  })

  // Which element a tap lands on is the browser's hit-testing: the market's browser test checks it with
  // elementFromPoint. Here: a tap the overlay takes goes no further, and the back arrow still works.
  it('a tap on the overlay reaches nothing below it; the top bar back arrow still goes back', async () => {
    await openHost({ isShow: true })
    el('.loading')!.click()
    await flush()
    expect(harness.routes()).toEqual(['views/index', 'views/host'])
    // The row counts its clicks in page.taps, so zero shows that the overlay's tap did not reach
    // it.
    expect(page.taps).toBe(0)
    el('.nav-bar__icon-one')!.click()
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
  })
})
