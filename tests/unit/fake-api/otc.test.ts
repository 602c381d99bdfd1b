// @vitest-environment node
// The stand-in's OTC market: the browser tests trust it to check parties, statuses and payment passwords as a
// server would, or a test that passes proves nothing.
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../support/stand-in'

/**
 * Built from local parts because the replies print local times: 10:00 here makes the expected
 * texts hold in every time zone.
 */
const T0 = new Date(2024, 2, 9, 10, 0, 0).getTime()
const { fake, api } = await useStandIn({ clock: T0 })

/**
 * second and payenttime tell the same deadline, as seconds left and as clock text.
 */
type Row = { id: number; status: number; second: number; payenttime: string; user: string }
/**
 * Type 1 lists the member's sales and type 2 the purchases, so one order shows up under different
 * types for its two parties.
 */
async function logs(uid: number, type: number): Promise<Row[]> {
  return (await api('otc/logs', { mun: 10, type, uid, page: 1 })).data as Row[]
}
/** The OTC part of the world, as text, to tell that a refused call changed nothing. */
const otcState = () => JSON.stringify((fake.world() as unknown as { otc: unknown }).otc)
/**
 * Points are kept with the members, outside the part that otcState covers. An unknown id makes
 * this throw instead of returning undefined.
 */
const jifen = (id: number) => fake.world().members.find((m: { id: number }) => m.id === id)!.jifen

describe('the OTC stand-in', () => {
  it('lists the open offers of every seller, page by page, cut to id, jifen, type and user', async () => {
    // Four offers are open, so a page size of 3 leaves one for page 2. The exact comparison also
    // fails if a row carries any further field.
    const first = await api('otc/list', { mun: 3, page: 1 })
    expect(first.data).toEqual([
      { id: 301, jifen: 30, type: 1, user: '林木' },
      { id: 203, jifen: 50, type: 1, user: '青禾' },
      { id: 202, jifen: 200, type: 1, user: '青禾' },
    ])
    expect((await api('otc/list', { mun: 3, page: 2 })).data).toEqual([{ id: 201, jifen: 100, type: 1, user: '青禾' }])
  })

  it('seeds member 1\'s orders on both sides in every status, with deadlines from the clock', async () => {
    const sales = await logs(1, 1)
    // Orders 303 and 304 share status 3 and differ in the deadline: one still runs, the other has
    // passed. The untaken offer 301 has no time left to count.
    expect(sales.map((r) => [r.id, r.status, r.second > 0])).toEqual([
      [301, 1, false], [302, 2, true], [303, 3, true], [304, 3, false], [305, 4, false],
    ])
    const purchases = await logs(1, 2)
    // The rows are not in id order: 403 stands before 402, whose payment deadline has passed.
    expect(purchases.map((r) => [r.id, r.status, r.second > 0])).toEqual([[401, 2, true], [403, 3, true], [402, 2, false], [404, 4, false]])
    // One hour after the 10:00 clock is 11:00, or 3600 seconds.
    expect(purchases[0]).toMatchObject({ user: '青禾', payenttime: '2024-03-09 11:00:00', second: 3600 })
  })

  it('runs one sale: take, pay, confirm, with the points moving to the buyer', async () => {
    expect(await api('otc/submit/buy', { id: 201, uid: 1 })).toMatchObject({ code: 1 })
    // Taking the offer starts a payment term of 7200 seconds, so 10:00 becomes 12:00.
    expect((await logs(1, 2))[0]).toMatchObject({ id: 201, status: 2, second: 7200, payenttime: '2024-03-09 12:00:00' })
    // One minute passes, well inside the term. It also sets the confirmation time apart from the
    // start: 10:01:00 below.
    fake.advanceClock(60_000)
    expect(await api('otc/submit/pay', { id: 201, uid: 1, payimg: '/uploads/pay/1.jpg', paypwd: '123456' })).toMatchObject({ code: 1 })
    // Payment replaces the payment term with a new one of 24 h for the seller, 86,400 seconds
    // counted from the payment.
    expect((await logs(6, 1)).find((r) => r.id === 201)).toMatchObject({ status: 3, second: 24 * 3600 })
    // Each party sees the other's name in user: the seller reads the buyer here, while the buyer's
    // rows name the seller.
    expect(await api('otc/deal/confirm', { uid: 6, id: 201 })).toMatchObject({ data: { status: 3, payimg: '/uploads/pay/1.jpg', user: '林木' } })
    expect(await api('otc/submit/confirm', { id: 201, uid: 6, paypwd: '123456' })).toMatchObject({ code: 1 })
    expect((await logs(1, 2))[0]).toMatchObject({ id: 201, status: 4, confirmtime: '2024-03-09 10:01:00' })
    // Offer 201 is for 100 points, so the buyer goes from 500 to 600.
    expect(jifen(1)).toBe(600)
  })

  // The ids are the seeded orders listed above. Most rows keep the rest of the call valid: 402 has
  // its buyer, a proof and the right password, so the passed deadline alone refuses it. The first
  // cell serves as the title.
  it.each([
    ['an own offer cannot be taken', 'otc/submit/buy', { id: 301, uid: 1 }],
    ['a taken offer cannot be taken', 'otc/submit/buy', { id: 401, uid: 5 }],
    ['only the buyer pays', 'otc/submit/pay', { id: 401, uid: 6, payimg: '/p.jpg', paypwd: '123456' }],
    ['payment needs a proof', 'otc/submit/pay', { id: 401, uid: 1, payimg: '', paypwd: '123456' }],
    ['payment needs the payment password', 'otc/submit/pay', { id: 401, uid: 1, payimg: '/p.jpg', paypwd: '111111' }],
    ['a payment past its deadline is refused', 'otc/submit/pay', { id: 402, uid: 1, payimg: '/p.jpg', paypwd: '123456' }],
    ['only the seller confirms', 'otc/submit/confirm', { id: 403, uid: 1, paypwd: '123456' }],
    ['confirmation takes status 3 only', 'otc/submit/confirm', { id: 302, uid: 1, paypwd: '123456' }],
    ['confirmation needs the payment password', 'otc/submit/confirm', { id: 303, uid: 1, paypwd: '' }],
    ['cancel takes status 1 only', 'otc/submit/cancel', { id: 302 }],
    ['only a party reads the order', 'otc/deal/details', { id: 303, uid: 5 }],
    ['only a party appeals', 'otc/deal/appeal', { id: 303, uid: 5, content: 'x', pic: '/p.jpg' }],
    ['a paid order\'s appeal needs a screenshot', 'otc/deal/appeal', { id: 303, uid: 1, content: 'x', pic: '' }],
    ['a sale needs the payment password', 'otc/submit/sell', { number: 10, uid: 1, tid: '', type: 1, paypwd: '1' }],
    ['a sale needs the balance', 'otc/submit/sell', { number: 501, uid: 1, tid: '', type: 1, paypwd: '123456' }],
    ['a sale needs a whole quantity', 'otc/submit/sell', { number: '1.5', uid: 1, tid: '', type: 1, paypwd: '123456' }],
  ])('%s', async (_, path, fields) => {
    // The snapshot is taken right before the call, so any trace a refusal leaves in the orders
    // makes the texts differ.
    const before = otcState()
    expect(await api(path, fields)).toMatchObject({ code: 0 })
    expect(otcState()).toBe(before)
  })

  it('a sale holds its points as a new offer; a cancel by id alone takes it off and gives them back', async () => {
    // The points leave the seller at once: 500 - 40 = 460. The new id 500 has nothing to do with
    // the balance of 500 restored below.
    const sold = await api('otc/submit/sell', { number: 40, uid: 1, tid: '', type: 1, paypwd: '123456' })
    expect(sold).toMatchObject({ code: 1, data: { id: 500 } })
    expect(jifen(1)).toBe(460)
    // user is empty because nobody has taken the offer yet.
    expect((await logs(1, 1))[0]).toMatchObject({ id: 500, status: 1, user: '' })
    expect(await api('otc/submit/cancel', { id: 500 })).toMatchObject({ code: 1, msg: '已取消' })
    expect(jifen(1)).toBe(500)
    expect((await logs(1, 1)).map((r) => r.id)).not.toContain(500)
  })

  it('an appeal protects a payment past its deadline', async () => {
    // Order 402 is still unpaid, so the appeal goes through without a screenshot, unlike that of
    // the paid order 303 above. The payment that follows is the very one the table shows refused
    // before an appeal.
    expect(await api('otc/deal/appeal', { id: 402, uid: 1, content: '已付款', pic: '' })).toMatchObject({ code: 1 })
    expect(await api('otc/submit/pay', { id: 402, uid: 1, payimg: '/p.jpg', paypwd: '123456' })).toMatchObject({ code: 1 })
  })

  it('serves the seller\'s QR pictures', async () => {
    const { data } = await api('otc/deal/details', { uid: 1, id: 401 })
    const bank = (data as { bank: { type: number; alicode: string; wxcode: string }[] }).bank
    expect(bank.map((b) => b.type)).toEqual([1, 2, 3])
    // The two pictures sit in different fields: alicode on the type 1 entry and wxcode on the type
    // 2 entry. Both are paths from the server's root, not under /api/.
    for (const address of [bank[0].alicode, bank[1].wxcode]) {
      const res = await fetch(fake.url + address)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })
})
