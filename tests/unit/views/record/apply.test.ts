/*
 * Mounts the reservation page on the fake platform and follows its page counter through bottoms,
 * pull-downs and failures. The default reply names its single row after the requested num, so
 * names() tells which pages are on screen while nums() tells which were asked for. open() must
 * come first, since it sets the harness and page helper that the other helpers use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeReply, SentRequest } from '../../../support/fake-platform'
import { useFakeClock } from '../../../support/session'
import { flush, type Harness, openWith, scrollToEnd } from '../../../support/mount'
import { pageOf } from '../../../support/form'

const record = (name: string, status: unknown) => ({ goodsname: name, status, money: 10, datetime: '2026-01-09 10:00:00' })
const pageReply = (req: SentRequest): FakeReply => ({ body: { code: 1, data: [record(`第${String(req.data!.num)}页`, 1)] } })

let harness: Harness
let p: ReturnType<typeof pageOf>
beforeEach(useFakeClock)
afterEach(() => harness?.unmount())

async function open(reply: FakeReply | ((req: SentRequest) => FakeReply) = pageReply) {
  harness = await openWith('/views/record/apply', { 'apply/lists': reply as FakeReply })
  p = pageOf(harness)
}
const nums = () => harness.fake.sent('apply/lists').map((r) => r.data!.num)
const names = () => p.all('.apply__name').map((n) => n.textContent)
const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}
const pullDown = async () => {
  harness.stack.startPullDownRefresh()
  await flush()
}

describe('reservation records', () => {
  it('asks for page 0 with page size 10, then page 1 at the bottom', async () => {
    await open()
    // Here page carries the page size and num the page index, which starts at 0.
    expect(harness.fake.sent('apply/lists')[0].data).toEqual({ page: 10, num: 0, uid: 1 })
    await bottom()
    expect(nums()).toEqual([0, 1])
    expect(names()).toEqual(['第0页', '第1页'])
  })

  it('a pull-down keeps its counter: after two bottoms it asks for page 2 and shows only its rows', async () => {
    await open()
    await pullDown()
    expect(nums()).toEqual([0, 0])
    expect(names()).toEqual(['第0页'])
    await bottom()
    await bottom()
    await pullDown()
    // The first pull-down finds the counter at 0 and repeats page 0. Two bottoms raise it to 2, so
    // the second pull-down asks for 2 and replaces the rows; it does not go back to the start.
    expect(nums()).toEqual([0, 0, 1, 2, 2])
    expect(names()).toEqual(['第2页'])
    expect(harness.top()!.refreshing).toBe(false)
    await bottom()
    expect(nums().at(-1)).toBe(3)
  })

  // The HTTP status decides whether a page counts, not the code in the body: code 1 under a 500 is
  // dropped and num 1 is repeated, while code 0 under a 200 still adds its row and moves on to num
  // 2.
  it.each([
    ['500 with code 1', false, { status: 500, body: { code: 1, data: [record('x', 1)] } } as FakeReply],
    ['a transport failure', false, 'fail' as FakeReply],
    ['200 with code 0', true, { status: 200, body: { code: 0, data: [record('x', 1)] } } as FakeReply],
  ])('%s passes the status test: %s; a failed page is asked for again', async (_, passes, reply) => {
    await open()
    harness.fake.once('apply/lists', reply)
    await bottom()
    expect(p.el().querySelector('.loading')).toBeNull()
    expect(names()).toEqual(passes ? ['第0页', 'x'] : ['第0页'])
    await bottom()
    expect(nums()).toEqual(passes ? [0, 1, 2] : [0, 1, 1])
  })

  it.each([[0, '(已结束)'], ['1', '(未开始)'], [2, '']])('status %s reads "%s"', async (status, text) => {
    await open({ body: { code: 1, data: [record('红松', status)] } })
    expect(p.text('.apply__status')).toBe(text)
    expect(p.text('.apply__money')).toBe('10')
    expect(p.all('.apply__line--small span').map((s) => s.textContent)).toEqual(['2026-01-09 10:00:00', '消耗能量'])
  })
})
