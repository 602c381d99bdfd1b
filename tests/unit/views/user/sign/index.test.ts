/*
 * Tests the sign-in page: its calendar of signed days, its count of drops and the sign-in button.
 * openSign registers replies for both loads before the page opens; a tap on the button then sends
 * member/sign/ and loads both again, and the tests read what the calendar shows afterwards. The
 * clock is fixed on 17 March 2026, since today, the cell indexes and the signed or missed labels
 * depend on it. Replies are held back or made to fail to see which answer the page keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { deferred, flush, type Harness, openWith } from '../../../../support/mount'
import { pageOf } from '../../../../support/form'

let harness: Harness
const { el, tap, text, texts } = pageOf(() => harness)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 17, 9))
  // Keeps the page's warnings out of the test output and records them for the check on a failed
  // load.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * 1 March 2026 is a Sunday and sits at index 6 in a week that starts on Monday, so the 17th is at
 * 6 + 16 = 22.
 */
const todayCell = () => el().querySelector('[data-test="cell"][data-index="22"]')!

/**
 * The default days come in three forms, a number, a padded day and a month with day; the calendar
 * has to read them all.
 */
async function openSign(days: FakeReply = { body: { code: 1, data: [1, '02', '03-03'] } }, drops: FakeReply = { body: { code: 1, data: 3 } }) {
  harness = await openWith('/views/user/sign/index', (h) => {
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

  it.each([
    ['an accepted sign-in', { body: { code: 1, msg: '签到成功，获得1个水滴' } } as FakeReply, '签到成功，获得1个水滴', true],
    ['a refused sign-in', { body: { code: 0, msg: '今日已签到' } } as FakeReply, '今日已签到', false],
    ['an HTTP 500', { status: 500, body: '<html>error</html>' } as FakeReply, '网络异常,请检查网络设置', false],
    ['a transport failure', 'fail' as const, '网络异常,请检查网络设置', false],
  ])('after %s the page says so and marks only what the reloaded list says, with the reloaded drops', async (_, answer, toast, counted) => {
    await openSign()
    // Holds for one request only, while the replies set below with on stay in place for the reload
    // after the sign-in.
    harness.fake.once('member/sign/', answer)
    // The server counts a sign-in only when it accepts it.
    harness.fake.on('member/sign/data', { body: { code: 1, data: counted ? [1, '02', '03-03', 17] : [1, '02', '03-03'] } })
    harness.fake.on('member/sign/userdata', { body: { code: 1, data: counted ? 4 : 3 } })
    await tap('[data-test="sign-button"]')
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // One load from opening and one after the sign-in: the page reloads even when the answer was a
    // refusal or a failure.
    expect(harness.fake.sent('member/sign/data')).toHaveLength(2)
    expect(todayCell().textContent).toContain(counted ? '已签' : '未签')
    expect(text('[data-test="sign-button"]')).toBe(counted ? '已签到' : '签到')
    expect(text('[data-test="water"]')).toBe(counted ? '4' : '3')
  })

  it('a sign-in after midnight marks the day the server signed, not the day the page opened on', async () => {
    vi.setSystemTime(new Date(2026, 2, 17, 23, 59, 30))
    await openSign()
    // The page stays open while the clock passes midnight, so a date remembered from opening would
    // still say the 17th.
    vi.setSystemTime(new Date(2026, 2, 18, 0, 0, 30))
    harness.fake.once('member/sign/', { body: { code: 1, msg: '签到成功，获得1个水滴' } })
    harness.fake.on('member/sign/data', { body: { code: 1, data: [1, '02', '03-03', '2026-03-18'] } })
    await tap('[data-test="sign-button"]')
    const cell = (i: number) => el().querySelector(`[data-test="cell"][data-index="${i}"]`)!.textContent
    // Index 23 is the 18th. The 17th is now a past day without a sign-in and turns to missed.
    expect([cell(22), cell(23)]).toEqual(['17漏签', '18已签'])
    expect(text('[data-test="sign-button"]')).toBe('已签到')
  })

  it('a reload that fails after a sign-in keeps the days shown; an older reload that answers last is dropped', async () => {
    await openSign()
    harness.fake.once('member/sign/', { body: { code: 1, msg: 'ok' } })
    const slow = deferred<FakeReply>()
    harness.fake.once('member/sign/data', () => slow.promise)
    harness.stack.startPullDownRefresh()
    // Set after the pull-down has started, so the pull-down gets the held reply and the reload of
    // the sign-in gets the failure.
    harness.fake.once('member/sign/data', 'fail')
    await tap('[data-test="sign-button"]')
    // This late answer has an empty list; if it were taken, the three signed days would vanish.
    slow.settle({ body: { code: 1, data: [] } })
    await flush()
    expect(texts('.sign__cell--signed .sign__day')).toEqual(['01', '02', '03'])
    expect(harness.top()?.refreshing).toBe(false)
  })

  it.each([
    ['an HTML page', { body: '<html>busy</html>' } as FakeReply],
    ['an HTTP 502', { status: 502, body: { code: 1, data: [] } } as FakeReply],
  ])('a reload answered with %s keeps the days and the drops shown', async (_, junk) => {
    await openSign()
    harness.fake.once('member/sign/', { body: { code: 1, msg: '签到成功，获得1个水滴' } })
    harness.fake.on('member/sign/data', junk)
    harness.fake.on('member/sign/userdata', junk)
    await tap('[data-test="sign-button"]')
    expect(texts('.sign__cell--signed .sign__day')).toEqual(['01', '02', '03'])
    expect(text('[data-test="water"]')).toBe('3')
    expect(harness.top()?.refreshing).toBe(false)
  })

  it('a refused load puts what data it has into the page; a failure changes nothing but ends the pull-down', async () => {
    await openSign({ body: { code: 0, msg: 'x' } }, 'fail')
    expect(texts('.sign__cell--signed')).toEqual([])
    expect(text('[data-test="water"]')).toBe('0')
    const gate = deferred<FakeReply>()
    // Holding the reply keeps the load open long enough to see the indicator on before the failure
    // ends it.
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
    // The record page loads as it opens, so its reply has to be there before the tap.
    harness.fake.on('member/sign/lists', { body: { code: 1, data: { count: 0, list: [] } } })
    await tap('.sign__logs')
    expect(harness.routes()).toEqual(['views/user/sign/index', 'views/user/sign/list'])
  })
})
