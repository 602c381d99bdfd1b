/*
 * Opens the market charts page on a stub of the chart library and checks that the candle chart and
 * the volume chart stay on the same range of days, whether the slider, a drag or the opening sets
 * it. The stub records each chart in creation order, so the first page's candle chart is entry 0
 * and its volume chart entry 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'
import Slider from 'vant/es/slider'
import { dayLabels } from '@/common/quotes'
import { charts, resetCharts } from '../../../support/chart-stub'

vi.mock('lightweight-charts', () => import('../../../support/chart-stub'))

let harness: Harness
const { el, texts } = pageOf(() => harness)

beforeEach(() => {
  // The recorded charts outlive a test; without the reset, entries 0 and 1 would belong to an
  // earlier page.
  resetCharts()
})
afterEach(() => {
  harness?.unmount()
})

/**
 * Functions rather than values, because the list is still empty when this line runs.
 */
const [candle, column] = [() => charts[0], () => charts[1]]
const labels = dayLabels()
const shown = (c: { range: { from: number; to: number } | null }) => (c.range ? c.range.to - c.range.from : 0)

describe('the market charts page', () => {
  it('draws the candle chart with three averages and the volume chart, and shows the last 15 of 88 days in both', async () => {
    harness = await openWith('/views/house/index')
    expect(charts).toHaveLength(2)
    expect(candle().series.map((s) => s.kind)).toEqual(['Candlestick', 'Line', 'Line', 'Line'])
    expect(candle().series.slice(1).map((s) => s.options.color)).toEqual(['#1890ff', '#2fc25b', '#facc14'])
    expect(candle().series[0].data).toHaveLength(88)
    expect(candle().series[0].data[0]).toEqual({ time: '2013-01-24', open: 2320.26, high: 2362.94, low: 2287.3, close: 2302.6 })
    expect(column().series[0].kind).toBe('Histogram')
    expect(column().options).toMatchObject({ handleScroll: false, handleScale: false })
    expect(candle().options).toMatchObject({ handleScale: { mouseWheel: false, pinch: false } })
    // The days have the indexes 0 to 87. The view reaches half a bar beyond the first and the last
    // one shown, so 73 to 87 becomes 72.5 to 87.5, which is 15 bars wide.
    expect(candle().range).toEqual({ from: 72.5, to: 87.5 })
    expect(column().range).toEqual(candle().range)
    expect(el().querySelector('[data-test="candle"]')!.getAttribute('data-from')).toBe('72.5')
    const days = texts('[data-test="days"] span')
    expect([days.length, days[0], days[3]]).toEqual([4, labels[73], '2013/6/13'])
    expect(harness.fake.requests).toEqual([])
    expect(harness.top()?.title).toBe('果实集市')
  })

  it('the slider zooms both charts to its value keeping the right edge', async () => {
    harness = await openWith('/views/house/index')
    const vm = harness.wrapper.findComponent(Slider)
    vm.vm.$emit('update:modelValue', 50)
    await flush()
    expect(shown(candle())).toBe(50)
    // The right edge stays at 87.5, so a slider value of 50 moves only the left edge, to 37.5.
    expect(candle().range?.to).toBe(87.5)
    expect(column().range).toEqual(candle().range)
    // The slider reports by two events, one for the value and one for the finished change; both
    // have to zoom.
    vm.vm.$emit('change', 20)
    await flush()
    expect(shown(column())).toBe(20)
  })

  it('a drag of the candle chart moves the volume chart to the same days', async () => {
    harness = await openWith('/views/house/index')
    // The library moves the candle chart's view while the finger drags; the page hands the range on.
    candle().api!.timeScale().setVisibleLogicalRange({ from: 40.5, to: 55.5 })
    await flush()
    expect(column().range).toEqual({ from: 40.5, to: 55.5 })
    const [a, b] = ['candle', 'column'].map((n) => el().querySelector(`[data-test="${n}"]`)!)
    expect([a.getAttribute('data-from'), b.getAttribute('data-from')]).toEqual(['40.5', '40.5'])
    // The first label belongs to the first whole index inside the view: a left edge of 40.5 gives
    // day 41.
    expect(texts('[data-test="days"] span')[0]).toBe(labels[41])
  })

  it('lifting the finger shows the tooltip of the day under it and puts the crosshair there', async () => {
    harness = await openWith('/views/house/index')
    const box = el().querySelector<HTMLElement>('[data-test="candle"]')!
    // An x of 0 is the left edge of the chart, so the day under the finger is the first one shown,
    // index 73.
    box.dispatchEvent(new MouseEvent('mouseup', { clientX: 0, bubbles: true }))
    await flush()
    const lines = texts('[data-test="tooltip"] p')
    expect(lines[0]).toMatch(new RegExp(`^${labels[73]} 上证指数:[\\d.]+,[\\d.]+,[\\d.]+,[\\d.]+$`))
    expect(lines.slice(1).map((l) => l.split(' ')[1].split(':')[0])).toEqual(['MA5', 'MA10', 'MA30'])
    // The labels have no leading zeros but the crosshair takes a full date: 2013/6/13 becomes
    // 2013-06-13. Padding to two places leaves the four-digit year as it is.
    expect(candle().crosshair?.[1]).toBe(labels[73].split('/').map((n) => n.padStart(2, '0')).join('-'))
  })

  it('the five buttons take no tap; leaving the page removes both charts', async () => {
    harness = await openWith('/views/house/index')
    // A second copy of the page opens on top and makes charts 2 and 3. Going back unloads that
    // copy, and these are the two that must be removed.
    await harness.stack.navigateTo('/views/house/index')
    await flush()
    for (const b of el().querySelectorAll<HTMLElement>('.trade')) b.click()
    await flush()
    expect(harness.routes()).toEqual(['views/house/index', 'views/house/index'])
    harness.stack.navigateBack()
    await flush()
    expect(charts[2].removed && charts[3].removed).toBe(true)
  })
})
