/*
 * Tests the team page in a mounted app against a faked server. openTeam opens the index page,
 * queues the first member/fans reply and then navigates, so the load the page makes on opening
 * takes that reply. The tests then pull down, scroll or click and read the rendered rows, the
 * toasts and the recorded requests. The helpers share harness, so openTeam has to run before el or
 * rows is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { flush, openPage, type Harness, scrollToEnd } from '../../../support/mount'
import { SESSION } from '../../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

const member = (n: number) => ({ id: n, uid: 100 + n, username: `139${n}`, nickname: `队员${n}`, avatar: `/a/${n}.png`, fansnum: n, timeymd: '2024-03-01', timehis: '12:00:00' })
/**
 * Builds an accepted reply with members 1 to count, so reply(2) carries the ids 1 and 2; the
 * summary stays the same unless one is passed in.
 */
const reply = (count: number, summary = { zsuser: 12, yxuser: 8, direct: 3, teamsum: 12 }): FakeReply =>
  ({ body: { code: 1, data: { fansdata: summary, fanslist: Array.from({ length: count }, (_, i) => member(i + 1)) } } })

const el = () => harness.topElement()!
const rows = () => [...el().querySelectorAll('.team__row')]

async function openTeam(first: FakeReply = reply(10)) {
  harness = await openPage('/views/index', SESSION)
  harness.fake.once('member/fans', first)
  await harness.stack.navigateTo('/views/user/share')
  await flush()
}

describe('my team', () => {
  it('asks once for minId 0 and shows the summary and the rows', async () => {
    await openTeam()
    expect(harness.fake.sent('member/fans').map((r) => r.data)).toEqual([{ pageSize: 10, minId: 0, uid: 1 }])
    // The third figure joins direct and teamsum, hence 3 / 12.
    expect([...el().querySelectorAll('.team__figure')].map((f) => f.textContent)).toEqual(['12', '8', '3 / 12'])
    expect(rows()).toHaveLength(10)
    expect(rows()[0].textContent).toContain('ID:1391')
    // Ten rows fill the page size of 10, yet reaching the end asks for no further members.
    scrollToEnd(harness)
    await flush()
    expect(harness.fake.sent('member/fans')).toHaveLength(1)
  })

  it('a pull-down leaves exactly the rows of the new reply', async () => {
    await openTeam()
    harness.fake.once('member/fans', reply(2))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(rows()).toHaveLength(2)
    expect(harness.top()!.refreshing).toBe(false)
  })

  it('two quick pulls: only the later reply fills the list, so its rows are not doubled', async () => {
    await openTeam()
    const held: ((r: FakeReply) => void)[] = []
    harness.fake.on('member/fans', () => new Promise<FakeReply>((resolve) => held.push(resolve)))
    harness.stack.startPullDownRefresh()
    harness.stack.startPullDownRefresh()
    await flush()
    // Answered in reverse: the later pull first, then the earlier one. Both carry three rows, so a
    // list that took both would show six.
    held[1](reply(3))
    held[0](reply(3))
    await flush()
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['a refusal shows its msg', { body: { code: 0, msg: '请先登录' } } as FakeReply, ['请先登录']],
    ['a transport failure shows nothing', 'fail' as const, []],
  ])('%s; a pull-down that fails keeps the members shown and ends', async (_, failure, toasts) => {
    await openTeam()
    harness.fake.once('member/fans', failure)
    harness.stack.startPullDownRefresh()
    await flush()
    // The whole toast list is compared, so an extra toast beside the expected one fails the case
    // too.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(rows()).toHaveLength(10)
    expect(el().querySelector('.team__figure')!.textContent).toBe('12')
    expect(harness.top()!.refreshing).toBe(false)
  })

  it('an avatar that is not http(s) or relative is not shown', async () => {
    await openTeam({ body: { code: 1, data: { fansdata: {}, fanslist: [{ ...member(1), avatar: 'javascript:alert(1)' }, member(2)] } } })
    // Only the picture is left out: the row stays, and its neighbour keeps its own avatar.
    expect(rows()[0].querySelector('img')).toBeNull()
    expect(rows()[1].querySelector('img')!.getAttribute('src')).toBe('/a/2.png')
  })

  it.each([
    [0, '/views/record'],
    [1, '/views/record/recommend'],
    [2, '/views/record/team'],
  ])('summary cell %i opens %s', async (n, route) => {
    await openTeam()
    el().querySelectorAll<HTMLElement>('.team__cell')[n].click()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: route })
  })
})
