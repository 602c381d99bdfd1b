// A page's timers through the real page stack on the fake phone: a delay or a repeat runs while the page
// lives, stops when it is called off, and never runs once the page has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, type RouteEntry } from '@/platform'
import { usePageLife, type PageLife } from '@/common/page-life'
import { advance, startApp, type Harness } from '../../support/mount'

/**
 * Filled by TimedPage's setup each time the record page is built, so the tests hold the timers of
 * the very page they later leave.
 */
let life: PageLife
const TimedPage = defineComponent({
  setup() {
    life = usePageLife()
    return () => h('div', 'timed')
  },
})
const Other = defineComponent({ setup: () => () => h('div', 'other') })
const routes: RouteEntry[] = [
  { route: 'views/index', options: {}, load: async () => ({ default: Other }) },
  { route: 'views/record', options: {}, load: async () => ({ default: TimedPage }) },
]

let harness: Harness
// Fake timers go in before the app starts, so timers set from then on run on the clock that
// advance moves. The index page is opened first so that leave has a page to go back to.
beforeEach(async () => {
  vi.useFakeTimers()
  harness = await startApp({ routes })
  await navigateTo('/views/index')
  await navigateTo('/views/record')
  await advance(0)
})
afterEach(() => {
  harness.unmount()
  vi.useRealTimers()
})

/**
 * Goes back and checks that the record page really left the stack. Without that check, a
 * navigation that did nothing could be mistaken for timers behaving well.
 */
async function leave() {
  navigateBack()
  await advance(0)
  expect(harness.routes()).toEqual(['views/index'])
}

describe('a page\'s timers', () => {
  it.each([
    ['a delay', (step: () => void) => life.later(step, 1000), [0, 1, 1]],
    ['a repeat', (step: () => void) => life.every(step, 1000), [0, 1, 2]],
  ])('%s runs on time while the page lives', async (_kind, start, counts) => {
    let runs = 0
    start(() => runs++)
    const seen = []
    // The readings fall at 999, 1000 and 2000 ms after the start. The delay has run 0, 1 and 1
    // times by then, the repeat 0, 1 and 2 times, so one millisecond early counts as a failure.
    for (const ms of [999, 1, 1000]) {
      await advance(ms)
      seen.push(runs)
    }
    expect(seen).toEqual(counts)
  })

  it.each([
    ['a delay', (step: () => void) => life.later(step, 1000)],
    ['a repeat', (step: () => void) => life.every(step, 1000)],
  ])('%s called off, or running when the page goes, runs no more', async (_kind, start) => {
    let runs = 0
    // Called off at 500 ms, half way to its first run. The 3000 ms that follow would show a delay
    // or a repeat that had survived.
    const stop = start(() => runs++)
    await advance(500)
    stop()
    await advance(3000)
    start(() => runs++)
    await leave()
    await advance(3000)
    // Started once the page has gone: never.
    start(() => runs++)
    await advance(3000)
    expect(runs).toBe(0)
  })

  it('a wait never ends once the page has gone', async () => {
    let ended = false
    // The promise has to stay pending: neither resolving, which would set the flag, nor rejecting,
    // which nothing here would catch.
    void life.wait(1000).then(() => (ended = true))
    await leave()
    await advance(2000)
    expect(ended).toBe(false)
  })
})
