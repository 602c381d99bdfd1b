// Codes from the server arrive as numbers or as their digit text; the app compares them loosely.

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

/** True when both are the same value, or one is a number and the other is exactly its digit text (1 and "1"). */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return NUMBER_TEXT.test(b) && String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return NUMBER_TEXT.test(a) && a === String(b)
  return false
}

/** A code field read as a number for "above 0"-style tests; anything else counts as 0 (missing counts as `fallback`). */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}
