/*
 * Tests the form for a new work order: its default values, the type picker, the picture upload,
 * and the delayed move to the created order. openForm() mounts it as the only page, and the
 * helpers type, tap and submit on the top page. Picks and upload results are queued on the fake
 * before the tap that consumes them. Replies to the submission then decide whether the form keeps
 * its picture or clears it and opens the details.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage, type Harness } from '../../../support/mount'
import { SESSION } from '../../../support/session'
import { tap as tapOn } from '../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The order matters: the type sent is the position plus one, so index 3 is sent as 4.
 */
const TYPES = ['操作问题', '系统问题', '交易问题', '能量问题', '收益与资产', '邀请与团队', '账户问题']

async function openForm() {
  vi.useFakeTimers()
  harness = await openPage('/views/service/form', SESSION)
  // Answers the details page that opens after a successful submission. It makes no difference to
  // tests that stay on the form.
  harness.fake.on('work/index/details', { body: { code: 1, data: {} } })
}

const el = () => harness.topElement()!
const toasts = () => harness.fake.toasts.map((t) => t.title)

/**
 * The value and its input event belong together, since assigning value alone does not tell the
 * page that anything changed.
 */
async function type(selector: string, value: string) {
  const input = el().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

const tap = (selector: string) => tapOn(el(), selector)

async function submit() {
  // Dispatching submit directly skips the button and the browser's own validation, so an empty
  // form reaches the page's handler.
  el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

describe('new work order', () => {
  it('loads nothing; the untouched form sends empty texts, type 1 and an empty pic', async () => {
    await openForm()
    expect(harness.fake.requests).toEqual([])
    expect(el().querySelector('.work-form__type')!.textContent).toBe('操作问题')
    harness.fake.on('work/submit', { body: { code: 0, msg: '请输入工单标题' } })
    await submit()
    // The page does not check for empty texts itself: they go to the server, whose message is then
    // shown. Type 1 is the preselected first entry.
    expect(harness.fake.sent('work/submit')[0].data).toEqual({ uid: 1, title: '', pic: '', type: 1, content: '' })
    expect(toasts()).toEqual(['请输入工单标题'])
  })

  it('the list picker over the seven types, preset to the chosen one; "能量问题" sends type 4', async () => {
    await openForm()
    // Consumed in order: the first picker returns index 3, and the second is dismissed with null,
    // which must leave the choice as it was.
    harness.fake.nextListPicks.push(3, null)
    await tap('.work-form__picker')
    expect(el().querySelector('.work-form__type')!.textContent).toBe('能量问题')
    await tap('.work-form__picker')
    // current is the index preselected when the picker opens: 0 at first, then 3 after the first
    // pick.
    expect(harness.fake.listPicks).toEqual([{ items: TYPES, current: 0 }, { items: TYPES, current: 3 }])
    expect(el().querySelector('.work-form__type')!.textContent).toBe('能量问题')
    harness.fake.on('work/submit', { body: { code: 0, msg: 'x' } })
    await submit()
    expect(harness.fake.sent('work/submit')[0].data!.type).toBe(4)
  })

  it('an upload to upload/work without indicator; the picture only with a path', async () => {
    await openForm()
    // An upload reply is raw text, so the page has to parse the JSON before it can read code and
    // msg.
    harness.fake.nextUploads.push({ body: '{"code":0,"msg":"bad"}' })
    await tap('.picture-slot')
    expect(harness.fake.uploads[0]).toMatchObject({ path: 'upload/work', name: 'thumb', formData: { uid: 1 } })
    expect(harness.fake.loadingShown).toEqual([])
    // A refusal in the reply says its own words.
    expect(toasts()).toEqual(['bad'])
    expect(el().querySelector('.picture-slot')).not.toBeNull()
    // Two queues feed one tap: the local file picked and the server's answer to uploading it.
    harness.fake.nextPicks.push('blob:mine')
    harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path: '/uploads/work/9.jpg' } }) })
    await tap('.picture-slot')
    expect(harness.fake.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
    expect(el().querySelector('.picture-slot')).toBeNull()
    // The preview uses the locally picked file and not the returned path; the path from the server
    // is what the submission carries.
    expect(el().querySelector('.picture-slot__picture')!.getAttribute('src')).toBe('blob:mine')
  })

  it('success: "提交成功", the slot empties, the text stays, and 1000 ms later the new work order opens', async () => {
    await openForm()
    await tap('.picture-slot')
    await type('.work-form__title', '标题')
    await type('.work-form__content', '详情')
    // data is the id of the new order. Its slash checks the encoding, giving w%2F7 in the address,
    // and the code is text to show that '1' counts as success.
    harness.fake.on('work/submit', { body: { code: '1', msg: 'ok', data: 'w/7' } })
    await submit()
    expect(harness.fake.sent('work/submit')[0].data).toEqual({ uid: 1, title: '标题', pic: '/uploads/fake.jpg', type: 1, content: '详情' })
    expect(toasts().at(-1)).toBe('提交成功')
    expect(el().querySelector('.picture-slot')).not.toBeNull()
    vi.advanceTimersByTime(999)
    await flush()
    // At 999 ms the form is still the only page, although the toast has been shown and the slot is
    // empty.
    expect(harness.routes()).toEqual(['views/service/form'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/service/details?id=w%2F7', ok: true })
    harness.stack.navigateBack()
    await flush()
    // The form stayed mounted beneath the details, so its texts are still there on return.
    expect(el().querySelector<HTMLInputElement>('.work-form__title')!.value).toBe('标题')
    // A second submission carries no picture.
    await submit()
    expect(harness.fake.sent('work/submit')[1].data!.pic).toBe('')
  })

  it('a transport failure shows Nepcns and keeps everything', async () => {
    await openForm()
    await tap('.picture-slot')
    harness.fake.on('work/submit', 'fail')
    await submit()
    expect(toasts().at(-1)).toBe('网络异常,请检查网络设置')
    // Compare the success case: only an accepted submission clears the picture.
    expect(el().querySelector('.picture-slot__picture')).not.toBeNull()
  })

  it('leaving before the 1000 ms opens nothing', async () => {
    harness = await openPage('/views/index', SESSION)
    // Faked after the first page has mounted but before the form opens, which is early enough, as
    // the delay under test belongs to the form.
    vi.useFakeTimers()
    await harness.stack.navigateTo('/views/service/form')
    await flush()
    harness.fake.on('work/submit', { body: { code: 1, data: 5 } })
    await submit()
    harness.stack.navigateBack()
    // Twice the 1000 ms delay, so a timer that survived leaving the form would certainly have
    // fired.
    vi.advanceTimersByTime(2000)
    await flush()
    // Filtered by address, because the log also holds the opening of the form itself.
    expect(harness.stack.openLog.filter((o) => o.url.startsWith('/views/service/details'))).toEqual([])
  })
})
