/*
 * Drives the wheel page through a mounted app on fake timers, so a six-second spin takes no real
 * time. Each test opens its own harness, taps by selector and reads the disc's inline style or the
 * result popup. Time moves only through `advance`, so the order of taps and advances is what is
 * being tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { eachTestOnFakeTimers } from '../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
/**
 * Takes a getter because `harness` is still unassigned here; each test sets it later.
 */
const { el, tap, text, texts } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

const disc = () => el().querySelector<HTMLElement>('[data-test="disc"]')!

describe('the lucky wheel page', () => {
  it('shows the eight sectors, no amount on "树" and "未中奖", and no bar, footer or request', async () => {
    harness = await openWith('/views/wheel/index')
    expect(texts('.wheel__name')).toEqual(['能量', '能量', '能量', '水滴', '树', '能量', '未中奖', '能量'])
    // Six amounts for eight names, so the indexes differ: the last two 10s belong to sectors 5 and
    // 7.
    expect(texts('.wheel__count')).toEqual(['10', '5', '10', '5', '10', '10'])
    expect(el().querySelector('.nav-bar')).toBeNull()
    expect(el().querySelector('.nav-foot')).toBeNull()
    expect(harness.fake.requests).toEqual([])
    expect(text('.wheel__tickets')).toBe('今日免费抽奖次数： 0')
    expect(disc().style.transform).toBe('')
  })

  it('a spin turns the disc to 2227.5 degrees over 6 s; taps meanwhile are ignored; "未中奖" shows at 6500 ms', async () => {
    harness = await openWith('/views/wheel/index')
    await tap('[data-test="pointer"]')
    // 2227.5 is six full turns (2160) plus 67.5.
    expect(disc().style.transform).toBe('rotate(2227.5deg)')
    expect(disc().style.transition).toBe('transform 6s ease-in-out')
    await advance(3000)
    await tap('[data-test="pointer"]')
    expect(disc().style.transform).toBe('rotate(2227.5deg)')
    // 3000 + 3499 = 6499 ms, one short of the result. Had the second tap restarted the timer, the
    // popup would miss 6500.
    await advance(3499)
    expect(el().querySelector('[data-test="result"]')).toBeNull()
    await advance(1)
    expect(text('.wheel__toast-title')).toBe('未中奖')
    expect(el().querySelector('.wheel__result')!.getAttribute('src')).toBe('/static/wheel/no-prize.svg')
    await tap('.wheel__toast-button')
    expect(el().querySelector('[data-test="result"]')).toBeNull()
    await tap('[data-test="pointer"]')
    // The angle accumulates: 2227.5 + 2160 = 4387.5, which stops at the same sector.
    expect(disc().style.transform).toBe('rotate(4387.5deg)')
    await advance(6500)
    await tap('.wheel__close')
    expect(el().querySelector('[data-test="result"]')).toBeNull()
    expect(text('.wheel__tickets')).toBe('今日免费抽奖次数： 0')
  })

  it('leaving the page during a spin ends its timer; opening it again starts from 0', async () => {
    harness = await openWith('/views/wheel/index')
    // A second copy goes on the stack so that `navigateBack` has a page to return to.
    await harness.stack.navigateTo('/views/wheel/index')
    await flush()
    await tap('[data-test="pointer"]')
    harness.stack.navigateBack()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    await harness.stack.navigateTo('/views/wheel/index')
    await flush()
    expect(disc().style.transform).toBe('')
  })
})
