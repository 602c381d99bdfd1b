/*
 * Tests the form that changes a receiving account: it reads the stored account first, then asks
 * for the payment password, then sends the edit. save walks the normal path by submitting and
 * typing six digits, and the tests compare the resulting request with the stored record. Others
 * replace the first read with a refusal, a failure or a reply held back, to see that the form does
 * not ask for the password before the account is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply, Responder } from '../../../../support/fake-platform'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, opensAfter, submit, tap, toastTitles, typeDigits, typeInto } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The type is a number and the bank is a name, as the record is delivered. The request has to turn
 * them into "3" and the position 1.
 */
const CARD = {
  id: 11, type: 3, username: '林木森', account: '6222020000000001', tel: '13800000001',
  bankname: '中国建设银行', address: '城南支行', isDefault: 1, alicode: '', wxcode: '',
}
/**
 * Here the type comes as text, so together with CARD both forms of the field are read.
 */
const ALIPAY = { id: 12, type: '1', username: '小林', account: 'linali', tel: '13800000002', bankname: '', address: '', alicode: '/uploads/user/3.png', wxcode: '' }

/**
 * Accepts a ready reply or a function, so a test can hold the read back. The replies must be
 * registered before navigating, since the page reads the account as it opens.
 */
async function open(data: FakeReply | Responder = { body: { code: 1, data: CARD } }, bid = '11') {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  harness.fake.on('member/bank/data', data)
  harness.fake.on('member/bank/edit', { body: { code: 1, msg: 'ok' } })
  harness.fake.on('member/bank/', { body: { code: 1, data: [] } })
  await harness.stack.navigateTo('/views/user/bank/edit?bid=' + bid)
  await flush()
  return harness
}

const page = () => harness.topElement()
const keypadOpen = () => page()!.querySelector('.keyboard') !== null
const sent = () => harness.fake.sent('member/bank/edit')

/**
 * Submitting opens the keypad, and the sixth digit is what sets off the sending; there is no
 * separate confirm step.
 */
async function save(digits = '123456') {
  await submit(page(), '.payee-form')
  await typeDigits(page(), digits)
}

describe('edit-account form', () => {
  it('reads the account of the query and fills the form with it', async () => {
    await open()
    expect(harness.fake.sent('member/bank/data')[0].data).toEqual({ uid: 1, id: '11' })
    expect(el<HTMLInputElement>(page(), '.payee-form__username').value).toBe('林木森')
    expect(el<HTMLInputElement>(page(), '.payee-form__account').value).toBe('6222020000000001')
    expect(el<HTMLInputElement>(page(), '.payee-form__address').value).toBe('城南支行')
    expect(el(page(), '.payee-form__bank').textContent).toBe('中国建设银行')
    expect(page()!.querySelectorAll('.van-radio')[2].getAttribute('aria-checked')).toBe('true')
  })

  it('after a change of the phone only, sends every other field as stored, the bank as its position', async () => {
    await open()
    await typeInto(page(), '.payee-form__tel', '13900000000')
    await save('654321')
    const data = sent()[0].data!
    // For a bank card paypwd comes before tel, and the picture field is left out. The Alipay test
    // below expects a different order, so the two lists cannot be merged.
    expect(Object.keys(data)).toEqual(['id', 'type', 'isDefault', 'username', 'paypwd', 'tel', 'account', 'bankname', 'address', 'uid'])
    expect(data).toEqual({
      id: '11', type: '3', isDefault: '', username: '林木森', paypwd: '654321', tel: '13900000000',
      account: '6222020000000001', bankname: 1, address: '城南支行', uid: 1,
    })
  })

  // A known bank is found by its English name too, and "CCB" becomes 1. An unknown name has no
  // position and goes back unchanged, so saving does not replace it with another bank.
  it.each([
    ['an English bank name', 'CCB', 1],
    ['a name not in the list, as it came', '花旗银行', '花旗银行'],
  ])('the stored bank as %s', async (_, bankname, sentAs) => {
    await open({ body: { code: 1, data: { ...CARD, bankname } } })
    await save()
    expect(sent()[0].data?.bankname).toBe(sentAs)
  })

  it('a picked bank is sent as its position', async () => {
    await open()
    await tap(page(), '.payee-form__bank')
    vi.advanceTimersByTime(1)
    page()!.querySelectorAll<HTMLElement>('.van-picker-column__item')[9].click()
    await flush()
    vi.advanceTimersByTime(1)
    await tap(page(), '.van-picker__confirm')
    expect(el(page(), '.payee-form__bank').textContent).toBe('平安银行')
    await save()
    expect(sent()[0].data?.bankname).toBe(9)
  })

  it('Alipay: the stored picture shows and its path goes back; a new upload replaces it for that box only', async () => {
    await open({ body: { code: 1, data: ALIPAY } }, '12')
    expect(el(page(), '.payee-form__picture').getAttribute('src')).toBe('/uploads/user/3.png')
    // Refused, so the page stays and the form can be saved again.
    harness.fake.once('member/bank/edit', { body: { code: 0, msg: '未保存' } })
    await save()
    expect(sent()[0].data).toMatchObject({ type: '1', alicode: '/uploads/user/3.png', bankname: '', address: '' })
    expect(Object.keys(sent()[0].data!)).toEqual(
      ['id', 'type', 'isDefault', 'username', 'tel', 'paypwd', 'account', 'bankname', 'address', 'alicode', 'uid'],
    )
    harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path: '/uploads/user/9.png' } }) })
    // The button for changing the picture is used because a stored one is already shown. The
    // upload queued just above answers this tap.
    await tap(page(), '.payee-form__change')
    vi.advanceTimersByTime(1)
    page()!.querySelectorAll<HTMLElement>('.van-radio')[1].click()
    await flush()
    // WeChat has no stored picture: its box is its own.
    expect(page()!.querySelector('.payee-form__picture')).toBeNull()
    // The account text stays when the type changes, unlike in the form for adding, where each type
    // starts with its own empty field.
    expect(el<HTMLInputElement>(page(), '.payee-form__account').value).toBe('linali')
    vi.advanceTimersByTime(1)
    page()!.querySelectorAll<HTMLElement>('.van-radio')[0].click()
    await flush()
    await save()
    // The switch to WeChat and back must not lose the new upload, so the second request carries
    // 9.png in place of the stored 3.png.
    expect(sent()[1].data?.alicode).toBe('/uploads/user/9.png')
  })

  it('a stored picture that is not http(s) or relative is not shown', async () => {
    // The value has a script scheme. Putting it into an image source is refused, so no picture
    // element may be rendered at all.
    await open({ body: { code: 1, data: { ...ALIPAY, alicode: 'javascript:alert(1)' } } }, '12')
    expect(page()!.querySelector('.payee-form__picture')).toBeNull()
  })

  it('the payment password comes first: an empty payee name is refused after the six digits', async () => {
    await open({ body: { code: 1, data: { ...CARD, username: '' } } })
    await submit(page(), '.payee-form')
    expect(keypadOpen()).toBe(true)
    expect(el(page(), '.keyboard__title').textContent).toBe('安全验证')
    // No toast yet: the fields are not examined until the password is complete. After the sixth
    // digit the empty name is reported and nothing is sent.
    expect(toastTitles(harness.fake)).toEqual([])
    await typeDigits(page(), '123456')
    expect(toastTitles(harness.fake)).toEqual(['请输入收款人姓名'])
    expect(sent()).toEqual([])
  })

  // A reply with neither data nor a message still needs an explanation, so the third row expects a
  // fixed text.
  it.each([
    ['refused', { body: { code: 0, msg: '账号不存在' } } as FakeReply, '账号不存在'],
    ['failed', 'fail' as const, '网络异常,请检查网络设置'],
    ['refused without words', { body: { code: 0 } } as FakeReply, '账号信息未能加载'],
  ])('after an account read that is %s, the submit reads the account again and says why it failed', async (_, reply, toast) => {
    await open(reply)
    expect(toastTitles(harness.fake)).toEqual([toast])
    await submit(page(), '.payee-form')
    expect(keypadOpen()).toBe(false)
    // The toast appears twice because the submit repeated the read and it failed again. The keypad
    // stays shut, as there is no account to save.
    expect(toastTitles(harness.fake)).toEqual([toast, toast])
    expect(harness.fake.sent('member/bank/data')).toHaveLength(2)
    harness.fake.on('member/bank/data', { body: { code: 1, data: CARD } })
    // With a good reply in place, this submit fills the form. The save that follows submits again
    // and goes through the password.
    await submit(page(), '.payee-form')
    expect(el<HTMLInputElement>(page(), '.payee-form__username').value).toBe('林木森')
    await save()
    expect(sent()[0].data).toMatchObject({ id: '11', username: '林木森', paypwd: '123456' })
  })

  it('a submit while the account is still being read says so and reads it only once', async () => {
    let answer!: (reply: FakeReply) => void
    // The read stays open until answer is called, which keeps the page in its loading state during
    // the first submit.
    await open(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await submit(page(), '.payee-form')
    expect(toastTitles(harness.fake)).toEqual(['账号信息未加载，请稍候'])
    // Still one request: a submit during loading waits for the running read instead of starting a
    // second one, in contrast to a submit after a failed read.
    expect(harness.fake.sent('member/bank/data')).toHaveLength(1)
    expect(keypadOpen()).toBe(false)
    answer({ body: { code: 1, data: CARD } })
    await flush()
    await save()
    expect(sent()).toHaveLength(1)
  })
})

describe('edit-account outcomes', () => {
  it('code 1: "编辑成功", the receiving accounts open 500 ms later', async () => {
    await open()
    await save()
    expect(toastTitles(harness.fake)).toEqual(['编辑成功'])
    await opensAfter(harness, 500, 'views/user/bank/edit', 'views/user/bank/index')
  })

  it('a refusal shows msg; the next submit asks for the password again', async () => {
    await open()
    harness.fake.on('member/bank/edit', { body: { code: 0, msg: '支付密码错误' } })
    await save('000000')
    expect(toastTitles(harness.fake)).toEqual(['支付密码错误'])
    await submit(page(), '.payee-form')
    // The password is not kept from the refused attempt, so a wrong one can be typed again.
    expect(keypadOpen()).toBe(true)
  })

  it('closing the keypad sends nothing; the typed digits stay for the next opening', async () => {
    await open()
    await submit(page(), '.payee-form')
    await typeDigits(page(), '123')
    await tap(page(), '.keyboard__close')
    expect(keypadOpen()).toBe(false)
    await submit(page(), '.payee-form')
    await typeDigits(page(), '456')
    // "123" before closing and "456" after reopening make up the six digits, which proves that
    // closing does not reset the keypad.
    expect(sent()[0].data?.paypwd).toBe('123456')
  })
})
