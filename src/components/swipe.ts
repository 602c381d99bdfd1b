// The swipe of a row that hides buttons on its right: where a move may take the row, and where it rests when
// the finger lifts.

/** A quick swipe needs 10 px; one slower than 200 ms needs half the button group's width. */
export const SWIPE_THRESHOLD = 10
export const SLOW_SWIPE_MS = 200

/** The row follows the finger only while it stays between the open offset (`btnWidth`, negative) and 0. */
export function moveOffset(current: number, dx: number, btnWidth: number): number {
  const candidate = current + dx
  return candidate >= btnWidth && candidate <= 0 ? candidate : current
}

export interface SwipeEnd {
  startX: number
  lastX: number
  /** Milliseconds between the touch start and its end. */
  elapsed: number
  btnWidth: number
  /** The row's offset when the touch started. */
  startSlide: number
}

/** Past the threshold to the left: open; to the right: closed; otherwise back where it started. */
export function endOffset({ startX, lastX, elapsed, btnWidth, startSlide }: SwipeEnd): number {
  const threshold = elapsed > SLOW_SWIPE_MS ? -btnWidth / 2 : SWIPE_THRESHOLD
  const distance = startX - lastX
  if (distance > threshold) return btnWidth
  if (distance < -threshold) return 0
  return startSlide
}
