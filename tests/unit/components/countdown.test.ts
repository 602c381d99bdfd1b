/*
 * Runs three countdown components on a fake clock and checks their text, their completed events
 * and the repeating timers they hold open. beforeEach installs the fake timers and wraps
 * setInterval and clearInterval so that `live` holds the open handles. mountAt then sets the clock
 * and mounts, and tick moves time on and lets Vue render before the text is read. The mocked
 * platform stores a visibility listener per element in `screen`, which a test calls to move a
 * countdown off the screen and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Countdown from '@/components/countdown.vue'
import Countdowna from '@/components/countdowna'
import Countdownb from '@/components/countdownb'

// Where the countdowns stand: every countdown on the screen unless a test moves one off it.
const screen = vi.hoisted(() => ({ listeners: new Map<Element, (on: boolean) => void>() }))
// Vitest lifts this call above the imports, so the factory can reach `screen` just because
// vi.hoisted creates it equally early.
vi.mock('@/platform', () => ({
  watchOnScreen: (el: Element, listener: (on: boolean) => void) => {
    screen.listeners.set(el, listener)
    // Called during registration itself, so a mounted countdown counts as visible without a
    // further step.
    listener(true)
    return () => screen.listeners.delete(el)
  },
}))

let wrapper: VueWrapper | undefined
/** The repeating timers the countdown holds open (the DOM keeps timers of its own, so the fake's count won't do). */
let live: Set<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  live = new Set()
  // Taken after useFakeTimers, so these are the fake versions. Taken earlier they would be the
  // real ones, and advanceTimersByTime would never fire the callbacks.
  const set = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const handle = set(fn, ms)
    live.add(handle)
    return handle
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((handle: ReturnType<typeof setInterval>) => {
    live.delete(handle)
    clear(handle)
  }) as typeof clearInterval)
})
afterEach(() => {
  wrapper?.unmount()
  // The list test mounts without setting `wrapper`; a stale one left here would be unmounted a
  // second time.
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The clock is set before mounting because the first text is computed from it at creation. An
 * undefined argument is left out of the props, so the component's own default applies.
 */
function mountAt(now: Date, timer: string | undefined, yid?: number, component = Countdown) {
  vi.setSystemTime(now)
  const completed: number[] = []
  wrapper = mount(component, {
    props: { ...(timer === undefined ? {} : { timer }), ...(yid === undefined ? {} : { yid }) },
    attrs: { onCompleted: (id: number) => completed.push(id) },
  })
  return { completed, text: () => wrapper!.text() }
}

/**
 * Advancing the timers moves the fake date by the same ms. The awaited microtask lets the render
 * Vue has queued finish first.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await Promise.resolve()
}

describe('countdown timer', () => {
  it('counts to the deadline from the clock and emits completed once, then stops', async () => {
    const { completed, text } = mountAt(new Date(2024, 2, 9, 18, 4, 58, 500), '2024-03-09 18:05:00', 7)
    // 1.5 s are left and the display rounds down to 1.
    expect(text()).toBe('00:00:01')
    await tick(1000) // 18:04:59.5: half a second is still left
    expect(text()).toBe('00:00:00')
    // Zeros on the display are not yet the end: the event waits until the deadline itself has
    // passed.
    expect(completed).toEqual([])
    await tick(1000) // 18:05:00.5
    expect(completed).toEqual([7])
    expect(live.size).toBe(0)
    await tick(10_000)
    expect(completed).toEqual([7])
    expect(text()).toBe('00:00:00')
  })

  it('shows whole hours without splitting off days', () => {
    // 26 h 3 min 4.7 s are left, so the hours run past 24 and the fraction is dropped.
    const { text } = mountAt(new Date(2024, 2, 9, 0, 0, 0, 300), '2024-03-10 02:03:05')
    expect(text()).toBe('26:03:04')
  })

  it('emits yid 0 when no page sets it', async () => {
    const { completed } = mountAt(new Date(2024, 2, 9, 18, 4, 59, 500), '2024-03-09 18:05:00')
    await tick(1000)
    expect(completed).toEqual([0])
  })

  it('a deadline already past shows zeros, emits once at creation and starts no timer', async () => {
    const { completed, text } = mountAt(new Date(2024, 2, 9, 19, 0, 0), '2024-03-09 18:05:00', 3)
    expect(text()).toBe('00:00:00')
    expect(completed).toEqual([3])
    expect(live.size).toBe(0)
  })

  // The accepted form is zero-padded, with dashes, one space and seconds. The 25:00:00 row has
  // that form but fails on its hour.
  it.each(['2024-3-9 18:05:00', '2024/03/09 18:05:00', '2024-03-09T18:05:00', '2024-03-09 18:05', '', '2024-03-09 25:00:00', undefined])(
    'refuses %j: zeros for good, a console line, no ticking, no event',
    async (timer) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      const { completed, text } = mountAt(new Date(2024, 2, 9, 18, 0, 0), timer)
      expect(text()).toBe('00:00:00')
      expect(log).toHaveBeenCalledWith('时间格式错误')
      expect(live.size).toBe(0)
      await tick(5000)
      expect(completed).toEqual([])
    },
  )

  it('never drifts: a late or throttled tick shows the time the clock gives', async () => {
    const { text } = mountAt(new Date(2024, 2, 9, 18, 0, 0), '2024-03-09 18:01:00')
    expect(text()).toBe('00:01:00')
    // A busy or hidden tab: 30 s pass while no tick runs.
    vi.setSystemTime(new Date(2024, 2, 9, 18, 0, 30))
    // tick adds its own second to the 30 s jumped: 60 - 30 - 1 leaves 29. Counting ticks would
    // give 59.
    await tick(1000)
    expect(text()).toBe('00:00:29')
  })

  it('keeps counting toward the first target when timer changes', async () => {
    const { text } = mountAt(new Date(2024, 2, 9, 18, 0, 0), '2024-03-09 18:01:00')
    await wrapper!.setProps({ timer: '2024-03-09 20:00:00' })
    await tick(1000)
    // The new deadline would give 01:59:59 here.
    expect(text()).toBe('00:00:59')
  })

  it('removed while running: the timer stops and no event comes', async () => {
    const { completed } = mountAt(new Date(2024, 2, 9, 18, 4, 55), '2024-03-09 18:05:00', 1)
    expect(live.size).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(live.size).toBe(0)
    await tick(10_000)
    expect(completed).toEqual([])
  })

  it('countdowns of a list share one timer, each showing its own time from the clock, until the last goes', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 18, 0, 0))
    const List = defineComponent({
      props: { deadlines: { type: Array as () => string[], required: true } },
      // Keyed by deadline, so shortening the list removes the first two countdowns and keeps the
      // third one's instance.
      setup: (props) => () => h('div', props.deadlines.map((timer) => h(Countdown, { key: timer, timer }))),
    })
    const list = mount(List, { props: { deadlines: ['2024-03-09 18:00:05', '2024-03-09 18:01:00', '2024-03-09 19:00:00'] } })
    const texts = () => list.findAll('.countdown').map((c) => c.text())
    expect(live.size).toBe(1)
    vi.setSystemTime(new Date(2024, 2, 9, 18, 0, 0, 500))
    await tick(1000)
    // The clock stands at 18:00:01.5, so 3.5 s, 58.5 s and 59 min 58.5 s are left, each rounded
    // down.
    expect(texts()).toEqual(['00:00:03', '00:00:58', '00:59:58'])
    await list.setProps({ deadlines: ['2024-03-09 19:00:00'] })
    expect(live.size).toBe(1)
    list.unmount()
    expect(live.size).toBe(0)
  })

  it('off the screen it goes on counting from the clock, and shows the time of the moment it comes back', async () => {
    const { completed, text } = mountAt(new Date(2024, 2, 9, 18, 0, 0), '2024-03-09 18:00:10', 4)
    const el = wrapper!.element
    screen.listeners.get(el)!(false)
    await tick(3000)
    // Three seconds have passed, but the text is not redrawn while off the screen.
    expect(text()).toBe('00:00:10')
    vi.setSystemTime(new Date(2024, 2, 9, 18, 0, 5, 500))
    screen.listeners.get(el)!(true)
    // Calling the listener redraws at once, with no tick: 10 - 5.5 leaves 4.5 s, shown as 4.
    expect(text()).toBe('00:00:04')
    screen.listeners.get(el)!(false)
    await tick(6000)
    // Its zero comes on time all the same.
    expect(completed).toEqual([4])
    screen.listeners.get(el)!(true)
    expect(text()).toBe('00:00:00')
    wrapper!.unmount()
    wrapper = undefined
    expect(screen.listeners.size).toBe(0)
  })

  it.each([
    ['countdowna', Countdowna],
    ['countdownb', Countdownb],
  ])('%s is the same timer', async (_name, component) => {
    const { completed, text } = mountAt(new Date(2024, 2, 9, 18, 4, 58, 500), '2024-03-09 18:05:00', 9, component)
    expect(text()).toBe('00:00:01')
    await tick(2000)
    expect(completed).toEqual([9])
  })
})
