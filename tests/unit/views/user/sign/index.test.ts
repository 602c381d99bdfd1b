/*
 * Tests the sign-in calendar, where two separate loads supply the signed days and the drop count,
 * and a tap on the button signs for today. The clock is fixed as well as faked, since the calendar
 * depends on the current month and day. The central point is that a sign-in only marks the page
 * locally, while a pull-down replaces that mark and the drops with what the server says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { flush, type Harness } from '../../../../support/mount'
import { deferred, pageTools } from '../../energy-support'

let harness: Harness
const { el, open, tap, text, texts } = pageTools(() => harness)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 17 March 2026, 9:00 local time.
  vi.setSystemTime(new Date(2026, 2, 17, 9))
  // Silences the warning and records it, so that the failure case can check its text.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * 1 March 2026 is a Sunday, the last place in a week that starts on Monday, so it has index 6 and
 * the 17th has 6 + 16 = 22. Changing the fixed date means working this out again.
 */
const todayCell = () => el().querySelector('[data-test="cell"][data-index="22"]')!

/**
 * The days come in three forms, the number 1, the text '02' and the month-day text '03-03', which
 * must mark the 1st, 2nd and 3rd.
 */
async function openSign(days: FakeReply = { body: { code: 1, data: [1, '02', '03-03'] } }, drops: FakeReply = { body: { code: 1, data: 3 } }) {
  harness = await open('/views/user/sign/index', (h) => {
    h.fake.on('member/sign/data', days)
    h.fake.on('member/sign/userdata', drops)
  })
}

describe('the sign-in page', () => {
  it('loads the signed days and the drops with uid and shows them in this month\'s calendar', async () => {
    await openSign()
    expect(harness.fake.sent('member/sign/data')[0].data).toEqual({ uid: 1 })
    expect(harness.fake.sent('member/sign/userdata')[0].data).toEqual({ uid: 1 })
    expect(text('[data-test="water"]')).toBe('3')
    expect(texts('.sign__cell--signed .sign__day')).toEqual(['01', '02', '03'])
    expect(el().querySelector('[data-test="next"]')).toBeNull()
  })

  it('a sign-in marks today and toasts msg whatever the code; the drops stay until a pull-down', async () => {
    await openSign()
    // The reply has code 0, yet today is marked and the button changes: the page does not look at
    // the code here.
    harness.fake.once('member/sign/', { body: { code: 0, msg: '今日已签到' } })
    await tap('[data-test="sign-button"]')
    expect(todayCell().textContent).toContain('已签')
    expect(text('[data-test="sign-button"]')).toBe('已签到')
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: '今日已签到', icon: 'none' })
    // Still 3, because signing in does not load the drops again.
    expect(text('[data-test="water"]')).toBe('3')
    harness.fake.on('member/sign/userdata', { body: { code: 1, data: 4 } })
    harness.stack.startPullDownRefresh()
    await flush()
    expect(text('[data-test="water"]')).toBe('4')
    // The day list from the server still lacks the 17th, so the reload takes the local mark away.
    expect(todayCell().textContent).toContain('未签')
    expect(harness.top()?.refreshing).toBe(false)
  })

  it('a refused load puts what data it has into the page; a failure changes nothing but ends the pull-down', async () => {
    // The days are refused with a body without data, and the drops fail in transport; the page
    // then shows no signed day and 0 drops.
    await openSign({ body: { code: 0, msg: 'x' } }, 'fail')
    expect(texts('.sign__cell--signed')).toEqual([])
    expect(text('[data-test="water"]')).toBe('0')
    // The reply is held back so that the indicator can be seen running before it ends.
    const gate = deferred<FakeReply>()
    harness.fake.once('member/sign/data', () => gate.promise)
    harness.stack.startPullDownRefresh()
    expect(harness.top()?.refreshing).toBe(true)
    gate.settle('fail')
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    expect(warn).toHaveBeenCalledWith('[views/user/sign/index] member/sign/data failed')
  })

  it('"签到记录" opens the sign-in record beside it', async () => {
    await openSign()
    // Must be set before the tap, as the record page asks for its list when it opens.
    harness.fake.on('member/sign/lists', { body: { code: 1, data: { count: 0, list: [] } } })
    await tap('.sign__logs')
    expect(harness.routes()).toEqual(['views/user/sign/index', 'views/user/sign/list'])
  })
})
