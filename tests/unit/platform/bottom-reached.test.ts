// Bottom reached as a member's finger meets it: a scroll to the end, rows drawn on a page that does not fill
// the screen, a page whose height changed, and never the opening of a page or the return to one.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, type RouteEntry } from '@/platform'
import { onReachBottom, useRowsDrawn } from '@/platform/hooks'
import { flush, startApp, type Harness } from '../../support/mount'

/**
 * run returns this very array, so cleanup empties it in place, after the assertion has read it.
 */
const bottoms: string[] = []
/**
 * Holds each page's "rows drawn" function under its short name, so a test can report rows for a
 * page from outside the component, even while that page is covered.
 */
const drawers = new Map<string, () => void>()

function lister(name: string) {
  return defineComponent({
    setup() {
      onReachBottom(() => bottoms.push(name))
      // The hook is called during setup, which ties the returned function to this page; calling it
      // later from a test still counts for this page.
      drawers.set(name, useRowsDrawn())
      return () => h('div', name)
    },
  })
}

const routes: RouteEntry[] = [
  { route: 'views/record', options: {}, load: async () => ({ default: lister('record') }) },
  { route: 'views/user', options: {}, load: async () => ({ default: lister('user') }) },
]

let harness: Harness
afterEach(() => {
  harness?.unmount()
  bottoms.length = 0
  drawers.clear()
})

/** A screen of 800 px over a page of `height`, scrolled to `y`. */
type Step =
  | { scroll: number; height?: number }
  | { drawn: number; height: number; y?: number }
  | { resized: number }
  | { open: string; height: number; y?: number }
  | { back: true }
  | { push: true }

/**
 * Plays the steps in order against the fake view and flushes after each, so a step sees the
 * settled result of the one before. The view's numbers are set before the event or call that makes
 * the code look at them; the other way round, it would measure the previous state.
 */
async function run(steps: Step[]) {
  harness = await startApp({ routes })
  const view = harness.fake.view
  view.viewHeight = 800
  for (const step of steps) {
    if ('scroll' in step) {
      // Without a height the page keeps the one last set, so a plain scroll step moves the
      // position only.
      if (step.height !== undefined) view.contentHeight = step.height
      view.scrollY = step.scroll
      window.dispatchEvent(new Event('scroll'))
    } else if ('drawn' in step) {
      view.contentHeight = step.height
      view.scrollY = step.y ?? view.scrollY
      // Each draw is flushed on its own, so two draws stand for two separate list pages rather
      // than one batch: drawn 2 at height 790 expects two bottoms.
      for (let i = 0; i < step.drawn; i++) {
        // The route 'views/record' becomes 'record', the name its component registered under.
        drawers.get(harness.top()!.route.replace('views/', ''))!()
        await flush(1)
      }
    } else if ('resized' in step) {
      view.contentHeight = step.resized
      harness.stack.resized()
    } else if ('open' in step) {
      await navigateTo(step.open)
      await flush(1)
      // Set after the navigation, so the new page opens while the view still holds the old page's
      // height and position. That is how a short page opened from a scrolled one is tested for a
      // false bottom.
      view.contentHeight = step.height
      view.scrollY = step.y ?? 0
      // The scroll back to 0 that shows the new page, and its first measurement.
      window.dispatchEvent(new Event('scroll'))
      harness.stack.resized()
    } else if ('push' in step) {
      harness.stack.pushedPastEnd()
    } else {
      navigateBack()
      await flush(1)
      window.dispatchEvent(new Event('scroll'))
    }
    await flush(1)
  }
  return bottoms
}

describe('bottom reached', () => {
  // The distance left is height minus 800 minus scroll. At height 3000, scroll 2149 leaves 51 and
  // asks nothing, while 2150 leaves exactly 50 and counts. Going on to 2200 is still the same
  // arrival; scrolling back to 1000 leaves the end, so the next 2200 counts again. At height 1600,
  // scroll 760 leaves 40 and counts. A page of 800 or less has no room to scroll, so there only
  // drawn rows or a push past the end can report a bottom.
  it.each<[string, Step[], string[]]>([
    ['a scroll that stops 51 px short of the end asks nothing',
      [{ open: '/views/record', height: 3000 }, { scroll: 2149 }], []],
    ['a scroll to within 50 px of the end, once per arrival',
      [{ open: '/views/record', height: 3000 }, { scroll: 2150 }, { scroll: 2200 }, { scroll: 1000 }, { scroll: 2200 }],
      ['record', 'record']],
    ['rows drawn on a page that fits the screen: no scroll needed',
      [{ open: '/views/record', height: 800 }, { drawn: 1, height: 700 }], ['record']],
    ['once per drawn page: two short pages drawn, two bottoms',
      [{ open: '/views/record', height: 800 }, { drawn: 2, height: 790 }], ['record', 'record']],
    ['rows drawn on a page taller than the screen ask nothing until the scroll reaches the end',
      [{ open: '/views/record', height: 800 }, { drawn: 1, height: 1600 }, { scroll: 760 }], ['record']],
    ['a page short at a scroll that then grows: the first scroll to the new end counts',
      [{ open: '/views/record', height: 800 }, { scroll: 0 }, { resized: 2400 }, { scroll: 1600 }], ['record']],
    ['without a change of height, staying at the end asks once',
      [{ open: '/views/record', height: 2400 }, { scroll: 1600 }, { scroll: 1590 }], ['record']],
    ['opening a short page from a scrolled page asks nothing',
      [{ open: '/views/record', height: 3000 }, { scroll: 1000 }, { open: '/views/user', height: 800 }], []],
    ['the page under it scrolled to its end: the new page still starts afresh',
      [{ open: '/views/record', height: 3000 }, { scroll: 2200 }, { open: '/views/user', height: 2400 }, { resized: 2600 },
        { scroll: 1800 }], ['record', 'user']],
    ['a push past the end of a page too short to scroll reaches its bottom again, each time',
      [{ open: '/views/record', height: 800 }, { drawn: 1, height: 700 }, { push: true }, { push: true }],
      ['record', 'record', 'record']],
    ['a push at the end of a page that scrolls asks nothing: its scroll tells',
      [{ open: '/views/record', height: 3000 }, { scroll: 2200 }, { push: true }], ['record']],
    ['coming back to a page left at its end asks nothing',
      [{ open: '/views/record', height: 3000 }, { scroll: 2200 }, { open: '/views/user', height: 3000 }, { back: true }],
      ['record']],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected)
  })

  it('rows drawn while another page is on top are checked when that page shows again', async () => {
    harness = await startApp({ routes })
    harness.fake.view.viewHeight = 800
    await navigateTo('/views/record')
    await navigateTo('/views/user')
    await flush()
    // 600 is less than the 800 of the screen, so this draw would report a bottom at once if its
    // page were on top.
    harness.fake.view.contentHeight = 600
    drawers.get('record')!()
    await flush()
    expect(bottoms).toEqual([])
    navigateBack()
    await flush()
    // Only 'record' is reported, since the draw belongs to the page that made it and not to the
    // one covering it.
    expect(bottoms).toEqual(['record'])
  })

  it('rows drawn while the app is in the background are checked when it comes back', async () => {
    harness = await startApp({ routes })
    harness.fake.view.viewHeight = 800
    await navigateTo('/views/record')
    await flush()
    // The page stays on top here; only the app's visibility holds the check back until the app is
    // shown again.
    harness.fake.setVisible(false)
    harness.fake.view.contentHeight = 600
    drawers.get('record')!()
    await flush()
    expect(bottoms).toEqual([])
    harness.fake.setVisible(true)
    await flush()
    expect(bottoms).toEqual(['record'])
  })
})
