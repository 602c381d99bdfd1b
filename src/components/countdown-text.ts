// The countdown's working part, as a directive on the element that shows it: time left until a server deadline,
// in hours:minutes:seconds, taken from the clock and the deadline at every tick, never counted down, so a late
// tick or a throttled background tab cannot put it off. A list draws hundreds of them, so they cost no component
// each: every countdown ticks on the one shared second, and a tick writes its text into the element itself, while
// the element is on or near the screen (and at once when it comes near); a list re-rendering, or only laying out,
// each of its countdowns every second costs a slow phone a tenth of its time.
import type { Directive } from 'vue'
import { watchOnScreen } from '@/platform'
import { parseDateTime, timeLeftText } from '@/common/datetime'
import { everySecond } from '@/common/second-ticker'

export interface CountdownTarget {
  /** The deadline, a date-time text; read once, when the element is drawn. */
  timer?: string
  /** Called once, when the time is up (also at once for a deadline already past). */
  completed?: () => void
}

interface Counting {
  target: number
  shown: string
  drawn: string
  onScreen: boolean
  completed?: () => void
  stop: (() => void) | null
  unwatch: (() => void) | null
}

const counting = new WeakMap<HTMLElement, Counting>()

function draw(el: HTMLElement, c: Counting) {
  if (c.drawn === c.shown) return
  const node = el.firstChild
  if (node) node.nodeValue = c.shown
  else el.textContent = c.shown
  c.drawn = c.shown
}

/** Counts once; true while time is left. */
function countDown(el: HTMLElement, c: Counting, now: number): boolean {
  c.shown = timeLeftText(c.target, now)
  if (c.onScreen) draw(el, c)
  if (c.target - now > 0) return true
  c.stop?.()
  c.stop = null
  c.completed?.()
  return false
}

export const vCountdown: Directive<HTMLElement, CountdownTarget> = {
  beforeMount(el, { value }) {
    const target = parseDateTime(value.timer)
    if (target === null) {
      el.textContent = '00:00:00'
      console.log('时间格式错误')
      return
    }
    const c: Counting = { target, shown: '', drawn: '', onScreen: true, completed: value.completed, stop: null, unwatch: null }
    counting.set(el, c)
    if (countDown(el, c, Date.now())) c.stop = everySecond((now) => countDown(el, c, now))
  },
  mounted(el) {
    const c = counting.get(el)
    // A countdown at zero shows zeros for good: nothing to follow.
    if (!c || c.stop === null) return
    c.unwatch = watchOnScreen(el, (on) => {
      c.onScreen = on
      if (!on) return
      // Back on the screen between two ticks: the time of this moment, not of the last tick.
      if (c.stop !== null) c.shown = timeLeftText(c.target, Date.now())
      draw(el, c)
    })
  },
  beforeUpdate(el, { value }) {
    const c = counting.get(el)
    if (c) c.completed = value.completed
  },
  unmounted(el) {
    const c = counting.get(el)
    c?.stop?.()
    c?.unwatch?.()
    counting.delete(el)
  },
}
