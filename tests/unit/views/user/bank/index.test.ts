/*
 * Opens the receiving-accounts list over another page and drives it against a fake platform:
 * reading, swiping rows, editing and deleting. One `harness` variable is shared by the helpers, so
 * `open()` has to run before rows can be looked up or touched. It installs fake timers, registers
 * the list reply and then navigates, which lets the first read find its answer. Gestures are built
 * from pointer events plus explicit clock steps, because the page tells quick swipes from slow
 * ones by time. Rows, strips and transforms are looked up afresh in the DOM on each call, so they
 * follow redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, tap, toastTitles, typeDigits } from '../../../../support/form'
import { pointer } from '../../../../support/pointer'

let harness: Harness
beforeEach(() => {
  // happy-dom lays nothing out: every button group is 140 px wide.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(140)
})
afterEach(() => {
  // The optional call covers a test that fails before `open()` has assigned a harness.
  harness?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The rows mix number and string types and ids. The second has an id that needs encoding and an
 * empty name, and it lacks a bank name; the third has a name but is not the default.
 */
const BANKS = [
  { id: 11, type: 3, username: '林木森', account: '6222020000000001', tel: '13800000001', isDefault: 1, bankname: '中国工商银行' },
  { id: 'a&b', type: '1', username: '', account: 'lin@ali', tel: '13800000002', isDefault: 0 },
  { id: 13, type: 2, username: '小林', account: 'wx_lin', tel: '', isDefault: 0 },
]

/**
 * Starts on another page so that the list reply is registered before the bank page loads. The
 * `list` argument replaces the `data` part of a successful reply.
 */
async function open(list: unknown = BANKS) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  harness.fake.on('member/bank/', { body: { code: 1, data: list } })
  await harness.stack.navigateTo('/views/user/bank/index')
  await flush()
  return harness
}

const page = () => harness.topElement()
const rows = () => [...page()!.querySelectorAll<HTMLElement>('.bank__row')]
/**
 * Throws when row `n` is missing, so callers need the list to be drawn first.
 */
const strip = (n: number) => rows()[n].querySelector<HTMLElement>('.swipe-row__strip')!
const offsets = () => rows().map((_, n) => strip(n).style.transform)

/**
 * Moves 20 px left while the fake clock stands still, so it counts as quick. Those 20 px are far
 * below half of the 140 px buttons, which means speed and not distance opens the row.
 */
async function swipeOpen(n: number) {
  pointer(strip(n), 'pointerdown', 200)
  pointer(strip(n), 'pointermove', 180)
  pointer(strip(n), 'pointerup', 180)
  await flush()
}

/**
 * A tap on a row's button: the finger goes down and up on it, then the click. The clock moves on first: Vue
 * lets a bubbling event reach only handlers attached before the event's time, and a fake clock stands still.
 */
async function tapButton(n: number, selector: string) {
  vi.advanceTimersByTime(1)
  const button = el(rows()[n], selector)
  pointer(button, 'pointerdown', 300)
  pointer(button, 'pointerup', 300)
  await tap(rows()[n], selector)
}

describe('receiving-accounts list', () => {
  it('reads member/bank/ with uid on load and on show, one row per account in reply order', async () => {
    await open()
    // Two equal requests are expected: one from the page's load and one from its first show.
    expect(harness.fake.sent('member/bank/').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    expect(rows().map((r) => r.querySelector('.bank__account')?.textContent)).toEqual(['6222020000000001', 'lin@ali', 'wx_lin'])
  })

  it('shows the type icon only for a number type; the name and default mark only with a name', async () => {
    await open()
    const icon = (n: number) => rows()[n].querySelector('img.bank__icon')?.getAttribute('src') ?? null
    // Type 3 and type 2 are numbers and get their pictures. The second account's type is the
    // string '1', which yields no image element, hence null.
    expect([icon(0), icon(1), icon(2)]).toEqual(['/static/yhk.png', null, '/static/weixin.png'])
    expect(rows()[0].querySelector('.bank__name')?.textContent).toBe('林木森(默认)')
    expect(rows()[1].querySelector('.bank__name')).toBeNull()
    expect(rows()[2].querySelector('.bank__default')).toBeNull()
  })

  it('a refused read shows msg and keeps the rows; a pull-down that fails keeps them too and ends', async () => {
    await open()
    // Replaces the reply after the first successful reads, so the three rows already drawn are
    // what the failed refresh must leave in place.
    harness.fake.on('member/bank/', { body: { code: 0, msg: '请稍后再试' } })
    harness.stack.startPullDownRefresh()
    await flush()
    expect(toastTitles(harness.fake)).toEqual(['请稍后再试'])
    expect(rows()).toHaveLength(3)
    expect(harness.top()?.refreshing).toBe(false)
  })

  it('a transport failure shows the network toast', async () => {
    await open()
    harness.fake.on('member/bank/', 'fail')
    // Hiding and showing the app triggers the page's show handling again, and with it a new read
    // that now fails.
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    expect(rows()).toHaveLength(3)
  })

  it('the top bar\'s plus opens the add-account page', async () => {
    await open()
    await tap(page(), '.nav-bar__icon-two')
    expect(harness.routes().at(-1)).toBe('views/user/bank/add')
  })
})

describe('swiping rows', () => {
  it('a quick swipe left opens a row as far as its buttons; touching another row closes it', async () => {
    await open()
    await swipeOpen(0)
    expect(offsets()).toEqual(['translateX(-140px)', 'translateX(0px)', 'translateX(0px)'])
    // The press alone, without a move or a release, is enough to close the row opened before.
    pointer(strip(1), 'pointerdown', 100)
    await flush()
    expect(offsets()[0]).toBe('translateX(0px)')
  })

  it('a slow swipe needs half the buttons\' width, else the row goes back', async () => {
    await open()
    pointer(strip(0), 'pointerdown', 200)
    // Letting 300 ms pass between press and move makes the swipe slow, so distance decides. Half
    // of 140 px is 70: the first try moves 200 - 150 = 50 px and falls back, the second moves 200
    // - 120 = 80 px and opens.
    vi.advanceTimersByTime(300)
    pointer(strip(0), 'pointermove', 150)
    pointer(strip(0), 'pointerup', 150)
    await flush()
    expect(offsets()[0]).toBe('translateX(0px)')
    pointer(strip(0), 'pointerdown', 200)
    vi.advanceTimersByTime(300)
    pointer(strip(0), 'pointermove', 120)
    pointer(strip(0), 'pointerup', 120)
    await flush()
    expect(offsets()[0]).toBe('translateX(-140px)')
  })

  it('a tap in the content area closes every row; "编辑" opens the account with its id encoded', async () => {
    await open()
    await swipeOpen(1)
    // The same clock step as in `tapButton`: without it the click would carry the time at which
    // the handlers were attached, and Vue would skip them.
    vi.advanceTimersByTime(1)
    await tap(page(), '.bank__content')
    expect(offsets()[1]).toBe('translateX(0px)')
    await swipeOpen(1)
    await tapButton(1, '.bank__edit')
    // The ampersand in 'a&b' must become %26, else the query would be split there and `bid` would
    // arrive as 'a'.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: './edit?bid=a%26b', ok: true })
    expect(harness.top()?.query).toEqual({ bid: 'a&b' })
    // The edit page is on top now, so `page()` no longer gives the list. The rows of the page kept
    // below are found through their route, and the edited row must have closed.
    const below = document.querySelectorAll<HTMLElement>('[data-route="views/user/bank/index"] .swipe-row__strip')
    expect(below[1].style.transform).toBe('translateX(0px)')
  })
})

describe('deleting an account', () => {
  // Brings the flow up to the open confirmation and leaves it unanswered; the caller confirms or
  // cancels.
  async function askDelete(n = 0) {
    await swipeOpen(n)
    await tapButton(n, '.bank__delete')
    expect(harness.fake.openModal()?.options).toMatchObject({ content: '确定要删除吗？', showCancel: true })
  }

  it('"取消" ends the flow with nothing sent', async () => {
    await open()
    await askDelete()
    harness.fake.cancelModal()
    await flush()
    expect(page()!.querySelector('.keyboard')).toBeNull()
    expect(harness.fake.sent('member/bank/del')).toEqual([])
  })

  it('"确定" opens the keypad "安全验证"; the sixth digit sends uid, id and paypwd; msg, then a reload 1000 ms later', async () => {
    await open()
    harness.fake.on('member/bank/del', { body: { code: 1, msg: '删除成功' } })
    await askDelete()
    harness.fake.confirmModal()
    await flush()
    expect(el(page(), '.keyboard__title').textContent).toBe('安全验证')
    await typeDigits(page(), '123456')
    // The sixth digit sends the request by itself; no further tap is made.
    expect(harness.fake.sent('member/bank/del')[0].data).toEqual({ uid: 1, id: 11, paypwd: '123456' })
    expect(toastTitles(harness.fake)).toEqual(['删除成功'])
    // Counts the reads made so far, so that the reload shows as exactly one more. At 999 ms the
    // count is unchanged, and the last millisecond brings the extra request.
    const reads = harness.fake.sent('member/bank/').length
    vi.advanceTimersByTime(999)
    await flush()
    expect(harness.fake.sent('member/bank/')).toHaveLength(reads)
    expect(rows()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.fake.sent('member/bank/')).toHaveLength(reads + 1)
  })

  it.each([
    ['a refusal shows msg and does not reload', { body: { code: 0, msg: '支付密码错误' } }, '支付密码错误'],
    ['a transport failure shows the network toast', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s', async (_, reply, toast) => {
    await open()
    harness.fake.on('member/bank/del', reply)
    await askDelete()
    harness.fake.confirmModal()
    await flush()
    await typeDigits(page(), '000000')
    expect(toastTitles(harness.fake)).toEqual([toast])
    const reads = harness.fake.sent('member/bank/').length
    // Goes well past the 1000 ms after which a successful delete reloads, so a reload started by
    // mistake would be counted.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.fake.sent('member/bank/')).toHaveLength(reads)
  })
})
