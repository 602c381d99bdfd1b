// @vitest-environment node
// The stand-in's energy part: the browser tests trust it to check transfers, purchases, sign-ins and waterings
// as a server would.
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../support/stand-in'

/**
 * 17 March 2026, 10:00 local time. Mid-morning leaves both sign-ins of the daily test on the same
 * calendar day.
 */
const T0 = new Date(2026, 2, 17, 10, 0, 0).getTime()
const { fake, api } = await useStandIn({ clock: T0 })
/**
 * The energy log's reply carries the member's total beside its list, so the first page is enough
 * to read a balance.
 */
const energyOf = async (uid: number) => ((await api('game/jifen', { pageSize: 10, minId: 1, uid })).data as { jifen: number }).jifen

describe('transfers', () => {
  // Each row spoils one field of a valid transfer, so that field alone explains the refusal. 501
  // is one more than member 1 holds, and 13800000001 is member 1's own username.
  it.each([
    [{ paypwd: '000000' }, '支付密码错误'],
    [{ number: '1.5' }, '请输入正确的数量'],
    [{ tid: '139' }, '转入用户不存在'],
    [{ tid: '13800000001' }, '不能转给自己'],
    [{ number: '501' }, '能量不足'],
  ])('%j is refused with "%s" and moves nothing', async (over, msg) => {
    // The override is spread last so that it replaces the valid value of the same name.
    const reply = await api('member/Jifen/submit', { number: '50', uid: 1, tid: '13800000003', type: '1', paypwd: '123456', ...over })
    expect(reply).toMatchObject({ code: 0, msg })
    // Both balances are checked, so a refusal that debits one side or credits the other fails too.
    expect([await energyOf(1), await energyOf(3)]).toEqual([500, 100])
  })

  it('moves the energy and logs it on both sides', async () => {
    expect((await api('member/Jifen/submit', { number: '50', uid: 1, tid: '13800000003', type: '1', paypwd: '123456' })).code).toBe(1)
    // 500 - 50 = 450 for the sender and 100 + 50 = 150 for the receiver.
    expect([await energyOf(1), await energyOf(3)]).toEqual([450, 150])
    // The newest log entry comes first. Its jifen is signed text, unlike the numeric total.
    const first = async (uid: number) => ((await api('game/jifen', { pageSize: 10, minId: 1, uid })).data as { list: { jifen: string; type: number }[] }).list[0]
    expect(await first(1)).toMatchObject({ jifen: '-50', type: 28 })
    expect(await first(3)).toMatchObject({ jifen: '+50', type: 27 })
  })
})

describe('purchases, sign-ins and waterings', () => {
  it('holds a purchase only at the tier price with an upload of the purchase proof', async () => {
    // The tier price of 1300 is 910, so 909 misses it by one. With the right price the next call
    // gets as far as the proof, whose path was not uploaded here.
    expect((await api('member/jifen/recharge', { uid: 1, number: '1300', money: '909', pic: '/uploads/goods-pay/1.jpg' })).msg).toBe('实付金额不符')
    expect((await api('member/jifen/recharge', { uid: 1, number: '1300', money: '910', pic: '/uploads/goods-pay/1.jpg' })).msg).toBe('请上传付款截图')
    expect((await api('member/jifen/recharge', { uid: 1, number: '', money: '0', pic: '' })).code).toBe(0)
  })

  it('signs in once a day on its clock, one drop each', async () => {
    expect((await api('member/sign/', { uid: 1 })).code).toBe(1)
    expect((await api('member/sign/', { uid: 1 })).msg).toBe('今日已签到')
    // One drop came from today's sign-in and none from the refused second one, so 3 + 1 = 4.
    expect((await api('member/sign/userdata', { uid: 1 })).data).toBe(4)
    expect((await api('member/sign/data', { uid: 1 })).data).toEqual([1, '02', '03-03', '2026-03-15', 17])
    // Adds 24 hours, which makes it the next day, and stops the clock there. The same call that
    // was refused above is then accepted.
    fake.setClock(T0 + 24 * 3600 * 1000, { running: false, keepMarket: true })
    expect((await api('member/sign/', { uid: 1 })).code).toBe(1)
  })

  it('waters a growing tree while drops last and up to 10 waterings; an empty sid gets code 0 without data', async () => {
    expect(await api('game/watering/data', { uid: 1, sid: '' })).toEqual({ code: 0, msg: '请选择果树' })
    // This tree is already at the limit, so the refusal must cost no drop.
    expect((await api('game/watering', { uid: 1, sid: '9003' })).msg).toBe('已超上限')
    // Two waterings take this tree from 8 to the limit of 10 and the drops from 3 to 1. The third
    // is refused for the limit, as a drop is still left.
    for (let i = 0; i < 2; i++) expect((await api('game/watering', { uid: 1, sid: '9002' })).code).toBe(1)
    expect((await api('game/watering', { uid: 1, sid: '9002' })).msg).toBe('已超上限')
    expect((await api('game/watering/data', { uid: 1, sid: '9002' })).data).toMatchObject({ votes: 10, water: 1, amount: 10, mupiao: 3 })
    // Uses the last drop on a tree with 4 waterings. At 5 it is far from the limit, so the next
    // refusal can only be for lack of water.
    expect((await api('game/watering', { uid: 1, sid: '9001' })).code).toBe(1)
    expect((await api('game/watering', { uid: 1, sid: '9001' })).msg).toBe('水滴不够')
    expect((await api('game/watering/data', { uid: 1, sid: '9001' })).data).toMatchObject({ votes: 5, water: 0, mupiao: 2 })
    // Tree 9002 exists, but another member is told that it does not.
    expect((await api('game/watering/data', { uid: 2, sid: '9002' })).msg).toBe('果树不存在')
  })
})
