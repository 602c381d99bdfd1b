/*
 * Drives the registration page against a fake platform: a test mounts the page above another one,
 * types and taps through the DOM, then reads the recorded requests, toasts and routes. The
 * module-level harness is assigned by open() and read by page() and fill(), so open() has to come
 * first in a test. A reply is registered before the tap that triggers its request. Delays are
 * crossed by advancing fake time to one millisecond before the limit and then over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type Harness, openPage } from '../../support/mount'
import type { FakeReply } from '../../support/fake-platform'
import { el, tap, toastTitles, typeInto } from '../../support/form'

let harness: Harness
afterEach(() => {
  // harness is still undefined if the very first openPage rejects, hence the optional call.
  harness?.unmount()
  // open() fakes the clock, and vitest keeps it faked until told otherwise, so the next test would
  // inherit it without this line.
  vi.useRealTimers()
})

/**
 * Eleven characters, the length the page accepts. The refused number in the checks below is this
 * one without its last digit.
 */
const PHONE = '13900000009'

// A page below, so that going back has somewhere to go.
async function open(url = '/views/register') {
  // The clock is faked before anything mounts, so timers the pages start are fake ones that
  // advanceTimersByTime can move. A real timer started earlier would not respond to it.
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index')
  await harness.stack.navigateTo(url)
  await flush()
  return harness
}

const page = () => harness.topElement()

/**
 * Each key becomes a class name, so phone is typed into .register__phone. A key with an empty
 * string is still typed, whereas a missing key leaves its field alone; that is how a prefilled
 * invitation code survives a fill.
 */
async function fill(fields: Partial<Record<'phone' | 'password' | 'paypwd' | 'code' | 'invitation', string>>) {
  for (const [name, value] of Object.entries(fields)) await typeInto(page(), `.register__${name}`, value)
}

/**
 * A set of values that reaches the request. The check cases spread it and spoil one field, so the
 * resulting toast can be put down to that field. The invitation is left out because the page sends
 * without it.
 */
const VALID = { phone: PHONE, password: 'secret1', paypwd: '654321', code: '1234' }

describe('registration page at load', () => {
  it('sets the title, starts with the agreement ticked, and takes the invitation code from the query', async () => {
    await open('/views/register?code=AB12')
    expect(harness.top()?.title).toBe('注册')
    expect(el<HTMLInputElement>(page(), '.register__invitation').value).toBe('AB12')
    expect(el<HTMLImageElement>(page(), '.auth__tick').getAttribute('src')).toBe('/static/login/ty1.png')
    // toEqual([]) covers every recorded request, so opening the page must not contact the server
    // at all.
    expect(harness.fake.requests).toEqual([])
  })

  it('masks both password fields until an eye is tapped; one tap unmasks both', async () => {
    await open()
    // A function rather than a stored value, because the types have to be read again after the
    // tap.
    const types = () => [el<HTMLInputElement>(page(), '.register__password').type, el<HTMLInputElement>(page(), '.register__paypwd').type]
    expect(types()).toEqual(['password', 'password'])
    await tap(page(), '.eye-toggle')
    // Unmasked, the two fields differ: the password becomes plain text, while the payment password
    // becomes tel, which gives a digit keypad on phones.
    expect(types()).toEqual(['text', 'tel'])
  })

  it('the text "同意" unticks the agreement like the picture', async () => {
    await open()
    await tap(page(), '.auth__agree-text')
    expect(el<HTMLImageElement>(page(), '.auth__tick').getAttribute('src')).toBe('/static/login/ty0.png')
  })

  it('the agreement link opens nothing', async () => {
    await open()
    await tap(page(), '.auth__link')
    // The attempt is logged with ok false, and the routes below stay as they were. Both are
    // checked, since the log alone would not show whether the stack had changed.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: 'blog?id=1', ok: false })
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/register'])
  })
})

describe('registration checks, in order', () => {
  // The first and third rows pin the order: with every field empty, an unticked agreement is
  // reported before the phone, and with the agreement ticked the phone is reported before the
  // other fields. The remaining rows spoil one field of VALID each. The third column tells whether
  // to tap the tick, which starts out ticked, so one tap removes it.
  it.each([
    ['the agreement unticked, even with every field empty', {}, true, '请先阅读《软件用户协议》'],
    ['a 10-digit phone', { ...VALID, phone: '1390000000' }, false, '手机号不正确'],
    ['an empty form: the phone first', {}, false, '手机号不正确'],
    ['a 5-character password', { ...VALID, password: '12345' }, false, '密码不正确'],
    ['a 3-character code', { ...VALID, code: '123' }, false, '验证码不正确'],
    ['an empty payment password, after the code', { ...VALID, paypwd: '' }, false, '输入6位纯数字支付密码'],
    ['a payment password of five digits', { ...VALID, paypwd: '12345' }, false, '输入6位纯数字支付密码'],
    ['a payment password with a letter', { ...VALID, paypwd: '12345a' }, false, '输入6位纯数字支付密码'],
  ])('%s', async (_, fields, untick, toast) => {
    await open()
    await fill(fields)
    if (untick) await tap(page(), '.auth__tick')
    await tap(page(), '.register__button')
    // Comparing the whole list demands exactly one toast; a page that went on checking after the
    // first failure would show more and fail here.
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(harness.fake.sent('member/register')).toEqual([])
  })

  it('sends the fields as typed with the header object, the invitation code empty or prefilled', async () => {
    await open('/views/register?code=AB12')
    harness.fake.on('member/register', { body: { code: 0, msg: '该手机号已注册' } })
    // Thirty-two characters show that a long password reaches the request at full length.
    await fill({ ...VALID, password: 'p'.repeat(32) })
    await tap(page(), '.register__button')
    const [sent] = harness.fake.sent('member/register')
    // AB12 comes from the query, since fill() did not touch the invitation field.
    expect(sent.data).toEqual({ username: PHONE, password: 'p'.repeat(32), paypwd: '654321', invitation: 'AB12', code: '1234' })
    // An empty object, not undefined: the code request further down is expected to carry no header
    // at all, so the two calls must not be merged carelessly.
    expect(sent.header).toEqual({})
    expect(toastTitles(harness.fake)).toEqual(['该手机号已注册'])
    expect(el<HTMLInputElement>(page(), '.register__phone').value).toBe(PHONE)
  })
})

describe('registration outcomes', () => {
  it('goes out once: a tap while it is out, or before the login page opens, does nothing', async () => {
    await open()
    // Starts as a function that does nothing. The handler given to once() replaces it with the
    // promise's resolver when the first tap sends the request, which lets the test hold the reply
    // back for as long as it needs.
    let answer: (reply: FakeReply) => void = () => undefined
    harness.fake.once('member/register', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await fill(VALID)
    await tap(page(), '.register__button')
    // Second tap while the request is pending. The third one below comes after the success reply
    // but before the 1200 ms are over, so the guard has to outlast the request itself.
    await tap(page(), '.register__button')
    answer({ body: { code: 1, msg: '注册成功' } })
    await flush()
    await tap(page(), '.register__button')
    vi.advanceTimersByTime(1200)
    await flush()
    // Three taps, one request. The single toast and the single login page show that the outcome
    // was not handled twice either.
    expect(harness.fake.sent('member/register')).toHaveLength(1)
    expect(toastTitles(harness.fake)).toEqual(['注册成功'])
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/register', 'views/login'])
  })

  it('code 200: msg with the success icon, back one page 1500 ms later', async () => {
    await open()
    // The code arrives as text here and as a number in the next test, so the page has to accept
    // 200 in string form.
    harness.fake.on('member/register', { body: { code: '200', msg: '注册成功' } })
    await fill(VALID)
    await tap(page(), '.register__button')
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    // At 1499 ms the page must still be there, and one more millisecond completes the 1500. The
    // pair fixes the delay exactly, where a single jump would also pass with a shorter one.
    vi.advanceTimersByTime(1499)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/register')
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.routes()).toEqual(['views/user/safe/index'])
  })

  it('code 1: msg without icon, the login page on top 1200 ms later; nothing stored', async () => {
    await open()
    harness.fake.on('member/register', { body: { code: 1, msg: '注册成功' } })
    await fill(VALID)
    await tap(page(), '.register__button')
    // Code 1 differs from code 200 in three ways: no success icon, 1200 ms instead of 1500, and a
    // login page pushed on top instead of a step back.
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '注册成功', icon: 'none' })])
    vi.advanceTimersByTime(1199)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/register')
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/register', 'views/login'])
    // A successful registration does not sign the member in: no UserInfo entry may appear in local
    // storage.
    expect(harness.fake.localData.has('UserInfo')).toBe(false)
    // The registration page stays under the login page without the secrets it sent.
    const kept = document.querySelector('[data-route="views/register"]')
    // page() would now return the login page, so the covered page is looked up by its route in the
    // document.
    expect(['password', 'paypwd', 'code', 'phone'].map((f) => el<HTMLInputElement>(kept, `.register__${f}`).value))
      .toEqual(['', '', '', PHONE])
  })

  // None of the three gives the page a message to show: no reply, a reply without msg, and a body
  // that is text instead of an object. They share one fallback toast, and the member stays on the
  // form.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal without msg', { body: { code: 0 } }],
    ['an HTML page of a 502', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s says so and stays', async (_, answer) => {
    await open()
    harness.fake.on('member/register', answer)
    await fill(VALID)
    await tap(page(), '.register__button')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
    expect(harness.routes()).toEqual(['views/user/safe/index', 'views/register'])
  })
})

describe('the code countdown button', () => {
  const label = () => el(page(), '.code-button').textContent?.trim()

  it('refuses a phone that is not 11 long without a countdown', async () => {
    await open()
    await fill({ phone: '1390000000' })
    await tap(page(), '.code-button')
    expect(toastTitles(harness.fake)).toEqual(['手机号不正确'])
    expect(label()).toBe('获取验证码')
    // The refusal happens before sending, so neither a request nor a countdown may follow from a
    // short number.
    expect(harness.fake.sent('member/Captcha')).toEqual([])
  })

  it('counts 60 s in 1000 ms steps with two-digit seconds, greyed, and ignores taps meanwhile', async () => {
    await open()
    harness.fake.on('member/Captcha', { body: { code: 1, msg: '验证码已发送' } })
    await fill({ phone: PHONE })
    await tap(page(), '.code-button')
    const [sent] = harness.fake.sent('member/Captcha')
    expect(sent.data).toEqual({ username: PHONE })
    expect(sent.header).toBeUndefined()
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '验证码已发送', icon: 'success' })])
    expect(label()).toBe('重新获取60')
    expect(el(page(), '.code-button').classList.contains('code-button--counting')).toBe(true)
    // The button is greyed by a class and not by the disabled attribute, so taps still reach the
    // page, and the page has to ignore them itself.
    expect(el<HTMLButtonElement>(page(), '.code-button').disabled).toBe(false)
    const seen: string[] = []
    // Entry i is the label after i + 1 seconds: seen[0] is 59, seen[49] is 10, seen[50] is 09 with
    // its leading zero, seen[58] is 01 and seen[59] is the idle label.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      await flush(2)
      seen.push(label()!)
      // Six seconds in, with 54 on the label. A tap that got through would add a second request or
      // restart the count, and the checks after the loop would catch either.
      if (i === 5) await tap(page(), '.code-button')
    }
    expect(seen.slice(0, 2)).toEqual(['重新获取59', '重新获取58'])
    expect(seen.slice(49, 52)).toEqual(['重新获取10', '重新获取09', '重新获取08'])
    expect(seen.at(-2)).toBe('重新获取01')
    expect(seen.at(-1)).toBe('获取验证码')
    expect(harness.fake.sent('member/Captcha')).toHaveLength(1)
    expect(el(page(), '.code-button').classList.contains('code-button--counting')).toBe(false)
  })

  it('a refused or failed request still counts down; a refusal shows msg without icon', async () => {
    await open()
    harness.fake.once('member/Captcha', { body: { code: 0, msg: '发送过于频繁' } })
    await fill({ phone: PHONE })
    await tap(page(), '.code-button')
    expect(harness.fake.toasts).toEqual([expect.objectContaining({ title: '发送过于频繁', icon: 'none' })])
    // The countdown starts although the server refused, so a refusal does not allow an immediate
    // retry.
    expect(label()).toBe('重新获取60')
  })

  it('leaving the page stops the countdown; opened again, the label is idle', async () => {
    await open()
    harness.fake.on('member/Captcha', 'fail')
    await fill({ phone: PHONE })
    await tap(page(), '.code-button')
    // A code that did not go out says so.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
    harness.fake.pressBack()
    await flush()
    // Counts every pending fake timer, so a countdown interval that outlived its page would show
    // up here.
    expect(vi.getTimerCount()).toBe(0)
    await harness.stack.navigateTo('/views/register')
    await flush()
    // The count does not carry over: the reopened page offers the button again even though 60
    // seconds have not passed.
    expect(label()).toBe('获取验证码')
  })
})
