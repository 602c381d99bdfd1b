/*
 * Table tests for the swipe row's offsets during a drag and after release, where 0 is closed and
 * the negative button width is open.
 */
import { describe, expect, it } from 'vitest'
import { endOffset, moveOffset } from '@/components/swipe'

describe('swipe row', () => {
  it.each([
    [0, -30, -140, -30],
    [-130, -20, -140, -130],
    [-140, 0, -140, -140],
    [0, 10, -140, 0],
    [-20, 20, -140, 0],
  ])('from %i moved by %i (buttons %i) the row stands at %i', (current, dx, btnWidth, at) => {
    // A step past either end is dropped, not clamped: -130 - 20 = -150 lies beyond -140, so the
    // row stays at -130.
    expect(moveOffset(current, dx, btnWidth)).toBe(at)
  })

  it.each([
    ['quick, 11 px left: open', 200, 189, 150, 0, -140],
    ['quick, 10 px left: back where it started', 200, 190, 150, 0, 0],
    ['quick, 11 px right from open: closed', 100, 111, 150, -140, 0],
    ['quick, 5 px right from open: stays open', 100, 105, 150, -140, -140],
    ['slow, 60 px left: back', 200, 140, 250, 0, 0],
    ['slow, 71 px left: open', 200, 129, 250, 0, -140],
    ['slow, 71 px right from open: closed', 100, 171, 250, -140, 0],
    ['200 ms is still quick', 200, 189, 200, 0, -140],
  ])('%s', (_, startX, lastX, elapsed, startSlide, end) => {
    // Up to 200 ms, 11 px is enough; slower swipes need about half of 140, so 60 fails and 71
    // succeeds.
    expect(endOffset({ startX, lastX, elapsed, btnWidth: -140, startSlide })).toBe(end)
  })
})
