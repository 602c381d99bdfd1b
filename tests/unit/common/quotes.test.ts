/*
 * Checks the built-in chart data and the arithmetic that shows it. Labels, price quadruples and
 * volumes are parallel series of 88 entries joined by index, so their lengths have to agree. The
 * view functions work on a range in index units, from which the axis labels and the scroll thumb
 * are derived.
 */
import { describe, expect, it } from 'vitest'
import {
  AVERAGES, axisLabels, dayLabels, labelToTime, movingAverage, priceSeries, rangeForCount, scrollThumb, stepZoom,
  tooltipLines, volumeSeries,
} from '@/common/quotes'

describe('the built-in quotes', () => {
  const labels = dayLabels()
  const quads = priceSeries()

  it('has 88 trading days from 2013/1/24 to 2013/6/13 without weekends and closures', () => {
    expect(labels).toHaveLength(88)
    expect([labels[0], labels.at(-1)]).toEqual(['2013/1/24', '2013/6/13'])
    // Neighbouring labels prove the closure: nothing lies between 8 and 18 February.
    expect(labels[labels.indexOf('2013/2/8') + 1]).toBe('2013/2/18')
    for (const closed of ['2013/4/4', '2013/4/5', '2013/4/29', '2013/4/30', '2013/5/1', '2013/6/10', '2013/6/12', '2013/1/26']) {
      expect(labels).not.toContain(closed)
    }
  })

  it('keeps the given quadruples, every low and high around its open and close, within 2126.22 and 2444.8', () => {
    expect(quads).toHaveLength(88)
    expect(quads.slice(0, 3)).toEqual([
      [2320.26, 2302.6, 2287.3, 2362.94], [2300, 2291.3, 2288.26, 2308.38], [2295.35, 2346.5, 2295.35, 2346.92],
    ])
    expect(quads.at(-1)).toEqual([2190.1, 2148.35, 2126.22, 2190.1])
    // A quadruple is ordered open, close, low, high, not the more common open, high, low, close;
    // swapping positions would still type-check.
    for (const [open, close, low, high] of quads) {
      expect(low).toBeLessThanOrEqual(Math.min(open, close))
      expect(high).toBeGreaterThanOrEqual(Math.max(open, close))
    }
    expect(Math.min(...quads.map((q) => q[2]))).toBe(2126.22)
    expect(Math.max(...quads.map((q) => q[3]))).toBe(2444.8)
    expect(quads.filter((q) => q[3] === 2444.8)).toHaveLength(1)
  })

  it('cycles the volumes 15, 20, 45, 37, 43 and ends 15, 20, 45', () => {
    const v = volumeSeries()
    expect(v.slice(0, 6)).toEqual([15, 20, 45, 37, 43, 15])
    // 88 = 17 × 5 + 3, so the last cycle breaks off after three values.
    expect(v.slice(-3)).toEqual([15, 20, 45])
  })

  it('averages closes over 5, 10 and 20 days ("MA30" is 20)', () => {
    expect(AVERAGES.map((a) => [a.name, a.days])).toEqual([['MA5', 5], ['MA10', 10], ['MA30', 20]])
    const closes = [1, 2, 3, 4, 5, 6].map((c) => [0, c, 0, 0] as [number, number, number, number])
    // The average reads the close at index 1. The first four days lack a full window and give
    // null; then (1+2+3+4+5)/5 = 3 and (2+3+4+5+6)/5 = 4.
    expect(movingAverage(closes, 5)).toEqual([null, null, null, null, 3, 4])
  })

  it('writes labels as business days', () => {
    expect(labelToTime('2013/1/24')).toBe('2013-01-24')
  })
})

describe('the view', () => {
  // Steps are 5 wide and clamped to 5 and 50: 9 in gives 5 rather than 4, and 48 out gives 50
  // rather than 53.
  it.each([
    [20, 'in', 15], [10, 'in', 5], [9, 'in', 5], [45, 'out', 50], [40, 'out', 45], [48, 'out', 50],
  ])('step zoom from %i %s gives %i', (from, dir, to) => {
    expect(stepZoom(from, dir)).toBe(to)
  })

  it('N days keeping the right edge, four labels over them, the thumb at the right end', () => {
    const range = rangeForCount(15, 87)
    // The edges lie half a bar outside the shown bars: 87 + 0.5 = 87.5 and 87.5 − 15 = 72.5, which
    // covers the fifteen bars 73 to 87.
    expect(range).toEqual({ from: 72.5, to: 87.5 })
    const labels = dayLabels()
    const shown = axisLabels(labels, range)
    expect(shown).toHaveLength(4)
    expect([shown[0], shown[3]]).toEqual([labels[73], labels[87]])
    // left and width are fractions of the track, so at the right end they add up to 1, give or
    // take floating-point error.
    const thumb = scrollThumb(range, 88)
    expect(thumb.left + thumb.width).toBeCloseTo(1)
  })

  it('the tooltip: label, blank, series name, colon, value; a candle gives its four numbers', () => {
    // A null average yields no line at all, so MA10 is skipped instead of shown empty.
    expect(tooltipLines('2013/6/13', [1, 2, 0.5, 3], [4, null, 6])).toEqual([
      '2013/6/13 上证指数:1,2,0.5,3', '2013/6/13 MA5:4', '2013/6/13 MA30:6',
    ])
  })
})
