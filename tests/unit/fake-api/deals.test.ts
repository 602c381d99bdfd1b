// @vitest-environment node
// The stand-in's deals: the life cycle the browser tests walk (a won grab, payment, confirmation, appeal,
// feedback, closing), each endpoint's status coding, its paging dialect and its refusals.
import { describe, expect, it } from 'vitest'
import { useStandIn, type StandInReply } from '../../support/stand-in'

/**
 * Months count from 0, so this is 9 March 2024, 10:00 local time. Deadlines are laid out from this
 * clock, which makes exact values such as 7200 seconds testable.
 */
const T0 = new Date(2024, 2, 9, 10, 0, 0).getTime()
const { fake, api } = await useStandIn({ clock: T0 })

type Loose = StandInReply['data']

/**
 * Sends the grab, then asks for its result, in that order: the deal exists once the result is a
 * win. The row is taken as the first of the buyer's status 1 list, so this relies on the new deal
 * heading that list.
 */
async function winTree106(): Promise<Loose> {
  await api('game/apply/status', { uid: 1, goodsid: 106 })
  expect((await api('game/status', { uid: 1, goodsid: 106 })).data.code).toBe(1)
  const list = await api('game/mylist', { uid: 1, status: 1, mun: 10, page: 1 })
  return list.data[0]
}

describe('the deal life cycle', () => {
  it('a won grab becomes a deal awaiting payment, first on "待种植", with a deadline 2 h on', async () => {
    const deal = await winTree106()
    // The 2 h payment term reads as 2 * 3600 = 7200 seconds left, because no clock time has been
    // added since the win.
    expect(deal).toMatchObject({ goodsname: '紫檀', status: 1, second: 7200, tname: '苗圃' })
    // Asking the result again makes no second deal.
    await api('game/status', { uid: 1, goodsid: 106 })
    // Rows are counted by the tree's name, so other deals in the same list do not affect the
    // result.
    const again = await api('game/mylist', { uid: 1, status: 1, page: 1 })
    expect(again.data.filter((d: Loose) => d.goodsname === '紫檀')).toHaveLength(1)
    const details = await api('game/deal/details', { uid: 1, id: deal.id })
    expect(details.data.bank.map((b: Loose) => b.type)).toEqual([1, 2, 3])
  })

  it('pays with a proof and the password, the seller confirms, and the tree earns on both sides\' records', async () => {
    const deal = await winTree106()
    // Three refusals come first: no proof, a wrong password, and a member who is not the buyer.
    // Each must leave the deal unpaid, or the correct payment after them would fail.
    expect((await api('game/submit/pay', { uid: 1, id: deal.id, payimg: '', paypwd: '123456' })).msg).toBe('请上传付款截图')
    expect((await api('game/submit/pay', { uid: 1, id: deal.id, payimg: '/uploads/p.png', paypwd: '000000' })).msg).toBe('支付密码错误')
    expect((await api('game/submit/pay', { uid: 5, id: deal.id, payimg: '/uploads/p.png', paypwd: '123456' })).code).toBe(0)
    expect((await api('game/submit/pay', { uid: 1, id: deal.id, payimg: '/uploads/p.png', paypwd: '123456' })).code).toBe(1)
    // One paid deal has two numbers: the buyer's details call it 2, while the seller's confirm and
    // dealread replies below call it 3. A page must read the status in the coding of the endpoint
    // it asked.
    expect((await api('game/deal/details', { uid: 1, id: deal.id })).data.status).toBe(2)
    expect((await api('game/deal/confirm', { uid: 70, id: deal.id })).data).toMatchObject({ status: 3, payimg: '/uploads/p.png' })
    expect((await api('game/deal/dealread', { uid: 70, id: deal.id })).data.status).toBe(3)
    // The buyer is refused on the seller's page of the same deal.
    expect((await api('game/deal/confirm', { uid: 1, id: deal.id })).code).toBe(0)
    // A wrong password must not use up the confirmation, since the next call confirms the same
    // deal.
    expect((await api('game/submit/confirm', { uid: 70, id: deal.id, paypwd: '999999' })).code).toBe(0)
    expect((await api('game/submit/confirm', { uid: 70, id: deal.id, paypwd: '123456' })).code).toBe(1)
    // The filter is not the row's status: filter 2 of the buyer's list returns this deal with
    // status 3, and filter 3 of the seller's list below returns it with status 4.
    const growing = await api('game/mylist', { uid: 1, status: 2, page: 1 })
    expect(growing.data[0]).toMatchObject({ id: deal.id, status: 3 })
    const done = await api('game/Turnout', { uid: 70, status: 3, page: 1 })
    expect(done.data[0]).toMatchObject({ id: deal.id, status: 4 })
  })

  it('an appeal by oid gets an apid and a timeline; feedback sets newlog; a patch closes it', async () => {
    // Member 1 is the seller here. The list row gives the deal's id, and dealread then gives the
    // oid that the appeal calls need.
    const seller = (await api('game/Turnout', { uid: 1, status: 3, page: 1 })).data[0]
    const view = (await api('game/deal/dealread', { uid: 1, id: seller.id })).data
    // The id parameter takes the oid here, yet the reply carries the deal's own id, which ties
    // both numbers to one deal.
    const filing = await api('fish/deal/details', { uid: 1, id: view.oid })
    expect(filing.data).toMatchObject({ id: seller.id, status: 3 })
    // The same filing with both screenshots empty is refused, and the deal stays open to the
    // appeal on the next line.
    expect((await api('fish/deal/appeal', { uid: 1, id: view.oid, content: 'x', alipay: '', weixin: '' })).code).toBe(0)
    expect((await api('fish/deal/appeal', { uid: 1, id: view.oid, content: 'x', alipay: '/a.png', weixin: '/w.png' })).code).toBe(1)
    // The appeal moves the deal from filter 3 to filter 4 and gives its row the apid. It is looked
    // up by id because its place in that list is not fixed.
    const appealed = (await api('game/Turnout', { uid: 1, status: 4, page: 1 })).data.find((d: Loose) => d.id === seller.id)
    expect(appealed.status).toBe(5)
    const apid = appealed.apid
    // The other party, member 70, answers under the apid, not under the deal's id or oid.
    expect((await api('game/deal/handle', { uid: 70, id: apid, content: '已付款', pic: '/p.png' })).code).toBe(1)
    const open = (await api('game/deal/reads', { uid: 1, id: apid })).data
    // While the appeal is open, handle is an array of entries and newlog holds the id of its first
    // one. Once closed, handle is the closing text instead, so a reader must check the status
    // before using it.
    expect(open).toMatchObject({ alipay: '/a.png', weixin: '/w.png', status: 2, newlog: open.handle[0].id })
    expect(open.handle[0]).toMatchObject({ uid: 70, content: '已付款', pic: '/p.png' })
    expect((await api('game/deal/reads', { uid: 5, id: apid })).code).toBe(0)
    // No endpoint is called to close the appeal: the text is patched into the world by id, and the
    // next read derives status 3 and an end time from it.
    fake.patch({ appeals: [{ id: apid, close: '平台已处理' }] })
    const closed = (await api('game/deal/reads', { uid: 1, id: apid })).data
    expect(closed).toMatchObject({ status: 3, handle: '平台已处理' })
    expect(closed.endtime).not.toBe('')
    expect((await api('game/deal/handle', { uid: 1, id: apid, content: 'x' })).msg).toBe('申诉已结束')
  })
})

describe('the records', () => {
  it('pages exactly 10 rows by each dialect, with more than a page on each list', async () => {
    // The pages are requested in parallel, but Promise.all returns them in the order asked, so the
    // destructured names below match their pages.
    const lengths = async (path: string, pages: Record<string, number | string>[]) =>
      Promise.all(pages.map(async (q) => (await api(path, { uid: 1, ...q })).data))
    // The lists name their paging differently. This one takes mun as the size and page from 1: 10
    // + 2 rows make 12.
    const [grow1, grow2] = await lengths('game/mylist', [{ status: 2, mun: 10, page: 1 }, { status: 2, mun: 10, page: 2 }])
    expect([grow1.length, grow2.length]).toEqual([10, 2])
    const [sale1, sale2] = await lengths('game/Turnout', [{ status: 1, page: 1 }, { status: 1, page: 2 }])
    expect([sale1.length, sale2.length]).toEqual([10, 2])
    // Here minId is a page number from 1, not a row id: page 3 holds the 3 rows left after two
    // full pages, 23 in total.
    const [p1, p3] = await lengths('game/profit', [{ pageSize: 10, minId: 1 }, { pageSize: 10, minId: 3 }])
    expect([p1.list.length, p3.list.length, p1.jifen]).toEqual([10, 3, '320.50'])
    // In this dialect page is the size and num the page number from 0, so 10 + 4 gives 14 rows.
    const [r0, r1] = await lengths('apply/lists', [{ page: 10, num: 0 }, { page: 10, num: 1 }])
    expect([r0.length, r1.length]).toEqual([10, 4])
  })

  it('a deal in every status of each coding', async () => {
    // Gathers the distinct statuses found under the given filters. The default sort compares as
    // text, which is right for single digits.
    const codes = async (path: string, filters: number[], uid = 1) => {
      const out = new Set<number>()
      for (const status of filters) {
        // Two pages are read per filter, since a list can run past 10 rows and a status may first
        // appear on the second.
        for (const page of [1, 2]) for (const d of (await api(path, { uid, status, page })).data as Loose[]) out.add(d.status)
      }
      return [...out].sort()
    }
    expect(await codes('game/mylist', [1, 2, 3, 4])).toEqual([1, 2, 3, 4, 5, 6])
    expect(await codes('game/Turnout', [2, 3, 4])).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a reservation made on the market shows as not started; a sale packs earnings into an item', async () => {
    expect((await api('apply/', { uid: 1, goodsid: 101 })).code).toBe(1)
    // The new reservation is expected at the head of the first page, num 0.
    expect((await api('apply/lists', { uid: 1, page: 10, num: 0 })).data[0]).toMatchObject({ goodsname: '红松', status: 1, money: 10 })
    // Neither refusal may take anything from the earnings: the 30.00 read below is the balance
    // after the one accepted sale of 10.
    expect((await api('game/submit/deal', { uid: 1, type: 0, number: '10', paypwd: '000000' })).msg).toBe('支付密码错误')
    expect((await api('game/submit/deal', { uid: 1, type: 0, number: '999', paypwd: '123456' })).msg).toBe('余额不足')
    expect((await api('game/submit/deal', { uid: 1, type: 0, number: '10', paypwd: '123456' })).code).toBe(1)
    expect((await api('member/info/profit', { uid: 1 })).data.recommend).toBe('30.00')
    expect((await api('game/Turnout', { uid: 1, status: 1, page: 1 })).data[0]).toMatchObject({ type: 2, worth: '10.00' })
  })
})
