// The messages list and the message details page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { flush, openPage, type Harness } from '../../../../support/mount'
import { SESSION } from '../../../../support/session'

let harness: Harness
afterEach(() => {
  // The optional call covers a test that fails before a harness was assigned.
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * Status 1 appears as a number and as a string, and both must draw the dot; status 2 must not. The
 * first content carries markup and a script to show what is left in the list, and the second
 * picture has an address that must not be drawn.
 */
const MESSAGES = [
  { id: 'm/1', img: '/uploads/m1.png', title: '未读', content: '<p>您的<b>提现</b>已到账</p><script>window.pwned = 1</script><p>请查收</p>', status: 1 },
  { id: 2, img: 'javascript:alert(1)', title: '未读文本', content: 'x', status: '1' },
  { id: 3, img: '/uploads/m3.png', title: '已读', content: 'y', status: 2 },
]
/**
 * Wraps messages in a successful reply; called without an argument it answers with all of
 * `MESSAGES`.
 */
const list = (data: unknown = MESSAGES): FakeReply => ({ body: { code: 1, data } })

const el = () => harness.topElement()!
const rows = () => [...el().querySelectorAll('.message-row')]
const toasts = () => harness.fake.toasts.map((t) => t.title)

/**
 * Registers the replies while another page is on top, because the list reads as soon as it opens.
 * Extra storage keys are merged over those of `SESSION`, so the login data stays and only the
 * given keys change.
 */
async function openList(reply: FakeReply = list(), storage: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  harness = await openPage('/views/index', { ...SESSION, storage: { ...SESSION.storage, ...storage } })
  harness.fake.on('member/msg/', reply)
  harness.fake.on('member/msg/details', { body: { code: 1, data: { title: 'T', datetime: 'D', type: '系统', content: '<p>c</p>' } } })
  harness.fake.on('user/msg/read', { body: { code: 1 } })
  await harness.stack.navigateTo('/views/user/msg/index')
  await flush()
}

describe('messages list', () => {
  it('loads at load and at the first show; the dot for 1 and "1"; the content\'s text only, on one line', async () => {
    await openList()
    // One request belongs to the load and one to the first show, both with the uid alone.
    expect(harness.fake.sent('member/msg/').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    expect(rows().map((r) => r.querySelector('.message-row__dot') !== null)).toEqual([true, true, false])
    // Inline tags vanish without a gap, the script's text is dropped, and the boundary between the
    // paragraphs ends up as a single space.
    expect(rows().map((r) => r.querySelector('.message-row__content')!.textContent)).toEqual(['您的提现已到账 请查收', 'x', 'y'])
    // The script in the first message would set this property if it ran.
    expect((window as { pwned?: number }).pwned).toBeUndefined()
  })

  it('shows the pictures from 400 ms after load, and only checked addresses', async () => {
    await openList()
    expect(el().querySelectorAll('.message-row__picture')).toHaveLength(0)
    // Stops one millisecond short of the 400 ms, then takes the last one, which pins the delay
    // exactly. Two pictures appear for three messages, since the second message's address is
    // refused.
    vi.advanceTimersByTime(399)
    await flush()
    expect(el().querySelectorAll('.message-row__picture')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect([...el().querySelectorAll('.message-row__picture')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/m1.png', '/uploads/m3.png'])
  })

  it('a tap opens "./read?id=" with the id encoded; coming back reloads the list', async () => {
    await openList()
    ;(rows()[0] as HTMLElement).click()
    await flush()
    // The slash in 'm/1' travels as %2F and is back to a slash in the opened page's query.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: './read?id=m%2F1', ok: true })
    expect(harness.top()!.query).toEqual({ id: 'm/1' })
    // The reply changes before going back, so the dot can vanish only if the list is read again.
    harness.fake.on('member/msg/', list([{ ...MESSAGES[0], status: 2 }]))
    harness.stack.navigateBack()
    await flush()
    expect(rows()[0].querySelector('.message-row__dot')).toBeNull()
  })

  it.each([
    ['a refusal shows its msg', { body: { code: 0, msg: '请先登录' } } as FakeReply, '请先登录', 'zh-CN'],
    ['a transport failure shows the fixed text, in English too', 'fail' as const, '网络异常,请检查网络设置', 'en-US'],
  ])('%s; a pull-down that fails keeps the messages shown and ends', async (_, failure, toast, locale) => {
    await openList(list(), { LANG: locale })
    // Taken before the failing refresh as the count to compare with. The check further down that
    // it is above zero keeps an empty list from passing as "kept".
    const shown = rows().length
    harness.fake.on('member/msg/', failure)
    harness.stack.startPullDownRefresh()
    await flush()
    expect(toasts().at(-1)).toBe(toast)
    expect(rows()).toHaveLength(shown)
    expect(shown).toBeGreaterThan(0)
    expect(harness.top()!.refreshing).toBe(false)
  })
})

describe('message details', () => {
  // Opens the list first, which registers a default details reply, and then replaces that reply if
  // one is given. The order matters: set earlier, it would be overwritten by `openList`.
  async function openMessage(details?: FakeReply, storage: Record<string, unknown> = {}) {
    await openList(list(), storage)
    if (details) harness.fake.on('member/msg/details', details)
    await harness.stack.navigateTo('/views/user/msg/read?id=7')
    await flush()
  }

  it('marks it read with id alone beside the details with uid and id; shows title, time and type', async () => {
    await openMessage()
    // The id is the string '7' because it comes out of the page's query. The read mark goes
    // without the uid, while the details request carries both.
    expect(harness.fake.sent('user/msg/read').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(harness.fake.sent('member/msg/details').map((r) => r.data)).toEqual([{ uid: 1, id: '7' }])
    expect(el().querySelector('.rich-record__title')!.textContent).toBe('T')
    // Whitespace is removed before comparing, so the check does not depend on how the template is
    // laid out.
    expect(el().querySelector('.rich-record__meta')!.textContent!.replace(/\s+/g, '')).toBe('时间:D类型:系统')
  })

  it('a failed read mark shows nothing', async () => {
    // Opens the page without `openList`, which would register a successful read mark. Details
    // succeed here, so a toast could come only from the failed mark.
    vi.useFakeTimers()
    harness = await openPage('/views/index', SESSION)
    harness.fake.on('user/msg/read', 'fail')
    harness.fake.on('member/msg/details', { body: { code: 1, data: { title: 'T' } } })
    await harness.stack.navigateTo('/views/user/msg/read?id=7')
    await flush()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refusal shows its msg', { body: { code: 0, msg: '消息不存在' } } as FakeReply, '消息不存在'],
    ['a transport failure shows the fixed text in English too', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s', async (_, reply, toast) => {
    await openMessage(reply, { LANG: 'en-US' })
    expect(toasts().at(-1)).toBe(toast)
    // The title element is still drawn after a failure, but with empty text.
    expect(el().querySelector('.rich-record__title')!.textContent).toBe('')
  })

  it('a pull-down reloads nothing and ends at once', async () => {
    await openMessage()
    harness.stack.startPullDownRefresh()
    // Checked without a flush in between: the refresh has to end within the call itself.
    expect(harness.top()!.refreshing).toBe(false)
    expect(harness.fake.sent('member/msg/details')).toHaveLength(1)
  })

  it('a link tap shows "点击链接为：" and the address with one button and opens nothing; a picture tap previews from it', async () => {
    await openMessage({
      body: { code: 1, data: { content: '<a href="https://example.com/help">帮助</a><img src="/p/1.png"><img src="/p/2.png">' } },
    })
    const previews: [string[], number][] = []
    // Swaps the platform's preview for a recorder that keeps the picture addresses and the
    // starting index.
    harness.fake.previewImage = (urls, current = 0) => void previews.push([urls, current])
    // Remembers the number of opens, so that a link tap which navigates would show as a longer
    // log.
    const opens = harness.stack.openLog.length
    el().querySelector<HTMLElement>('.rich-record__content a')!.click()
    await flush()
    expect(harness.fake.openModal()!.options).toMatchObject({ content: '点击链接为：https://example.com/help', showCancel: false })
    expect(harness.stack.openLog).toHaveLength(opens)
    harness.fake.confirmModal()
    el().querySelectorAll<HTMLElement>('.rich-record__content img')[1].click()
    await flush()
    // The second picture was tapped, so the preview gets both addresses in document order and
    // starts at index 1.
    expect(previews).toEqual([[['/p/1.png', '/p/2.png'], 1]])
  })
})
