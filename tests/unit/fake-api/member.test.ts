// @vitest-environment node
// The stand-in's member centre and support part: what the browser tests of those pages rely on.
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../support/stand-in'

/**
 * No clock is set, since nothing expected below holds a date or a deadline.
 */
const { api } = await useStandIn()

describe('stand-in: account switch', () => {
  it('lists the linked accounts for an administrator only', async () => {
    // The administrator's own account comes first, then the linked ones. Member 1 is among them,
    // yet the next call refuses it the list.
    expect((await api('member/index/vuserlist?uid=60')).data.map((a: { id: number }) => a.id)).toEqual([60, 1, 61])
    expect(await api('member/index/vuserlist?uid=1')).toMatchObject({ code: 0 })
  })

  it('answers a linked id with that account\'s token, which the session check accepts; refuses another id', async () => {
    // Here uid names the account to switch to, not the one asking.
    const { code, data } = await api('member/index/vuser?uid=61')
    expect(code).toBe(1)
    expect(data).toMatchObject({ user: { id: 61, username: '13800000061' }, token: 'tok-61' })
    // The status check must return the same token that the switch handed out, or the page would
    // treat the new session as replaced.
    expect((await api('member/status?uid=61')).data).toEqual({ status: 1, token: 'tok-61' })
    // Member 2 exists but is not in the linked list above, so being a known member is not enough.
    expect(await api('member/index/vuser?uid=2')).toMatchObject({ code: 0 })
  })
})

describe('stand-in: team and earnings', () => {
  it('the team answers its first page for minId 0', async () => {
    // The first page is minId 0 here, while the two earnings lists below count from 1.
    const { data } = await api('member/fans?pageSize=10&minId=0&uid=1')
    expect(data.fansdata).toEqual({ zsuser: 12, yxuser: 8, direct: 3, teamsum: 12 })
    expect(data.fanslist).toHaveLength(10)
  })

  // Each path has two codes of its own and shares 36 with the other.
  it.each([
    ['game/recommend', [25, 33, 36]],
    ['game/team', [37, 29, 36]],
  ])('%s pages from 1 over 13 entries with its own codes and 36', async (path, codes) => {
    const first = (await api(`${path}?pageSize=10&minId=1&uid=1`)).data
    const second = (await api(`${path}?pageSize=10&minId=2&uid=1`)).data
    expect([first.list.length, second.list.length]).toEqual([10, 3])
    // Comparing sets ignores order and repeats, but each expected code must occur on the first
    // page and no other may.
    expect(new Set(first.list.map((e: { type: number }) => e.type))).toEqual(new Set(codes))
    // The total belongs to the whole list, so it stays the same from page to page.
    expect(first.jifen).toBe(second.jifen)
  })
})

describe('stand-in: work orders', () => {
  it('lists every order without paging fields; filters and pages from 0 with them', async () => {
    // Without pageSize and minId the reply is the full list of 13, not a first page of 10.
    expect((await api('work/?uid=1')).data).toHaveLength(13)
    const page = async (status: number, minId: number) => (await api(`work/?pageSize=10&minId=${minId}&uid=1&status=${status}`)).data.length
    // Filter 1 gives 10 + 3 = 13, the full list, so it narrows nothing. Page 2 lies past the end
    // and answers an empty list, not an error.
    expect([await page(1, 0), await page(1, 1), await page(1, 2)]).toEqual([10, 3, 0])
    expect([await page(2, 0), await page(3, 0), await page(4, 0)]).toEqual([10, 1, 0])
  })

  it('a new order and a reply; a closed order takes no reply', async () => {
    // The reply's data is the new order's id, which the reply and details calls below depend on.
    const created = await api('work/submit?uid=1&title=T&pic=%2Fuploads%2Fwork%2F1.jpg&type=4&content=C')
    expect(created.code).toBe(1)
    expect(await api(`work/submit/handle?uid=1&id=${created.data}&pic=&content=more`)).toMatchObject({ code: 1 })
    const { data } = await api(`work/index/details?uid=1&id=${created.data}`)
    expect(data).toMatchObject({ title: 'T', type: 4, status: 1 })
    // The submitted picture becomes the first entry of the conversation and the later reply the
    // second. newlog must point at the latest one, here the entry at index 1.
    expect(data.handle.map((r: { content: string }) => r.content)).toEqual(['提交的图片', 'more'])
    expect(data.newlog).toBe(data.handle[1].id)
    // Order 13 is member 1's own, so the refusal comes from its being closed.
    expect(await api('work/submit/handle?uid=1&id=13&pic=&content=x')).toMatchObject({ code: 0, msg: '工单已完结' })
    expect(await api('work/index/details?uid=2&id=1')).toMatchObject({ code: 0 })
  })
})

describe('stand-in: messages and texts', () => {
  it('a read mark (by id alone) takes the message off the unread count', async () => {
    // Counts status 1 as unread from the list itself, to compare with the count the member reply
    // gives below.
    const unread = async () => (await api('member/msg/?uid=1')).data.filter((m: { status: number }) => m.status === 1).length
    expect(await unread()).toBe(2)
    await api('user/msg/read?id=501')
    expect(await unread()).toBe(1)
    // The member reply must agree with the list, or a badge and the message page would show
    // different numbers.
    expect((await api('member?uid=1')).data.msg).toBe(1)
    // The message text keeps its script markup, as notice 7 below keeps an event attribute, so the
    // pages have such content to deal with.
    expect((await api('member/msg/details?uid=1&id=501')).data.content).toContain('<script>')
  })

  it('notices and the FAQ entry; code 0 for an unknown id', async () => {
    // The order is part of the check: the highest id comes first.
    expect((await api('home/notice/nlist?site=pay')).data.map((n: { id: number }) => n.id)).toEqual([7, 3, 2])
    expect((await api('home/notice/details?id=7')).data.content).toContain('onerror')
    expect((await api('home/faq/details?id=1')).code).toBe(1)
    expect(await api('home/faq/details?id=9')).toMatchObject({ code: 0 })
  })
})
