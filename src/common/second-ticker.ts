// One repeating one-second timer for every countdown on screen: a list of hundreds of rows would otherwise hold
// as many intervals, each its own task every second. The timer runs while anything listens and stops with the last.

type Tick = (now: number) => void

const listeners = new Set<Tick>()
let handle: ReturnType<typeof setInterval> | null = null

function tickAll() {
  // One reading of the clock per tick, the same for every listener.
  const now = Date.now()
  for (const tick of listeners) tick(now)
}

/** Calls `tick` with the clock's time every second until the returned function is called. */
export function everySecond(tick: Tick): () => void {
  listeners.add(tick)
  handle ??= setInterval(tickAll, 1000)
  return () => {
    listeners.delete(tick)
    if (listeners.size === 0 && handle !== null) {
      clearInterval(handle)
      handle = null
    }
  }
}
