// The fruit market's built-in quotes and the maths of its charts: the day labels, the price quadruples and
// volumes, the moving averages, the days in view and the tooltip's lines. Pure, so the page tests need no canvas.

/** Days the market was closed besides weekends (month, day). */
const CLOSED: [number, number][] = [
  [2, 11], [2, 12], [2, 13], [2, 14], [2, 15],
  [4, 4], [4, 5],
  [4, 29], [4, 30], [5, 1],
  [6, 10], [6, 11], [6, 12],
]

export const FIRST_DAY = new Date(2013, 0, 24)
export const LAST_DAY = new Date(2013, 5, 13)

/** Trading days from 2013/1/24 to 2013/6/13, written year/month/day without leading zeros. */
export function dayLabels(): string[] {
  const labels: string[] = []
  for (const d = new Date(FIRST_DAY); d <= LAST_DAY; d.setDate(d.getDate() + 1)) {
    const weekday = d.getDay()
    if (weekday === 0 || weekday === 6) continue
    if (CLOSED.some(([m, day]) => m === d.getMonth() + 1 && day === d.getDate())) continue
    labels.push(`${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`)
  }
  return labels
}

/** Opening, closing, lowest, highest. */
export type Quad = [number, number, number, number]

const HEAD: Quad[] = [
  [2320.26, 2302.6, 2287.3, 2362.94],
  [2300, 2291.3, 2288.26, 2308.38],
  [2295.35, 2346.5, 2295.35, 2346.92],
]
const TAIL: Quad = [2190.1, 2148.35, 2126.22, 2190.1]
export const LOWEST = 2126.22
export const HIGHEST = 2444.8

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * 88 quadruples: the three given first days, fixed fillers that drift up to the peak (one high exactly
 * 2444.8) and down again, and the given last day. Every low lies at or under, every high at or over, both
 * the opening and the closing; the fillers stay inside 2130 to 2440 but for the peak.
 */
export function priceSeries(days = 88): Quad[] {
  const quads: Quad[] = [...HEAD]
  const fillers = days - HEAD.length - 1
  const peak = Math.floor(fillers / 2)
  let open = HEAD[HEAD.length - 1][1]
  for (let i = 0; i < fillers; i++) {
    // Up to the peak, then down to the last day's opening; a small fixed wobble on top.
    const target = i <= peak ? 2346.5 + (2400 - 2346.5) * (i / peak) : 2400 - (2400 - 2195) * ((i - peak) / (fillers - peak))
    const close = round2(target + 18 * Math.sin(i * 1.7))
    const high = i === peak ? HIGHEST : round2(Math.min(2440, Math.max(open, close) + 6 + 5 * Math.abs(Math.cos(i))))
    const low = round2(Math.max(2130, Math.min(open, close) - 6 - 5 * Math.abs(Math.sin(i * 0.9))))
    quads.push([open, close, low, high])
    open = close
  }
  quads.push(TAIL)
  return quads
}

const VOLUME_CYCLE = [15, 20, 45, 37, 43]

export function volumeSeries(days = 88): number[] {
  return Array.from({ length: days }, (_, i) => VOLUME_CYCLE[i % VOLUME_CYCLE.length])
}

export interface Average {
  name: 'MA5' | 'MA10' | 'MA30'
  days: number
  color: string
}

// "MA30" averages 20 days, as the market has always drawn it.
export const AVERAGES: readonly Average[] = [
  { name: 'MA5', days: 5, color: '#1890ff' },
  { name: 'MA10', days: 10, color: '#2fc25b' },
  { name: 'MA30', days: 20, color: '#facc14' },
]

/** The average of the closes over `days` days ending at each day; null before there are enough days. */
export function movingAverage(quads: Quad[], days: number): (number | null)[] {
  let sum = 0
  return quads.map((q, i) => {
    sum += q[1]
    if (i >= days) sum -= quads[i - days][1]
    return i >= days - 1 ? round2(sum / days) : null
  })
}

export const STEP = 5
export const SLIDER_MIN = 20
export const SLIDER_MAX = 50

/** The step zoom: "in" shows 5 days fewer (never fewer than 5), anything else 5 more (never more than the slider's most). */
export function stepZoom(itemCount: number, direction: string, sliderMax = SLIDER_MAX): number {
  if (direction === 'in') {
    const next = itemCount - STEP
    return next <= STEP ? STEP : next
  }
  const next = itemCount + STEP
  return next >= sliderMax ? sliderMax : next
}

export interface LogicalRange {
  from: number
  to: number
}

/** `count` days in view ending at the view's right edge (the last day while the view is at the right end). */
export function rangeForCount(count: number, right: number): LogicalRange {
  return { from: right - count + 0.5, to: right + 0.5 }
}

/** The whole day indexes in view, clamped to the data. */
export function daysInView(range: LogicalRange, total: number): { first: number; last: number } {
  const first = Math.max(0, Math.ceil(range.from))
  const last = Math.min(total - 1, Math.floor(range.to))
  return { first, last }
}

/** Four labels spread over the days in view, first and last included. */
export function axisLabels(labels: string[], range: LogicalRange, count = 4): string[] {
  const { first, last } = daysInView(range, labels.length)
  if (last < first) return []
  return Array.from({ length: count }, (_, i) => labels[Math.round(first + ((last - first) * i) / (count - 1))])
}

/** The scroll bar's thumb: its left edge and width as shares of the track. */
export function scrollThumb(range: LogicalRange, total: number): { left: number; width: number } {
  const width = Math.min(1, (range.to - range.from) / total)
  const left = Math.min(1 - width, Math.max(0, (range.from + 0.5) / total))
  return { left, width }
}

/** The tooltip's lines for one day: label, blank, series name, ":" and the value (a candle's four numbers). */
export function tooltipLines(label: string, quad: Quad, averages: (number | null)[]): string[] {
  const lines = [`${label} 上证指数:${quad.join(',')}`]
  AVERAGES.forEach((a, i) => {
    if (averages[i] !== null && averages[i] !== undefined) lines.push(`${label} ${a.name}:${averages[i]}`)
  })
  return lines
}

/** A day label "2013/1/24" as the business day "2013-01-24" that the chart's time scale reads. */
export function labelToTime(label: string): string {
  const [y, m, d] = label.split('/')
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}
