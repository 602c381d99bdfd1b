// The server's one form for deadlines: "2024-03-09 18:05:00", read as the device's local time.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * The point in time a date-time text names, in epoch milliseconds, or null for a refused text.
 * Refused: any other layout, a year below 1000, an hour above 24, a minute or second above 60. Month and day
 * are not tested: a value past the end of its unit carries into the next (24:00:00 is the next day's midnight,
 * month 13 is January of the next year, 02-30 is 1 or 2 March), as the local calendar counts it.
 */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number)
  if (year < 1000 || hour > 24 || minute > 60 || second > 60) return null
  // Years from 1000 on are four-digit, so Date's two-digit-year rule (0..99 → 19xx) never applies.
  return new Date(year, month - 1, day, hour, minute, second).getTime()
}

export interface TimeLeft {
  hours: number
  minutes: number
  seconds: number
}

/** Whole hours (days not split off), minutes and seconds in `ms`, each truncated; zeros when none is left. */
export function splitTimeLeft(ms: number): TimeLeft {
  if (!(ms > 0)) return { hours: 0, minutes: 0, seconds: 0 }
  const totalSeconds = Math.floor(ms / 1000)
  return {
    hours: Math.floor(totalSeconds / 3600),
    minutes: Math.floor(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
  }
}

/** At least two digits: 7 → "07", 120 → "120". */
export function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value)
}

/** The time left until `target` as the countdowns show it: "hh:mm:ss", whole hours, each part truncated. */
export function timeLeftText(target: number, now: number): string {
  const left = splitTimeLeft(target - now)
  return `${twoDigits(left.hours)}:${twoDigits(left.minutes)}:${twoDigits(left.seconds)}`
}
