/*
 * Tests the transfer-out page, which has a transfer form and a sell form. A transfer passes
 * through three stages, the submit button, a confirm dialog and a keypad, and the sixth digit
 * sends the request; the sell form sends straight from its button with a typed password.
 * openTurnout must come first, because the other helpers read the shared harness. The clock is
 * advanced by hand, as both forms open another page one second after a success.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
const { el, tap, type, text } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

/**
 * The two replies hold different balances, 480 and 430, so a balance read from the wrong request
 * would be noticed.
 */
async function openTurnout(info: FakeReply = { body: { code: 1, data: { jifen: '480' } } }) {
  harness = await openWith('/views/user/turnout', (h) => {
    h.fake.on('member/GetInfo', info)
    h.fake.on('game/jifen', { body: { code: 1, data: { list: [], jifen: 430 } } })
  })
}

/**
 * Clicks the key whose text equals each digit and waits once at the end. The keypad has to be
 * open, or no key is found and the click throws. The last of six digits submits by itself; there
 * is no confirm key to press.
 */
async function digits(text: string) {
  for (const d of text) {
    const key = [...el().querySelectorAll<HTMLElement>('.keyboard__key')].find((k) => k.textContent === d)!
    key.click()
  }
  await flush()
}

const submit = () => tap('[data-test="transfer-form"] .turnout__submit')

describe('the transfer-out page', () => {
  it('shows the balance of member/GetInfo, or nothing when the record has none', async () => {
    await openTurnout()
    expect(harness.fake.sent('member/GetInfo')[0].data).toEqual({ uid: 1 })
    expect(text('[data-test="balance"]')).toBe('480')
    // Unmounted by hand, because opening again overwrites the reference to the first mount.
    harness.unmount()
    await openTurnout({ body: { code: 0, data: {} } })
    expect(text('[data-test="balance"]')).toBe('')
  })

  it('asks, then opens the keypad, then sends the typed text untrimmed with the six digits; "转出成功" and the energy page a second later', async () => {
    await openTurnout()
    await type('#turnout-number', ' 50 ')
    await type('#turnout-tuid', '13800000003')
    await submit()
    expect(harness.fake.openModal()?.options).toMatchObject({ content: '确定要转让吗？', showCancel: true })
    expect(el().querySelector('.keyboard--slideup')).toBeNull()
    harness.fake.confirmModal()
    await flush()
    expect(el().querySelector('.keyboard--slideup')).not.toBeNull()
    harness.fake.once('member/Jifen/submit', { body: { code: '1', msg: 'ok' } })
    await digits('123456')
    expect(harness.fake.loadingShown).toHaveLength(1)
    expect(harness.fake.sent('member/Jifen/submit')[0].data).toEqual({ number: ' 50 ', uid: 1, tid: '13800000003', type: '1', paypwd: '123456' })
    // toEqual ignores the order of keys, so the order in which the fields are sent is compared
    // separately.
    expect(Object.keys(harness.fake.sent('member/Jifen/submit')[0].data!)).toEqual(['number', 'uid', 'tid', 'type', 'paypwd'])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: '转出成功', icon: 'none' })
    await advance(999)
    expect(harness.routes()).toEqual(['views/user/turnout'])
    await advance(1)
    expect(harness.routes()).toEqual(['views/user/turnout', 'views/record/jifen'])
  })

  it('an empty quantity is refused only after the dialog and the keypad; nothing is sent', async () => {
    await openTurnout()
    await submit()
    harness.fake.confirmModal()
    await flush()
    // The quantity is looked at only here, after the sixth digit; neither the dialog nor the
    // keypad is held back by the empty field.
    await digits('123456')
    expect(harness.fake.toasts.at(-1)?.title).toBe('请输入数量')
    expect(harness.fake.sent('member/Jifen/submit')).toEqual([])
  })

  it('"取消" sends nothing; a refusal toasts msg and keeps the text; a transport failure toasts the network text', async () => {
    await openTurnout()
    await type('#turnout-number', '5')
    await submit()
    harness.fake.cancelModal()
    await flush()
    expect(el().querySelector('.keyboard--slideup')).toBeNull()
    // Each round goes through the dialog and the keypad again. The quantity 5 is typed once,
    // before the loop, so the second round also relies on the first one having kept it.
    for (const [reply, toast] of [[{ body: { code: 0, msg: '支付密码错误' } }, '支付密码错误'], ['fail', '网络异常,请检查网络设置']] as const) {
      harness.fake.once('member/Jifen/submit', reply as FakeReply)
      await submit()
      harness.fake.confirmModal()
      await flush()
      await digits('654321')
      expect(harness.fake.loading).toBeNull()
      expect(harness.fake.toasts.at(-1)?.title).toBe(toast)
    }
    expect(el().querySelector<HTMLInputElement>('#turnout-number')!.value).toBe('5')
    // Twice the delay of a success, to show that a failed transfer has no page change waiting.
    await advance(2000)
    expect(harness.routes()).toEqual(['views/user/turnout'])
  })

  it('leaving the page before the second passes opens nothing', async () => {
    await openTurnout()
    // A second instance on top, so that going back unloads it.
    await harness.stack.navigateTo('/views/user/turnout')
    await flush()
    await type('#turnout-number', '5')
    harness.fake.once('member/Jifen/submit', { body: { code: 1 } })
    await submit()
    harness.fake.confirmModal()
    await flush()
    await digits('123456')
    // The transfer has succeeded and its one-second wait is running; going back unloads the page,
    // and the wait must end with it.
    harness.stack.navigateBack()
    await advance(1000)
    expect(harness.routes()).toEqual(['views/user/turnout'])
    expect(harness.stack.openLog.some((o) => o.url === '/views/record/jifen')).toBe(false)
  })

  it('the OTC sell form shows only after dropselect(1): it checks the quantity and sends an empty tid with the typed password', async () => {
    await openTurnout()
    // The form is switched by calling the component's own method, so the test needs its type
    // spelled out here.
    const vm = harness.wrapper.findComponent({ name: 'turnout' }).vm as unknown as { dropselect(i: number): void }
    expect(el().querySelector('[data-test="sell-form"]')).toBeNull()
    // An index of 5 changes nothing: the transfer form stays.
    vm.dropselect(5)
    await flush()
    expect(el().querySelector('[data-test="transfer-form"]')).not.toBeNull()
    vm.dropselect(1)
    await flush()
    expect(el().querySelector('[data-test="transfer-form"]')).toBeNull()
    expect(el().querySelector('#turnout-password')!.getAttribute('autocomplete')).toBe('new-password')
    // Unlike the transfer form, this one refuses an empty quantity at once, with no dialog before
    // it.
    await tap('[data-test="sell-form"] .turnout__submit')
    expect(harness.fake.toasts.at(-1)?.title).toBe('请输入数量')
    await type('#turnout-sell', '20')
    // Two characters are enough to be sent; the six-digit length belongs to the keypad, not to
    // this field.
    await type('#turnout-password', '12')
    harness.fake.once('otc/submit/sell', 'fail')
    await tap('[data-test="sell-form"] .turnout__submit')
    expect(harness.fake.toasts.at(-1)?.title).toBe('网络异常,请检查网络设置')
    // The password went out with the failed request: it is typed again.
    expect(el().querySelector<HTMLInputElement>('#turnout-password')!.value).toBe('')
    expect(el().querySelector<HTMLInputElement>('#turnout-sell')!.value).toBe('20')
    await type('#turnout-password', '12')
    harness.fake.once('otc/submit/sell', { body: { code: 1 } })
    await tap('[data-test="sell-form"] .turnout__submit')
    expect(harness.fake.sent('otc/submit/sell').at(-1)?.data).toEqual({ number: '20', uid: 1, tid: '', paypwd: '12' })
    expect(harness.fake.toasts.at(-1)?.title).toBe('提交成功')
    expect(el().querySelector<HTMLInputElement>('#turnout-password')!.value).toBe('')
    await advance(1000)
    // The OTC market may not be built yet: the open is recorded either way.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/trade/otc/index' })
  })

  it('pull-down ends at once and reloads nothing', async () => {
    await openTurnout()
    expect(harness.stack.startPullDownRefresh()).toBe(true)
    // Read without waiting in between, so the indicator has to go off within the call itself.
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.fake.sent('member/GetInfo')).toHaveLength(1)
  })
})
