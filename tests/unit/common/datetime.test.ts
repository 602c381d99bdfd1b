/*
 * Checks the strict date-time reader and the countdown splitter. parseDateTime returns local
 * milliseconds, or null for text in another shape and for values that are not text; splitTimeLeft
 * breaks milliseconds into parts that twoDigits pads for display.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime, splitTimeLeft, twoDigits } from '@/common/datetime'

/**
 * Takes the month from 1, whereas Date counts from 0. Local time on both sides keeps the cases
 * independent of the machine's time zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('date-time text', () => {
  // Overflow carries as in Date: 30 February is 1 March in 2024 but 2 March in 2023, and day 0 is
  // the last day of the month before. Hour 24, minute 60 and second 60 are still read; one more is
  // refused.
  it.each([
    ['2024-03-09 18:05:00', local(2024, 3, 9, 18, 5, 0)],
    ['1000-01-01 00:00:00', local(1000, 1, 1)],
    ['2024-03-09 24:00:00', local(2024, 3, 10)],
    ['2024-03-09 18:60:00', local(2024, 3, 9, 19, 0, 0)],
    ['2024-03-09 18:05:60', local(2024, 3, 9, 18, 6, 0)],
    ['2024-02-30 10:00:00', local(2024, 3, 1, 10)],
    ['2023-02-30 10:00:00', local(2023, 3, 2, 10)],
    ['2024-13-01 00:00:00', local(2025, 1, 1)],
    ['2024-00-10 00:00:00', local(2023, 12, 10)],
    ['2024-03-00 00:00:00', local(2024, 2, 29)],
  ])('reads %s as local time, carrying over', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected)
  })

  it.each([
    '2024-3-9 18:05:00',
    '2024/03/09 18:05:00',
    '2024-03-09T18:05:00',
    '2024-03-09 18:05',
    '2024-03-09  8:05:00',
    ' 2024-03-09 18:05:00',
    '2024-03-09 18:05:00 ',
    '2024-03-09 18:05:00\n',
    '2024-03-09 18:05:00.000',
    '２０２４-03-09 18:05:00',
    '0999-01-01 00:00:00',
    '2024-03-09 25:00:00',
    '2024-03-09 18:61:00',
    '2024-03-09 18:05:61',
    '',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })

  it.each([undefined, null, 1710000000000, {}])('refuses a value that is no text (%j)', (value) => {
    expect(parseDateTime(value)).toBeNull()
  })
})

describe('time left', () => {
  const H = 3_600_000
  // Two days and three hours show as 51 hours, and 59,900 ms as 59 seconds, not 60.
  it.each([
    [26 * H + 3 * 60_000 + 4_700, '26:03:04'],
    [59_900, '00:00:59'],
    [500, '00:00:00'],
    [120 * H, '120:00:00'],
    [2 * 24 * H + 3 * H, '51:00:00'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
  ])('%i ms shows %s (truncated, days not split off)', (ms, shown) => {
    const { hours, minutes, seconds } = splitTimeLeft(ms)
    expect([hours, minutes, seconds].map(twoDigits).join(':')).toBe(shown)
  })
})
