/*
 * Tests the form that adds a receiving account, from the fields and the type choice to the request
 * that is sent and what follows its answer. Each test opens the page with ready replies, fills
 * fields through the DOM, submits, and compares the request and the toasts. Fake timers run
 * throughout, so the delay before the next page is stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, submit, tap, toastTitles, typeInto } from '../../../../support/form'

let harness: Harness
// open installs fake timers for the whole run, so real ones are put back here; otherwise a stopped
// clock would reach the next test.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The clock is faked before mounting, so timers started by the page are under control as well. The
 * list reply is needed too, because a successful save leads on to the accounts page.
 */
async function open() {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  harness.fake.on('member/bank/', { body: { code: 1, data: [] } })
  harness.fake.on('member/bank/add', { body: { code: 1, msg: 'ok' } })
  await harness.stack.navigateTo('/views/user/bank/add')
  await flush()
  return harness
}

const page = () => harness.topElement()

async function fill(fields: Partial<Record<'username' | 'tel' | 'account' | 'address', string>>) {
  for (const [name, value] of Object.entries(fields)) await typeInto(page(), `.payee-form__${name}`, value)
}

/**
 * Types count from 0 here but are sent as "1" to "3". The clock moves 1 ms before the click
 * because Vue can drop a bubbling event that is not later than the moment its listener was
 * attached, which a standing clock allows.
 */
async function chooseType(n: 0 | 1 | 2) {
  vi.advanceTimersByTime(1)
  page()!.querySelectorAll<HTMLElement>('.van-radio')[n].click()
  await flush()
}

/**
 * Positions count from 0. Clicking a column item merely selects it; the confirm button takes the
 * choice over into the form.
 */
async function pickBank(position: number) {
  await tap(page(), '.payee-form__bank')
  vi.advanceTimersByTime(1)
  page()!.querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
  await flush()
  vi.advanceTimersByTime(1)
  await tap(page(), '.van-picker__confirm')
}

const sent = () => harness.fake.sent('member/bank/add')

describe('add-account form', () => {
  it('starts on Alipay; a form sent untouched but for the text fields goes in the field order, with empty picture', async () => {
    await open()
    expect(el(page(), '.payee-form__box').textContent).toBe('+ 选择上传支付宝二维码')
    await fill({ username: '林木森', tel: '13800000001', account: 'linmu01' })
    await submit(page(), '.payee-form')
    const data = sent()[0].data!
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(data)).toEqual(['type', 'isDefault', 'username', 'tel', 'account', 'bankname', 'alicode', 'address', 'uid'])
    expect(data).toEqual({
      type: '1', isDefault: '', username: '林木森', tel: '13800000001', account: 'linmu01', bankname: '', alicode: '', address: '', uid: 1,
    })
  })

  // Checks run in the order name, phone, account and stop at the first failure. The third row
  // breaks all three rules and still expects one toast, the one for the name.
  it.each([
    ['an empty payee name', { username: '', tel: '138', account: 'a1' }, '请输入收款人姓名'],
    ['a name of 21 characters', { username: '林'.repeat(21), tel: '138', account: 'a1' }, '请输入收款人姓名'],
    ['an empty name and a bad phone: the name first', { username: '', tel: 'x', account: '@' }, '请输入收款人姓名'],
    ['a phone with a letter', { username: '林', tel: '138a', account: 'a1' }, '请输入手机号码'],
    ['a phone of 17 digits', { username: '林', tel: '1'.repeat(17), account: 'a1' }, '请输入手机号码'],
    ['an account with a blank', { username: '林', tel: '138', account: 'lin ali' }, '收款账号是英文或者数字组'],
    ['an account in Chinese', { username: '林', tel: '138', account: '林木森' }, '收款账号是英文或者数字组'],
    ['an empty account', { username: '林', tel: '138', account: '' }, '收款账号是英文或者数字组'],
  ])('%s is refused before sending', async (_, fields, toast) => {
    await open()
    await fill(fields)
    await submit(page(), '.payee-form')
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(sent()).toEqual([])
  })

  // These accounts contain a dot, a hyphen, an at sign and an underscore, so the rule is wider
  // than the toast's mention of letters and digits suggests.
  it.each(['lin.mu-sen@example.com', 'miaoqing_wx'])('the account %s is sent', async (account) => {
    await open()
    await fill({ username: '林木森', tel: '13800000001', account })
    await submit(page(), '.payee-form')
    expect(toastTitles(harness.fake)).not.toContain('收款账号是英文或者数字组')
    expect(sent()[0].data).toMatchObject({ account })
  })

  it('a bank card sends the picked bank as its position and the branch, and no picture field', async () => {
    await open()
    await chooseType(2)
    expect(el(page(), '.payee-form__bank').textContent).toBe('中国工商银行')
    await fill({ username: '林木森', tel: '13800000001', account: '6222020000000001', address: '城南支行' })
    // Position 5 is the sixth entry. The form shows its name, while the request carries the number
    // 5.
    await pickBank(5)
    expect(el(page(), '.payee-form__bank').textContent).toBe('招商银行')
    await submit(page(), '.payee-form')
    expect(sent()[0].data).toEqual({
      type: '3', isDefault: '', username: '林木森', tel: '13800000001', account: '6222020000000001', bankname: 5, address: '城南支行', uid: 1,
    })
  })

  it('an untouched bank picker sends position 0', async () => {
    await open()
    await chooseType(2)
    await fill({ username: '林', tel: '1', account: '1' })
    await submit(page(), '.payee-form')
    // The number 0 has to survive. A truthiness test on the way would turn the first bank into an
    // empty value.
    expect(sent()[0].data?.bankname).toBe(0)
  })

  it('Alipay and WeChat keep their own pictures; only the chosen type\'s path is sent', async () => {
    await open()
    // Both queues are used up in order, so the first tap on the box gets the first picture and the
    // first upload answer, and the tap after the type change gets the second.
    harness.fake.nextPicks.push('blob:ali', 'blob:wx')
    harness.fake.nextUploads.push(
      { body: JSON.stringify({ code: 1, data: { path: '/uploads/user/1.png' } }) },
      { body: JSON.stringify({ code: 1, data: { path: '/uploads/user/2.png' } }) },
    )
    await tap(page(), '.payee-form__box')
    expect(harness.fake.uploads[0]).toMatchObject({ path: 'upload/user', name: 'thumb', formData: { uid: 1 } })
    expect(harness.fake.loadingShown).toContain('上传中')
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
    // The preview shows the picked local file, not the path the server returned. That path is what
    // the form sends later.
    expect(el(page(), '.payee-form__picture').getAttribute('src')).toBe('blob:ali')
    await chooseType(1)
    expect(el(page(), '.payee-form__box').textContent).toBe('+ 选择上传微信二维码')
    await tap(page(), '.payee-form__box')
    await fill({ username: '林', tel: '1', account: 'wx1' })
    await submit(page(), '.payee-form')
    expect(sent()[0].data).toMatchObject({ type: '2', wxcode: '/uploads/user/2.png' })
    expect(sent()[0].data).not.toHaveProperty('alicode')
    await chooseType(0)
    // Returning to the first type brings back its own picture, which shows that the second upload
    // did not overwrite it.
    expect(el(page(), '.payee-form__picture').getAttribute('src')).toBe('blob:ali')
  })

  it('a failed upload shows the network toast and keeps the box', async () => {
    await open()
    harness.fake.nextUploads.push('fail')
    await tap(page(), '.payee-form__box')
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    expect(page()!.querySelector('.payee-form__picture')).toBeNull()
  })

  it('a choice of another type shows that type\'s own, empty account field', async () => {
    await open()
    await fill({ account: 'linmu01' })
    await chooseType(2)
    expect(el<HTMLInputElement>(page(), '.payee-form__account').value).toBe('')
    expect(el<HTMLInputElement>(page(), '.payee-form__account').placeholder).toBe('输入银行卡账号')
  })
})

describe('add-account outcomes', () => {
  it('code 1: "添加成功", the receiving accounts open on top 500 ms later; going back shows the form still filled', async () => {
    await open()
    await fill({ username: '林木森', tel: '13800000001', account: 'linmu01' })
    await submit(page(), '.payee-form')
    expect(toastTitles(harness.fake)).toEqual(['添加成功'])
    // Stops 1 ms short of the delay to show that the page has not moved yet. One more millisecond
    // makes 500 and opens the accounts on top.
    vi.advanceTimersByTime(499)
    await flush()
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/bank/add'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/user/bank/add', 'views/user/bank/index'])
    harness.fake.pressBack()
    await flush()
    // The form page stayed in the stack below the list, so its state is still there after going
    // back.
    expect(el<HTMLInputElement>(page(), '.payee-form__username').value).toBe('林木森')
  })

  it.each([
    ['a refusal shows msg', { body: { code: 0, msg: '账号已存在' } }, '账号已存在'],
    ['a transport failure shows the network toast', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s and the page stays', async (_, reply, toast) => {
    await open()
    harness.fake.on('member/bank/add', reply)
    await fill({ username: '林木森', tel: '13800000001', account: 'linmu01' })
    await submit(page(), '.payee-form')
    expect(toastTitles(harness.fake)).toEqual([toast])
    // Twice the delay used after a success, so a navigation started by mistake would have happened
    // by now.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/bank/add')
  })
})
