/*
 * Covers the decisions of the market page: random delays, the gates that block a member, refusal
 * codes, read notices, picture paths and the pacing of list reloads. Most are tables over pure
 * functions, with loosely typed values because flags and ids may come as numbers or as text. Two
 * parts need control from outside: the random source is replaced for the draw, and the reload test
 * runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GetRandomNum, blockingGate, flagEquals, isNotOpenYet, isReadNotice, reservationRefusal, setRandomSource, treePicture, zeroReloads,
} from '@/common/market'

// The random source belongs to the module, so a fixed one would otherwise carry over into the next
// test.
afterEach(() => setRandomSource())

describe('GetRandomNum', () => {
  // The result is lo plus r × (hi − lo), rounded to the nearest integer: 0.25 × 10000 + 10000 =
  // 12500. Both bounds can come out, as 0.99999 giving 20000 shows.
  it.each([
    [0, 1000, 120000, 1000],
    // r × span ends in exactly .5: the half goes up.
    [0.5 / 119000, 1000, 120000, 1001],
    [0.4999 / 119000, 1000, 120000, 1000],
    [0.5, 1000, 120000, 60500],
    [1 - 0.4 / 119000, 1000, 120000, 120000],
    [0, 10000, 20000, 10000],
    [0.99999, 10000, 20000, 20000],
    [0.25, 10000, 20000, 12500],
  ])('r = %f in [%i, %i] gives %i', (r, lo, hi, expected) => {
    setRandomSource(() => r)
    expect(GetRandomNum(lo, hi)).toBe(expected)
  })

  it('stays within both bounds over the whole range of r, and both bounds come out', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      setRandomSource(() => i / 2000)
      const n = GetRandomNum(10, 20)
      expect(n).toBeGreaterThanOrEqual(10)
      expect(n).toBeLessThanOrEqual(20)
      seen.add(n)
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })
})

describe('user flags', () => {
  // The empty string counts as 0 but as no other number. null and undefined match nothing, so a
  // missing flag never blocks, and '00' is not read as a number.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['', 0, true],
    [null, 0, false],
    [undefined, 0, false],
    [1, 0, false],
    ['00', 0, false],
    [3, 3, true],
    ['3', 3, true],
    ['', 3, false],
  ])('%j against %i → %s', (value, target, expected) => {
    expect(flagEquals(value, target)).toBe(expected)
  })

  // The gates are tried in a fixed order: ban, payment details, activation, energy. Only the first
  // that blocks is returned, and null means that the member may go on.
  it.each([
    ['a ban comes first, whatever else blocks', { status: 3, isBank: 0, isAuth: 0, isJifen: 0 }, '账号已封禁，请联系客服处理。'],
    ['status "3" as text bans', { status: '3' }, '账号已封禁，请联系客服处理。'],
    ['refused sessions (-1, 4) are no ban here', { status: -1, isBank: 0 }, '请先设置收款信息'],
    ['isBank "" blocks like 0', { status: 1, isBank: '' }, '请先设置收款信息'],
    ['then the activation', { isBank: 1, isAuth: '0' }, '你的账户还未激活'],
    ['then the energy', { isBank: 1, isAuth: 1, isJifen: 0 }, '能量不足'],
    ['missing flags block nothing', {}, null],
    ['other values block nothing', { status: 4, isBank: 2, isAuth: null, isJifen: 'no' }, null],
  ])('%s', (_, flags, text) => {
    expect(blockingGate(flags)?.text ?? null).toBe(text)
  })

  it('the energy gate leads to the energy page after a reservation and to the member centre after a grab', () => {
    const gate = blockingGate({ isJifen: 0 })!
    expect(gate.route).toEqual({ reserve: '/views/record/jifen', grab: '/views/user' })
  })
})

describe('market rules', () => {
  // Codes match as number or text. Code 4 is no refusal to show but a preparing state, and an
  // unknown code gives null.
  it.each([
    ['1', { toast: '能量不足!' }],
    [1, { toast: '能量不足!' }],
    ['2', { toast: '已休渔' }],
    ['3', { toast: '你已预约' }],
    ['4', { preparing: true }],
    [4, { preparing: true }],
    ['5', null],
    ['预约失败', null],
    [undefined, null],
  ])('reservation refusal %j → %j', (msg, expected) => {
    expect(reservationRefusal(msg)).toEqual(expected)
  })

  it.each([
    [{ second: 5 }, true],
    [{ second: '5' }, true],
    [{ second: 0 }, false],
    [{ second: -3 }, false],
    [{ second: '' }, false],
    [{}, false],
  ])('tree %j not open yet → %s', (tree, expected) => {
    expect(isNotOpenYet(tree)).toBe(expected)
  })

  // The rows follow JavaScript's loose equality: '' equals the number 0 but not the text '0', and
  // 5 equals '5'. Switching to strict equality would make notices already read come up again.
  it.each([
    ['', 0, true],
    ['', '0', false],
    ['', 5, false],
    [5, '5', true],
    ['5', 5, true],
    [5, 6, false],
  ])('stored noticeid %j, notice id %j: already read → %s', (stored, id, expected) => {
    expect(isReadNotice(stored, id)).toBe(expected)
  })

  // Only letters, digits and underscores make a path in these rows; 1.5 is refused for its dot.
  it.each([
    [3, '/static/image/3.png'],
    ['tree_2', '/static/image/tree_2.png'],
    ['../../evil', ''],
    ['1.png?x', ''],
    ['https://evil.test/x', ''],
    ['', ''],
    [undefined, ''],
    [1.5, ''],
  ])('picture of img %j → %j', (img, expected) => {
    expect(treePicture(img)).toBe(expected)
  })
})

describe('list loads after countdown zeros', () => {
  afterEach(() => vi.useRealTimers())

  /** Reports zeros at the given ms (keys as given); the loads' times come back. */
  async function loadsFor(zeros: [ms: number, ...keys: string[]][], until = 10_000) {
    vi.useFakeTimers()
    // Starting the clock at 0 lets Date.now() read as milliseconds since the start, so zeros and
    // loads share one scale.
    vi.setSystemTime(0)
    const loads: number[] = []
    const report = zeroReloads(() => loads.push(Date.now()), (run, ms) => setTimeout(run, ms))
    for (const [at, ...keys] of zeros) {
      await vi.advanceTimersByTimeAsync(at - Date.now())
      for (const key of keys) report(key)
    }
    // Running on to the end lets waiting loads fire and would also reveal one too many.
    await vi.advanceTimersByTimeAsync(until - Date.now())
    return loads
  }

  // A new key needs a load at least a second after it, and loads keep a second between them. With
  // 'a' at 100 the load is due at 1100. 'b' at 400 and 'c' at 700 come too late for that one and
  // share the load at 2100.
  it.each([
    ['one zero: one load a second later', [[100, 'a']], [1100]],
    ['zeros of one pass share one load', [[100, 'a', 'b', 'c']], [1100]],
    ['a key reported again asks for nothing', [[100, 'a'], [3000, 'a', 'b'], [6000, 'a', 'b']], [1100, 4000]],
    ['a zero while a load waits gets one after it, a second apart', [[100, 'a'], [400, 'b'], [700, 'c']], [1100, 2100]],
    ['zeros every half second: loads a second apart', [[0, 'a'], [500, 'b'], [1000, 'c'], [1500, 'd'], [2000, 'e']], [1000, 2000, 3000]],
  ] as [string, [number, ...string[]][], number[]][])('%s', async (_, zeros, loads) => {
    expect(await loadsFor(zeros)).toEqual(loads)
  })
})
