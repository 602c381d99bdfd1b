/*
 * Walks through a sale: a summary from member/info/profit fills a select, and quantity, question
 * and keypad password then lead to one request to game/submit/deal. The open function sets both
 * answers and creates harness and p together, so every test must call it first. The clock is faked
 * before each test, which lets advance time the move to the transfer records. The sell function
 * runs the whole confirmation, and sales returns the data of the deals sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * The amount is a string and appears in the select's start text exactly as given, "40.00"
 * included.
 */
const summary = (recommend: string, list = [{ value: '推荐收益' }, { value: '团队收益' }, { value: '种植收益' }]): FakeReply => ok({ recommend, list })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

/**
 * A function is accepted besides a plain reply, so that a test can keep the summary pending.
 */
async function open(reply: FakeReply | (() => Promise<FakeReply>) = summary('40.00')) {
  harness = await openWith('/views/user/sell', { 'member/info/profit': reply as FakeReply, 'game/submit/deal': ok(null) })
  p = pageOf(harness)
}
/**
 * Null as long as the select is not rendered, which the tests use as the sign that no summary has
 * arrived.
 */
const input = () => p.el().querySelector<HTMLInputElement>('.drop-select__input')
async function typeNumber(value: string) {
  const field = p.el().querySelector<HTMLInputElement>('.sell__number')!
  field.value = value
  // Setting value from a script fires no event, so without this the page would never learn of the
  // quantity.
  field.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * The order is fixed: the question must be confirmed, and the flush must let the keypad open,
 * before digits can be typed.
 */
async function sell(password = '123456') {
  await p.tap('.sell__submit')
  harness.fake.confirmModal()
  await flush()
  await p.typePassword(password)
}
const sales = () => harness.fake.sent('game/submit/deal').map((r) => r.data)

describe('the asset sale page', () => {
  it('shows the select once the summary has loaded, with the referral amount in its start text', async () => {
    await open()
    expect(harness.fake.sent('member/info/profit')[0].data).toEqual({ uid: 1 })
    expect(input()!.value).toBe('推荐收益 (40.00)')
    // Emptied by typing, the box shows the start text again, greyed.
    input()!.value = ''
    input()!.dispatchEvent(new Event('input'))
    await flush()
    expect(input()!.placeholder).toBe('推荐收益 (40.00)')
    // Typing in the box does not unfold the list; the arrow does that in the tests below.
    expect(p.el().querySelector('.drop-select__list')).toBeNull()
  })

  it('before the summary has loaded there is no select, and a sale sends type 0 and the empty quantity', async () => {
    // This promise is never resolved, which keeps the page in its loading state for the whole
    // test.
    const never = deferred()
    await open(() => never.promise)
    expect(input()).toBeNull()
    await sell()
    // Without a select the type stays at its start value 0, and an empty quantity is sent
    // unchecked.
    expect(sales()).toEqual([{ number: '', uid: 1, type: 0, paypwd: '123456' }])
  })

  it('the third entry sends type 2, and the pick is kept over a reload of the summary', async () => {
    await open()
    await p.tap('.drop-select__arrow')
    const entries = p.all('.drop-select__entry')
    expect(entries.map((e) => e.textContent)).toEqual(['推荐收益', '团队收益', '种植收益'])
    // The type is the position in the list counted from zero, so the third entry gives 2.
    await p.tap(entries[2])
    // A picked entry shows its bare name; the amount belongs to the start text alone.
    expect(input()!.value).toBe('种植收益')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()!.refreshing).toBe(false)
    // Typed after the reload, so the sale below combines a fresh quantity with the earlier pick.
    await typeNumber('12')
    await sell()
    expect(sales()).toEqual([{ number: '12', uid: 1, type: 2, paypwd: '123456' }])
  })

  it('an empty list reads "无数据"; the box takes typing', async () => {
    await open(summary('0.00', []))
    await p.tap('.drop-select__arrow')
    expect(p.text('.drop-select__list')).toBe('无数据')
    expect(input()!.readOnly).toBe(false)
  })

  it('"取消" in the question opens no keypad and sends nothing', async () => {
    await open()
    await p.tap('.sell__submit')
    // The question is open at this point and no password has been asked for; cancelling must end
    // the sale here.
    expect(harness.fake.openModal()!.options.content).toBe('确定要出售吗？')
    harness.fake.cancelModal()
    await flush()
    expect(p.keypadOpen()).toBe(false)
    expect(sales()).toEqual([])
  })

  it('success reloads the summary, shows "提交成功" and opens the transfer records at +500 ms', async () => {
    await open()
    // Changed only after the first load, so "28.00" in the box can come from nowhere but the
    // reload.
    harness.fake.on('member/info/profit', summary('28.00'))
    await typeNumber('12')
    await sell()
    // The title is gone, which means the keypad has closed after the success.
    expect(p.text('.keyboard__title')).toBeNull()
    expect(harness.fake.sent('member/info/profit')).toHaveLength(2)
    expect(input()!.value).toBe('推荐收益 (28.00)')
    expect(harness.fake.toasts.at(-1)!.title).toBe('提交成功')
    // 499 ms and then 1 ms more pin the move to 500 ms exactly.
    await advance(499)
    expect(harness.routes()).toEqual(['views/user/sell'])
    await advance(1)
    expect(p.lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/record/turn' })
  })

  it.each([
    ['a refusal', refused('余额不足'), '余额不足'],
    ['a transport failure (the password went out)', 'fail' as FakeReply, '网络异常,请检查网络设置'],
  ])('%s shows its toast and keeps the quantity', async (_, reply, toast) => {
    await open()
    harness.fake.on('game/submit/deal', reply)
    await typeNumber('99')
    await sell()
    expect(harness.fake.toasts.at(-1)!.title).toBe(toast)
    expect(p.el().querySelector<HTMLInputElement>('.sell__number')!.value).toBe('99')
    // Twice the delay of a successful sale, so a move started by mistake would have happened by
    // now.
    await advance(1000)
    expect(harness.routes()).toEqual(['views/user/sell'])
  })

  it('a failed summary load shows Nepcns and no select', async () => {
    await open('fail')
    // Exactly one toast is expected: a failed load is reported once.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
    expect(input()).toBeNull()
  })
})
