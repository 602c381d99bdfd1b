/*
 * Exercises the appeal details page: its timeline and newest-entry mark, the picture overlay, and
 * the feedback form with its upload and delayed reload. Tests usually start with open(), which
 * answers the read at once; those that need the time before the first reply mount the page
 * themselves with a held promise. Feedback is sent under the id from the loaded appeal, so the
 * last group checks that nothing goes out until a read has supplied one. The fake clock must be
 * advanced for the reload that follows a successful feedback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { ok, refused, useFakeClock } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

/**
 * The content repeats the id, so an expected text such as '反馈2' tells which entry was found.
 */
const feedback = (id: number, over: Record<string, unknown> = {}) => ({
  id, uid: 60, content: `反馈${id}`, pic: '', alipay: '', weixin: '', datetime: '2026-01-10 11:00:00', ...over,
})
/**
 * The id 'ap/5' differs from the 5 in the page's query. A read must carry '5' and a feedback
 * 'ap/5', so mixing up the two sources fails a test.
 */
const appeal = (over: Record<string, unknown> = {}) => ({
  id: 'ap/5', no: 'HT7', ano: 'SS1', worth: '200.00', datetime: '2026-01-10 10:00:00', updatetime: '', endtime: '',
  content: '截图不符', alipay: '', weixin: '', status: 1, newlog: '', handle: [], user: { username: '13800000001' }, ...over,
})

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply = ok(appeal())) {
  harness = await openWith('/views/trade/read?id=5', { 'game/deal/reads': reply, 'game/deal/handle': ok(null) })
  p = pageOf(harness)
}
/**
 * Reduces each marked entry to its kind and text, for example 'feedback:内容:反馈2', where the first
 * colon is added here and the rest is page text. It returns a list so that a missing or doubled
 * mark shows up too. A marked entry without one of the three kind classes makes this throw.
 */
const marked = () => p.all('.timeline__entry--newest').map((e) => e.className.match(/timeline__entry--(filing|feedback|closing)/)![1] + ':' + (e.querySelector('.timeline__text')?.textContent ?? ''))
const upload = (path: string) => harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: { path } }) })

describe('the appeal details page', () => {
  it('shows the appeal; the handling and closing times only when set; the entries with who wrote them', async () => {
    await open(ok(appeal({ handle: [feedback(1)], newlog: 1 })))
    expect(harness.fake.sent('game/deal/reads')[0].data).toEqual({ uid: 1, id: '5' })
    const content = p.text('.appeal-read__content')!
    expect(content).toContain('申请人：13800000001')
    expect(p.el().querySelector('.appeal-read__updated')).toBeNull()
    expect(p.el().querySelector('.appeal-read__ended')).toBeNull()
    expect(p.text('.timeline__entry--filing .timeline__who')).toBe('用户:13800000001 提交申诉')
    expect(p.text('.timeline__entry--feedback .timeline__who')).toBe('用户:60 反馈了申诉')
    expect(p.el().querySelector('.timeline__entry--closing')).toBeNull()
  })

  // The filing entry is marked when handle has no value and the appeal has no end time. An empty
  // list already counts as a value, so with an empty newlog nothing is marked. The text '2' has to
  // match the numeric id 2. In the closed case the closing entry takes the mark even though newlog
  // is 2.
  it.each([
    ['no handle, no endtime', { handle: undefined }, ['filing:内容:截图不符']],
    ['an empty handle list (a value)', { handle: [], newlog: '' }, []],
    ['newlog naming an entry', { handle: [feedback(1), feedback(2)], newlog: '2' }, ['feedback:内容:反馈2']],
    ['a closed appeal', { handle: '平台已处理', endtime: '2026-01-10 12:00:00', status: 3, newlog: 2 }, ['closing:平台已处理']],
  ])('the newest-entry mark with %s', async (_, over, want) => {
    await open(ok(appeal(over)))
    expect(marked()).toEqual(want)
  })

  it('the closing entry shows its text only when handle is a text', async () => {
    await open(ok(appeal({ handle: [feedback(1)], endtime: '2026-01-10 12:00:00', updatetime: '2026-01-10 11:00:00', status: 3 })))
    // The entry is present because endtime is set, but a list in handle supplies no closing text,
    // so the text element stays empty.
    expect(p.text('.timeline__entry--closing .timeline__text')).toBe('')
    expect(p.text('.timeline__entry--closing .timeline__time')).toBe('2026-01-10 12:00:00')
    expect(p.el().querySelector('.appeal-read__updated')).not.toBeNull()
    expect(p.el().querySelector('.appeal-read__ended')).not.toBeNull()
    expect(p.el().querySelector('.appeal-read__form')).toBeNull()
  })

  it('shows each screenshot that is present; a feedback\'s picture first; unsafe addresses never', async () => {
    // The filing has two addresses and one uses the javascript: scheme. Expecting exactly one img
    // also rules out an empty picture left in its place.
    await open(ok(appeal({
      weixin: '/uploads/wx.png',
      alipay: 'javascript:alert(1)',
      handle: [feedback(1, { pic: '/uploads/pic.png', alipay: '/uploads/a.png', weixin: '/uploads/w.png' })],
    })))
    const srcs = (sel: string) => p.all(`${sel} img`).map((i) => i.getAttribute('src'))
    expect(srcs('.timeline__entry--filing')).toEqual(['/uploads/wx.png'])
    expect(srcs('.timeline__entry--feedback')).toEqual(['/uploads/pic.png', '/uploads/a.png', '/uploads/w.png'])
  })

  it('a timeline picture opens in an 80 % overlay that any tap closes', async () => {
    await open(ok(appeal({ weixin: '/uploads/wx.png' })))
    await p.tap('.timeline__picture')
    expect(p.el().querySelector<HTMLElement>('.zoom-box')!.style.width).toBe('80%')
    // The tap lands on the box itself, which is enough to close this overlay; no close control is
    // needed.
    await p.tap('.zoom-box')
    expect(p.el().querySelector('.zoom-box')).toBeNull()
  })

  it('shows the form before the appeal has loaded', async () => {
    // This promise is not settled, so the page stays in the state before its first reply.
    const slow = deferred()
    harness = await openWith('/views/trade/read?id=5', { 'game/deal/reads': () => slow.promise })
    p = pageOf(harness)
    expect(p.el().querySelector('.appeal-read__form')).not.toBeNull()
  })

  it('a feedback with a picture: no indicator for the upload; success clears the picture, so the next feedback carries none', async () => {
    await open()
    upload('/uploads/goods-appeal/1.png')
    await p.tap('.appeal-read__slot')
    expect(harness.fake.uploads[0].path).toBe('upload/goods/appeal')
    expect(harness.fake.loadingShown).toEqual([])
    expect(p.el().querySelector('.appeal-read__preview')).not.toBeNull()
    await p.tap('.appeal-read__submit')
    // The content is empty: a picture alone is enough for a feedback to be sent.
    expect(harness.fake.sent('game/deal/handle')[0].data).toEqual({ uid: 1, id: 'ap/5', pic: '/uploads/goods-appeal/1.png', content: '' })
    expect(harness.fake.toasts.at(-1)!.title).toBe('提交成功')
    // The slot is back in place of the preview, which is the visible sign that the picture was
    // cleared.
    expect(p.el().querySelector('.appeal-read__slot')).not.toBeNull()
    // Swapped in before the 500 ms are over, so the reload is what brings the new entry. At 499 ms
    // the first read is still the only one.
    harness.fake.on('game/deal/reads', ok(appeal({ handle: [feedback(9, { uid: 1 })], newlog: 9 })))
    await advance(499)
    expect(harness.fake.sent('game/deal/reads')).toHaveLength(1)
    await advance(1)
    expect(p.all('.timeline__entry--feedback')).toHaveLength(1)
    await p.tap('.appeal-read__submit')
    expect(harness.fake.sent('game/deal/handle')[1].data).toMatchObject({ pic: '' })
  })

  it.each([
    ['a refusal', refused('申诉已结束'), '申诉已结束'],
    ['a transport failure', 'fail' as FakeReply, '网络异常,请检查网络设置'],
  ])('%s of the feedback keeps the form\'s text and picture', async (_, reply, toast) => {
    await open()
    harness.fake.on('game/deal/handle', reply)
    upload('/uploads/goods-appeal/1.png')
    await p.tap('.appeal-read__slot')
    const text = p.el().querySelector<HTMLTextAreaElement>('.appeal-read__text')!
    // Assigning value fires no event by itself; the dispatched input event is what tells the page
    // about the text.
    text.value = '补充说明'
    text.dispatchEvent(new Event('input'))
    await p.tap('.appeal-read__submit')
    expect(harness.fake.toasts.at(-1)!.title).toBe(toast)
    expect(p.el().querySelector('.appeal-read__preview')).not.toBeNull()
    expect(p.el().querySelector<HTMLTextAreaElement>('.appeal-read__text')!.value).toBe('补充说明')
  })

  it('a failed upload or load shows Nepcns', async () => {
    await open()
    harness.fake.nextUploads.push('fail')
    await p.tap('.appeal-read__slot')
    harness.fake.on('game/deal/reads', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    // Both texts are the same, so the count matters: one toast from the upload and one from the
    // reload.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置', '网络异常,请检查网络设置'])
    expect(harness.top()!.refreshing).toBe(false)
  })
})

describe('feedback before the appeal has arrived', () => {
  // Both answers leave the page without an appeal id. The refusal is reported in the server's
  // words, while a reply that arrived but lacks the id gets the page's own text.
  it.each([
    ['refused', refused('申诉不存在'), ['申诉不存在']],
    ['without an id', ok({ no: 'HT7' }), ['申诉信息未能加载']],
  ])('a read that is %s: the submit sends no feedback, reads the appeal again and says how that went', async (_, answer, again) => {
    await open(answer)
    await p.tap('.appeal-read__submit')
    expect(harness.fake.sent('game/deal/handle')).toEqual([])
    // Two reads have run by now but only one toast exists, so the read on opening stayed silent
    // and the one behind the submit spoke.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(again)
    expect(harness.fake.sent('game/deal/reads')).toHaveLength(2)
    harness.fake.on('game/deal/reads', ok(appeal()))
    // The first tap still finds no appeal and only reads it again, this time with success; the
    // second one sends the feedback. That is why two taps produce one request.
    await p.tap('.appeal-read__submit')
    await p.tap('.appeal-read__submit')
    expect(harness.fake.sent('game/deal/handle').map((r) => r.data)).toEqual([{ uid: 1, id: 'ap/5', pic: '', content: '' }])
  })

  it('while the appeal is still on its way the submit says so and sends nothing', async () => {
    const slow = deferred()
    harness = await openWith('/views/trade/read?id=5', { 'game/deal/reads': () => slow.promise, 'game/deal/handle': ok(null) })
    p = pageOf(harness)
    await p.tap('.appeal-read__submit')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['申诉信息未加载，请稍候'])
    // Still one read: a submit during a pending read must not start another.
    expect(harness.fake.sent('game/deal/reads')).toHaveLength(1)
    expect(harness.fake.sent('game/deal/handle')).toEqual([])
  })
})
