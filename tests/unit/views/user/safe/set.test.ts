/*
 * Tests two switches that together hold one choice, saved as payset '1' or '2' on every flip.
 * While the newest save is unanswered the switches show what the member chose; after that they
 * show the last value the server accepted. Only the answer to the newest save gives a toast and
 * may lead back to the security centre. The later tests hold replies back in promises to answer
 * overlapping saves in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { opensAfter, toastTitles } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * By default payset '1' is loaded, so the first switch starts on and the first flip of either one
 * saves '2'.
 */
async function open(user: FakeReply = { body: { code: 1, data: { payset: '1' } } }) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  harness.fake.on('user', user)
  harness.fake.on('user/Profile/payset', { body: { code: 1, msg: '设置成功' } })
  await harness.stack.navigateTo('/views/user/safe/set')
  await flush()
  return harness
}

const page = () => harness.topElement()
const switches = () => [...page()!.querySelectorAll<HTMLElement>('.van-switch')]
/**
 * Reads the state from the class of the rendered switch, as a pair: [true, false] stands for '1',
 * [false, true] for '2'.
 */
const states = () => switches().map((s) => s.classList.contains('van-switch--on'))

async function flip(n: 0 | 1) {
  // The fake clock stands still by itself; this step gives consecutive clicks different times.
  vi.advanceTimersByTime(1)
  switches()[n].click()
  await flush()
}

describe('payment method', () => {
  // Numbers and strings are both understood, and the unknown value 3 falls back to the first
  // switch. None of these replies has a code, so the setting is read without one.
  it.each([
    [{ body: { data: { payset: 1 } } }, [true, false]],
    [{ body: { data: { payset: '2' } } }, [false, true]],
    [{ body: { data: { payset: 3 } } }, [true, false]],
  ])('the loaded setting %j sets the switches and saves nothing', async (user, shown) => {
    await open(user as FakeReply)
    expect(harness.fake.sent('user')[0].data).toEqual({ uid: 1 })
    expect(states()).toEqual(shown)
    // Setting the switches from the loaded record must not count as a flip, or opening the page
    // would write the setting back.
    expect(harness.fake.sent('user/Profile/payset')).toEqual([])
  })

  it('an unreadable record shows the network toast; the payment password stays chosen', async () => {
    await open('fail')
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    expect(states()).toEqual([true, false])
  })

  // From [true, false], turning the first switch off or the second on means the same choice, so
  // both rows save '2'.
  it.each([
    [0 as const, '2', [false, true]],
    [1 as const, '2', [false, true]],
  ])('flipping switch %i saves "%s" and sets both; code 1: msg, the security centre 1200 ms later', async (n, payset, shown) => {
    await open()
    await flip(n)
    expect(states()).toEqual(shown)
    expect(harness.fake.sent('user/Profile/payset')[0].data).toEqual({ uid: 1, payset })
    expect(toastTitles(harness.fake)).toEqual(['设置成功'])
    await opensAfter(harness, 1200, 'views/user/safe/set', 'views/user/safe/index')
  })

  // In the last row the status 500 outweighs code 1 in the body, and the page uses its own words
  // because the reply has none.
  it.each([
    ['refused', { body: { code: 0, msg: '请先设置手势密码' } } as FakeReply, '请先设置手势密码'],
    ['failed in transport', 'fail' as const, '网络异常,请检查网络设置'],
    ['answered by a failing server, whatever its body says', { status: 500, body: { code: 1 } } as FakeReply, '设置失败'],
  ])('a save that is %s says so, stays, and shows the last saved choice again', async (_, reply, toast) => {
    await open({ body: { data: { payset: '2' } } })
    harness.fake.on('user/Profile/payset', reply)
    await flip(0)
    // '2' was loaded, so flipping the first switch asks for '1'. That save fails, and the switches
    // must return to [false, true].
    expect(harness.fake.sent('user/Profile/payset')[0].data?.payset).toBe('1')
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(states()).toEqual([false, true])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/set')
  })

  it('each change sends its own save', async () => {
    await open()
    // The second flip comes 1 ms after the first, long before the 1200 ms move, so the page is
    // still there to take it.
    await flip(0)
    await flip(0)
    expect(harness.fake.sent('user/Profile/payset').map((r) => r.data?.payset)).toEqual(['2', '1'])
  })
  // Without a msg the text depends on the code, and so does the move: code 0 stays, code 1 leaves.
  it.each([
    ['a refusal without words', { body: { code: 0 } } as FakeReply, '设置失败', false],
    ['a success without words', { body: { code: 1 } } as FakeReply, '设置成功', true],
  ])('%s still ends in words', async (_, reply, toast, moves) => {
    await open()
    harness.fake.on('user/Profile/payset', reply)
    await flip(0)
    expect(toastTitles(harness.fake)).toEqual([toast])
    vi.advanceTimersByTime(1200)
    await flush()
    expect(harness.routes().at(-1)).toBe(moves ? 'views/user/safe/index' : 'views/user/safe/set')
  })
})

describe('payment method after quick flips', () => {
  /** Saves of `held` wait for the test; the others answer at once with `quick`. */
  async function openHeld(quick: FakeReply) {
    await open()
    const held: ((reply: FakeReply) => void)[] = []
    let first = true
    // Replaces the answer set by open. Only the first save gets a promise that stays open; later
    // ones receive `quick` at once.
    harness.fake.on('user/Profile/payset', () => {
      if (!first) return quick
      first = false
      // Resolving is left to the test: the stored function answers this request when called.
      return new Promise<FakeReply>((resolve) => held.push(resolve))
    })
    await flip(0)
    await flip(0)
    expect(harness.fake.sent('user/Profile/payset').map((r) => r.data?.payset)).toEqual(['2', '1'])
    return held[0]
  }

  // Each row gives the slow reply, the quick reply, the final switches, the toast and whether the
  // page moves. In the first, "2" is accepted late and "1" refused early: the switches end on "2",
  // but the refusal is told and the page stays.
  it.each([
    // slow save of "2", then a quick save of "1": the last value the server accepted shows, the last save is told
    ['slow success, quick refusal', { body: { code: 1, msg: '设置成功' } }, { body: { code: 0, msg: '操作太频繁' } }, [false, true], '操作太频繁', false],
    ['slow success, quick transport failure', { body: { code: 1, msg: '设置成功' } }, 'fail', [false, true], '网络异常,请检查网络设置', false],
    ['slow refusal, quick success', { body: { code: 0, msg: '请先设置手势密码' } }, { body: { code: 1, msg: '设置成功' } }, [true, false], '设置成功', true],
    ['slow success, quick success', { body: { code: 1, msg: '设置成功' } }, { body: { code: 1, msg: '已设置' } }, [true, false], '已设置', true],
  ] as [string, FakeReply, FakeReply, boolean[], string, boolean][])('%s', async (_, slow, quick, shown, toast, moves) => {
    const answerSlow = await openHeld(quick)
    const toastsAfterQuick = toastTitles(harness.fake)
    // The newest save has been answered and told while the older one is still open.
    expect(toastsAfterQuick.at(-1)).toBe(toast)
    answerSlow(slow)
    await flush()
    expect(states()).toEqual(shown)
    // The late answer may correct the switches but must not add a toast about a choice already
    // replaced.
    expect(toastTitles(harness.fake)).toEqual(toastsAfterQuick)
    vi.advanceTimersByTime(1200)
    await flush()
    expect(harness.routes().at(-1)).toBe(moves ? 'views/user/safe/index' : 'views/user/safe/set')
  })

  it('while the last change is out, the switches show it; answered, they show what an earlier save left', async () => {
    await open()
    const held: ((reply: FakeReply) => void)[] = []
    // Here every save is held, and its index in the list is its place in the order of flips.
    harness.fake.on('user/Profile/payset', () => new Promise<FakeReply>((resolve) => held.push(resolve)))
    await flip(0)
    await flip(0)
    await flip(0)
    expect(harness.fake.sent('user/Profile/payset').map((r) => r.data?.payset)).toEqual(['2', '1', '2'])
    held[0]({ body: { code: 1, msg: '设置成功' } })
    held[1]({ body: { code: 1, msg: '设置成功' } })
    await flush()
    // '2' and then '1' have been accepted, but the third save, '2' again, is still out. The
    // switches keep showing it and nothing is told yet.
    expect(states()).toEqual([false, true])
    expect(toastTitles(harness.fake)).toEqual([])
    held[2]({ body: { code: 0, msg: '操作太频繁' } })
    await flush()
    // With the third save refused, the last accepted value is the '1' of the second, hence [true,
    // false] and not the choice before the flips.
    expect(states()).toEqual([true, false])
    expect(toastTitles(harness.fake)).toEqual(['操作太频繁'])
  })
})
