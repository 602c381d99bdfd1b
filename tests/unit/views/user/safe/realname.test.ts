/*
 * Covers two pages that use the same form classes but different endpoints: one reads `member` and
 * shows the form or a notice by isReal, the other reads `user` and shows the form to a verified
 * member too. The open function takes the route, the path that is read and the record to answer
 * with, so both pages share it. Tests then type, submit and step the fake clock up to the opening
 * of the member centre.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { el, submit, toastTitles, typeInto } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

async function open(route: string, read: string, record: unknown) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  // The string 'fail' breaks the read itself; any other value becomes the data of a successful
  // reply.
  harness.fake.on(read, record === 'fail' ? 'fail' : { body: { code: 1, data: record } })
  await harness.stack.navigateTo(route)
  await flush()
  return harness
}

const page = () => harness.topElement()

describe('real-name page', () => {
  // 0 counts as not submitted, as a number or as text. Unknown states such as 3, -1 or a missing
  // value show neither form nor notice.
  it.each([
    [0, 'form'],
    ['0', 'form'],
    [1, '你的实名信息已提交，请耐心等待审核!'],
    [2, '你已完成实名认证！'],
    [undefined, null],
    [3, null],
    [-1, null],
  ])('isReal %j shows %s', async (isReal, shown) => {
    await open('/views/user/safe/realname', 'member', { isReal })
    const form = page()!.querySelector('.real-form')
    const notice = page()!.querySelector('.realname__notice')
    if (shown === 'form') expect(form).not.toBeNull()
    else expect(form).toBeNull()
    // A missing notice becomes null, so one comparison serves all rows: both 'form' and null
    // expect no notice.
    expect(notice?.textContent ?? null).toBe(shown === 'form' ? null : shown)
  })

  it('reads member on load and on show, and again on pull-down, which ends', async () => {
    await open('/views/user/safe/realname', 'member', { isReal: 0 })
    // Opening causes two equal reads, one for load and one for show; the pull-down below makes it
    // three.
    expect(harness.fake.sent('member').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.fake.sent('member')).toHaveLength(3)
    expect(harness.top()?.refreshing).toBe(false)
  })

  it('an unreadable record shows the network toast and keeps the last one', async () => {
    await open('/views/user/safe/realname', 'member', 'fail')
    expect(toastTitles(harness.fake)).toContain('网络异常,请检查网络设置')
    // No record had been read before the failure, so the page has no state to show and the form
    // stays away.
    expect(page()!.querySelector('.real-form')).toBeNull()
  })

  it('sends name and id card as typed (empty ones too); code 1: toast, the member centre 1000 ms later', async () => {
    await open('/views/user/safe/realname', 'member', { isReal: 0 })
    harness.fake.on('member/Profile/realname', { body: { code: 1, msg: 'ok' } })
    await typeInto(page(), '.real-form__name', '林木森')
    await submit(page(), '.real-form')
    // The untouched id card goes out as an empty string: the page leaves the checking of both
    // fields to the server.
    expect(harness.fake.sent('member/Profile/realname')[0].data).toEqual({ uid: 1, realname: '林木森', idcard: '' })
    // The reply's own msg, 'ok', is not shown; on success the page uses its fixed text.
    expect(toastTitles(harness.fake)).toEqual(['提交成功 等待审核'])
    vi.advanceTimersByTime(999)
    await flush()
    // openLog records attempts to open a page with their result, so it shows both that nothing
    // happened at 999 ms and that the opening at 1000 ms succeeded.
    expect(harness.stack.openLog.some((o) => o.url === '/views/user')).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/views/user', ok: true })
  })

  it.each([
    ['a refusal shows msg and keeps the form', { body: { code: 0, msg: '身份证号码错误' } }, '身份证号码错误'],
    ['a transport failure shows the network toast', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s', async (_, reply, toast) => {
    await open('/views/user/safe/realname', 'member', { isReal: 0 })
    harness.fake.on('member/Profile/realname', reply)
    await typeInto(page(), '.real-form__idcard', '11010119900101123X')
    await submit(page(), '.real-form')
    expect(toastTitles(harness.fake)).toEqual([toast])
    // After a refusal or failure the entry stays in its field, so the member can correct it
    // without typing it all again.
    expect(el<HTMLInputElement>(page(), '.real-form__idcard').value).toBe('11010119900101123X')
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.stack.openLog.some((o) => o.url === '/views/user')).toBe(false)
  })
})

describe('supplementary-info page', () => {
  it('shows the form even to a verified member and sends to user/Profile/realname with its own toast', async () => {
    // isReal 2 would bring up the notice on the other page; here the form must appear regardless.
    await open('/views/user/safe/realnameb', 'user', { isReal: 2 })
    expect(harness.fake.sent('user')).toHaveLength(2)
    // The code arrives as the string '1' and must still count as a success.
    harness.fake.on('user/Profile/realname', { body: { code: '1', msg: 'ok' } })
    await typeInto(page(), '.real-form__name', '林木森')
    await typeInto(page(), '.real-form__idcard', '110101199001011234')
    await submit(page(), '.real-form')
    expect(harness.fake.sent('user/Profile/realname')[0].data).toEqual({ uid: 1, realname: '林木森', idcard: '110101199001011234' })
    expect(toastTitles(harness.fake)).toEqual(['提交成功'])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/user', ok: true })
  })
})
