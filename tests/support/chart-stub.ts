// A stand-in for the chart library in page tests (it draws on a canvas, which the test DOM lacks): each chart
// records its options, series and view, and tells its range listeners as the real one does.
interface Range {
  from: number
  to: number
}

export interface StubChart {
  container: HTMLElement
  options: Record<string, unknown>
  series: { kind: string; options: Record<string, unknown>; data: unknown[] }[]
  range: Range | null
  crosshair: unknown[] | null
  removed: boolean
  /** The width of one day in px. */
  barWidth: number
  /** The chart's own calls, as the page holds them. */
  api: ChartApi | null
}

export interface ChartApi {
  addSeries(kind: { type: string }, options: Record<string, unknown>): { setData(data: unknown[]): void; applyOptions(): void }
  timeScale(): {
    setVisibleLogicalRange(r: Range): void
    getVisibleLogicalRange(): Range | null
    subscribeVisibleLogicalRangeChange(l: (r: Range | null) => void): void
    coordinateToLogical(x: number): number | null
  }
  priceScale(): { applyOptions(): void }
  setCrosshairPosition(...args: unknown[]): void
  applyOptions(): void
  remove(): void
}

export const charts: StubChart[] = []

export function resetCharts() {
  charts.length = 0
}

export const CandlestickSeries = { type: 'Candlestick' }
export const LineSeries = { type: 'Line' }
export const HistogramSeries = { type: 'Histogram' }
export const CrosshairMode = { Normal: 0, Magnet: 1, Hidden: 2, MagnetOHLC: 3 }
export const LineStyle = { Solid: 0, Dotted: 1, Dashed: 2, LargeDashed: 3, SparseDotted: 4 }

export function createChart(container: HTMLElement, options: Record<string, unknown>): ChartApi {
  const chart: StubChart = { container, options, series: [], range: null, crosshair: null, removed: false, barWidth: 20, api: null }
  charts.push(chart)
  const listeners: ((r: Range | null) => void)[] = []
  const timeScale = {
    setVisibleLogicalRange(r: Range) {
      chart.range = { from: r.from, to: r.to }
      for (const l of listeners) l(chart.range)
    },
    getVisibleLogicalRange: () => chart.range,
    subscribeVisibleLogicalRangeChange: (l: (r: Range | null) => void) => void listeners.push(l),
    coordinateToLogical: (x: number) => (chart.range ? chart.range.from + 0.5 + x / chart.barWidth : null),
  }
  const api = {
    addSeries(kind: { type: string }, seriesOptions: Record<string, unknown>) {
      const entry = { kind: kind.type, options: seriesOptions, data: [] as unknown[] }
      chart.series.push(entry)
      return { setData: (data: unknown[]) => void (entry.data = data), applyOptions() {} }
    },
    timeScale: () => timeScale,
    priceScale: () => ({ applyOptions() {} }),
    setCrosshairPosition: (...args: unknown[]) => void (chart.crosshair = args),
    applyOptions() {},
    remove: () => void (chart.removed = true),
  }
  chart.api = api
  return api
}
