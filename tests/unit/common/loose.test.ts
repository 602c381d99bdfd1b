/*
 * Pins down two conversion helpers with tables of cases: an equality in which a number matches
 * only its own plain decimal text, and a number reader with a fallback.
 */
import { describe, expect, it } from 'vitest'
import { looseEquals, toNumber } from '@/common/loose'

describe('looseEquals', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [-1, '-1', true],
    [3, 3, true],
    ['a', 'a', true],
    [0, '', false],
    ['', 0, false],
    [1, '01', false],
    [1, ' 1', false],
    [1, true, false],
    [0, null, false],
    [null, undefined, false],
    [200, '200', true],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected)
  })
})

describe('toNumber', () => {
  it.each([
    [5, 0, 5],
    ['12', 0, 12],
    ['', 0, 0],
    [undefined, 7, 7],
    ['abc', 0, 0],
    [-3, 0, -3],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected)
  })
})
