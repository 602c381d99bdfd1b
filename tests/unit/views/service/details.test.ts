/*
 * Covers the details page of a work order in two parts: the pure function newestEntry, which picks
 * the timeline entry to highlight, and the mounted page that draws the timeline and sends replies.
 * openDetails() fakes the clock, registers the order and opens it by id, after which el(),
 * entries() and newestIndex() read the top page. Reply tests go on to submit the form and watch
 * for the order to be requested again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newestEntry, type WorkOrder } from '@/common/work'
import type { FakeReply } from '../../../support/fake-platform'
import { flush, openPage, type Harness } from '../../../support/mount'
import { SESSION } from '../../../support/session'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * One reply from another uid and one from uid 1, which is the session's own. Only the second has a
 * picture, so both drawing cases occur in one timeline.
 */
const REPLIES = [
  { id: 71, uid: 9001, content: '核查中', pic: '', datetime: 'd1' },
  { id: 72, uid: 1, content: '截图', pic: '/uploads/w/72.png', datetime: 'd2' },
]
const ORDER = { id: 5, no: 'W5', title: '标题', type: 4, status: 2, datetime: 'd0', content: '描述', handle: REPLIES, endtime: '', newlog: 72 }

/**
 * Passing undefined selects the default ORDER, as default parameters do, but a given reply takes
 * precedence over it. That is how a test asks for a failure without naming an order.
 */
async function openDetails(order: unknown = ORDER, reply?: FakeReply) {
  vi.useFakeTimers()
  harness = await openPage('/views/index', SESSION)
  harness.fake.on('work/index/details', reply ?? { body: { code: 1, data: order } })
  await harness.stack.navigateTo('/views/service/details?id=5')
  await flush()
}

const el = () => harness.topElement()!
/**
 * Entry 0 is the submission, and the replies follow it, so reply n sits at position n + 1.
 */
const entries = () => [...el().querySelectorAll('.timeline__entry')]
/**
 * Gives -1 when no entry is marked.
 */
const newestIndex = () => entries().findIndex((e) => e.classList.contains('timeline__entry--newest'))

describe('the newest entry', () => {
  // The rows fix the precedence. A set endtime wins even when newlog also matches a reply.
  // Otherwise a list is searched for newlog, with 71 and '71' treated alike, and no match means
  // none, even for an empty list. Only a missing, null or empty handle falls back to the
  // submission; a non-empty text without endtime marks nothing.
  it.each([
    ['endtime set: the closing entry', { endtime: 'e', newlog: 72, handle: REPLIES }, { kind: 'closing' }],
    ['the reply whose id is newlog', { newlog: 72, handle: REPLIES }, { kind: 'reply', index: 1 }],
    ['newlog as text', { newlog: '71', handle: REPLIES }, { kind: 'reply', index: 0 }],
    ['newlog matching nothing, replies present: none', { newlog: 99, handle: REPLIES }, { kind: 'none' }],
    ['an empty list counts as a value: none', { handle: [] }, { kind: 'none' }],
    ['handle missing: the submission', {}, { kind: 'submission' }],
    ['handle null: the submission', { handle: null }, { kind: 'submission' }],
    ['handle "": the submission', { handle: '' }, { kind: 'submission' }],
    ['a closing text without endtime: none', { handle: '已处理' }, { kind: 'none' }],
  ])('%s', (_, order, expected) => {
    expect(newestEntry(order as WorkOrder)).toEqual(expected)
  })
})

describe('work-order details', () => {
  it('shows the fields and the timeline; a reply picture only when set; the newest reply marked', async () => {
    await openDetails()
    expect(harness.fake.sent('work/index/details')[0].data).toEqual({ uid: 1, id: '5' })
    expect(el().querySelector('.work-details__card')!.textContent).toContain('工单号：W5标题：标题类型：能量问题状态：已受理时间：d0')
    expect(entries().map((e) => e.querySelector('.timeline__head')!.textContent)).toEqual(['提交工单：标题', 'UID:9001 反馈了申诉', 'UID:1 反馈了申诉'])
    // The first null is the submission and the second is reply 71, whose pic is empty; such an
    // entry must have no img element at all.
    expect(entries().map((e) => e.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, null, '/uploads/w/72.png'])
    // newlog 72 is the reply at index 1, which is the third entry once the submission is counted.
    expect(newestIndex()).toBe(2)
  })

  // The address comes from the reply's data, so its scheme is checked before it becomes an image
  // source.
  it('a reply picture whose address is not http(s) or relative is not drawn', async () => {
    await openDetails({ ...ORDER, handle: [{ ...REPLIES[1], pic: 'javascript:alert(1)' }] })
    expect(el().querySelector('.timeline__picture')).toBeNull()
  })

  it('a closed order: the closing entry shows the text of handle and endtime; a text handle draws no replies', async () => {
    await openDetails({ ...ORDER, status: 5, handle: '问题已处理', endtime: 'e9' })
    // Two entries, the submission and the closing one. The text in handle must not be looped over
    // as if it were a list of replies.
    expect(entries()).toHaveLength(2)
    expect(entries()[1].textContent).toBe('问题已处理e9')
    // ORDER still carries newlog 72 here, but endtime is set, so the closing entry is the marked
    // one.
    expect(newestIndex()).toBe(1)
    expect(el().querySelector('.work-details__form')).not.toBeNull()
  })

  // Status 3 alone hides the form, as a number or as text. Even status 5 and a missing status keep
  // it, so the rule excludes one value and does not list permitted ones.
  it.each([
    [1, true], [2, true], [3, false], ['3', false], [4, true], [5, true], [undefined, true],
  ])('status %j: reply form %s', async (status, shown) => {
    await openDetails({ ...ORDER, status })
    expect(el().querySelector('.work-details__form') !== null).toBe(shown)
  })

  it('before the first reply arrives the labels stand empty and the form is offered', async () => {
    await openDetails(undefined, 'fail')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
    expect(el().querySelector('.work-details__card')!.textContent).toContain('工单号：标题：')
    expect(el().querySelector('.work-details__form')).not.toBeNull()
    // Without data there is no handle, so the submission counts as the newest entry.
    expect(newestIndex()).toBe(0)
  })

  it('a reply: "提交成功", the slot empties at once, the text stays, the order reloads 500 ms later', async () => {
    await openDetails()
    // Tapping the slot picks and uploads a picture through the fake, which supplies
    // /uploads/fake.jpg, the path expected in the request below.
    el().querySelector<HTMLElement>('.picture-slot')!.click()
    await flush()
    const box = el().querySelector<HTMLTextAreaElement>('.work-details__content')!
    box.value = '补充说明'
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    box.dispatchEvent(new Event('input'))
    harness.fake.on('work/submit/handle', { body: { code: 1 } })
    // A hand-made event ignores preventDefault unless it is cancelable.
    el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(harness.fake.sent('work/submit/handle')[0].data).toEqual({ uid: 1, id: '5', pic: '/uploads/fake.jpg', content: '补充说明' })
    expect(harness.fake.toasts.at(-1)!.title).toBe('提交成功')
    // The slot element exists only while no picture is held, so finding it again means the picture
    // was cleared.
    expect(el().querySelector('.picture-slot')).not.toBeNull()
    expect(box.value).toBe('补充说明')
    vi.advanceTimersByTime(499)
    await flush()
    // The single request so far is the one from opening; the reload comes with the 500th
    // millisecond.
    expect(harness.fake.sent('work/index/details')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(harness.fake.sent('work/index/details')).toHaveLength(2)
  })

  it('a refused reply shows its msg and keeps the picture; a pull-down reloads and ends', async () => {
    await openDetails()
    el().querySelector<HTMLElement>('.picture-slot')!.click()
    await flush()
    harness.fake.on('work/submit/handle', { body: { code: 0, msg: '工单已完结' } })
    el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(harness.fake.toasts.at(-1)!.title).toBe('工单已完结')
    // After a refusal the member can send again without uploading a second time.
    expect(el().querySelector('.picture-slot__picture')).not.toBeNull()
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.fake.sent('work/index/details')).toHaveLength(2)
    expect(harness.top()!.refreshing).toBe(false)
  })
})
