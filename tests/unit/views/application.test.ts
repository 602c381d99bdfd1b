/*
 * Opens the garden page in the mounted app and checks where taps on its spots lead and that the
 * page sends nothing. Each test fills the shared harness; the helpers get a function that reads
 * it, so they see the current test's app and not the value at load time.
 */
import { describe, expect, it, vi } from 'vitest'
import { eachTestOnFakeTimers } from '../../support/session'
import { flush, type Harness, openWith } from '../../support/mount'
import { pageOf } from '../../support/form'

// One spot opens the chart page, so its chart library is replaced by the stub here too.
vi.mock('lightweight-charts', () => import('../../support/chart-stub'))

let harness: Harness
const { el, text } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

describe('the garden hub', () => {
  it.each([
    ['转盘', 'views/wheel/index'],
    ['林场', 'views/watering/index'],
    ['集市', 'views/house/index'],
    ['合种', 'views/crossbred/index'],
  ])('"%s" opens %s on top', async (label, route) => {
    harness = await openWith('/views/application')
    el().querySelector<HTMLElement>(`[data-spot="${label}"] .garden__label`)!.click()
    await flush()
    expect(harness.routes()).toEqual(['views/application', route])
  })

  it('"林场" opens the watering page without a query', async () => {
    harness = await openWith('/views/application')
    el().querySelector<HTMLElement>('[data-spot="林场"] img')!.click()
    await flush()
    expect(harness.stack.openLog.at(-1)?.url).toBe('/views/watering/index')
  })

  it('the two "开垦中" plots take no tap; the panel is fixed; nothing is sent and a pull-down ends at once', async () => {
    harness = await openWith('/views/application')
    for (const closed of el().querySelectorAll<HTMLElement>('[data-spot="开垦中"]')) closed.click()
    await flush()
    expect(harness.routes()).toEqual(['views/application'])
    expect(text('.garden__panel-strip')).toBe('活动中心')
    expect(text('.garden__panel-body')).toBe('暂无最新活动')
    expect(harness.stack.startPullDownRefresh()).toBe(true)
    // Read right after the pull-down with no flush between: with nothing to load, the indicator
    // has to end in the same step.
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.fake.requests).toEqual([])
  })
})
