// OTC exchange: offers and orders.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.
//
// An offer is an order in status 1 that nobody has taken; a take makes it an order of its buyer in status 2
// with a payment deadline, a payment puts it in status 3 with a confirmation deadline, the seller's
// confirmation in status 4. Times are kept as offsets from the market's anchor, like the trees, so a test that
// sets the clock gets the same orders at any date; `payenttime` and `second` are worked out at each reply.
import { bandedPng, qrPng } from '../png.mjs'
import { dateTimeText, secondsLeft, seedMembers } from '../state.mjs'
import { memberOf, ok, payPasswordMatches, refuse } from './shared.mjs'

const S = 1000
const MIN = 60 * S
const H = 60 * MIN
/** The buyer pays within 2 hours of the take; the seller confirms within 24 hours of the payment. */
export const PAY_WITHIN = 2 * H
export const CONFIRM_WITHIN = 24 * H

/** The OTC seller of the seeded offers and member 1's counterparty. */
export const SELLER_ID = 6

function seller() {
  const qr = (name) => `/uploads/otc/qr-${name}.png`
  // The plain seeded member (3, who only lacks a receiving account) is the template of every other field.
  const template = seedMembers().find((m) => m.id === 3)
  return {
    ...template,
    id: SELLER_ID,
    username: '13800000006',
    password: 'pass6666',
    token: 'tok-6',
    realname: '陈青禾',
    nickname: '青禾',
    isReal: 2,
    isBank: 1,
    jifen: 800,
    hbcode: `/uploads/poster/${SELLER_ID}.png`,
    banks: [
      { id: 61, type: 1, username: '陈青禾', account: 'qinghe@example.com', tel: '13800000006', bankname: '', address: '', isDefault: 1, alicode: qr('alipay'), wxcode: '' },
      { id: 62, type: 2, username: '陈青禾', account: 'qinghe_wx', tel: '13800000006', bankname: '', address: '', isDefault: 0, alicode: '', wxcode: qr('wechat') },
      { id: 63, type: 3, username: '陈青禾', account: '6217000000000006', tel: '13800000006', bankname: '中国建设银行', address: '城东支行', isDefault: 0, alicode: '', wxcode: '' },
    ],
  }
}

/**
 * Seeded orders: offers of the OTC seller on the market, and orders of member 1 on both sides in every
 * status, one purchase and one sale past their deadlines. `at` fields are offsets from the anchor.
 */
function seedOrders() {
  const order = (id, fields) => ({
    id, seller: SELLER_ID, buyer: null, number: 100, type: 1, status: 1, listedAt: -3 * H,
    dealAt: null, payAt: null, confirmAt: null, deadlineAt: null, payimg: '', appealed: false, ...fields,
  })
  const proof = '/uploads/otc/proof-seed.png'
  return [
    order(201, { number: 100, listedAt: -50 * MIN }),
    order(202, { number: 200, listedAt: -40 * MIN }),
    order(203, { number: 50, listedAt: -30 * MIN }),
    // Member 1's sales; the OTC seller buys.
    order(301, { seller: 1, number: 30, listedAt: -20 * MIN }),
    order(302, { seller: 1, buyer: SELLER_ID, number: 40, status: 2, listedAt: -5 * H, dealAt: -30 * MIN, deadlineAt: 90 * MIN }),
    order(303, { seller: 1, buyer: SELLER_ID, number: 60, status: 3, listedAt: -6 * H, dealAt: -2 * H, payAt: -1 * H, deadlineAt: 23 * H, payimg: proof }),
    order(304, { seller: 1, buyer: SELLER_ID, number: 70, status: 3, listedAt: -50 * H, dealAt: -49 * H, payAt: -48 * H, deadlineAt: -24 * H, payimg: proof }),
    order(305, { seller: 1, buyer: SELLER_ID, number: 80, status: 4, listedAt: -80 * H, dealAt: -79 * H, payAt: -78 * H, confirmAt: -77 * H, payimg: proof }),
    // Member 1's purchases from the OTC seller.
    order(401, { buyer: 1, number: 120, status: 2, listedAt: -7 * H, dealAt: -1 * H, deadlineAt: 1 * H }),
    order(402, { buyer: 1, number: 130, status: 2, listedAt: -9 * H, dealAt: -8 * H, deadlineAt: -6 * H }),
    order(403, { buyer: 1, number: 140, status: 3, listedAt: -10 * H, dealAt: -4 * H, payAt: -3 * H, deadlineAt: 21 * H, payimg: proof }),
    order(404, { buyer: 1, number: 150, status: 4, listedAt: -90 * H, dealAt: -89 * H, payAt: -88 * H, confirmAt: -87 * H, payimg: proof }),
  ]
}

/** Adds this part's seeded state to the world (called once per world, after the members and the market). */
export function extendWorld(world) {
  if (world.members.some((m) => m.id === SELLER_ID)) throw new Error(`member ${SELLER_ID} is seeded twice`)
  world.members.push(seller())
  for (const [path, dark, seed] of [
    ['/uploads/otc/qr-alipay.png', [22, 119, 255], 61],
    ['/uploads/otc/qr-wechat.png', [7, 193, 96], 62],
  ]) {
    world.uploads.set(path, { type: 'image/png', data: qrPng(240, dark, seed) })
  }
  world.uploads.set('/uploads/otc/proof-seed.png', { type: 'image/png', data: bandedPng(300, 420, [51, 153, 102], [250, 250, 250]) })
  world.otc = { orders: seedOrders(), nextId: 500, appeals: [] }
}

// ---- Views of an order, as each endpoint returns it.

const nameOf = (world, id) => {
  const m = memberOf(world, id)
  return m ? m.nickname || m.username : ''
}
const timeText = (anchor, at) => (at === null ? '' : dateTimeText(anchor + at))

function orderNo(order) {
  return `OTC${String(order.id).padStart(8, '0')}`
}

/** The deadline of the running step (status 2 and 3), as the text and the seconds left. */
function deadline(order, anchor, now) {
  if ((order.status !== 2 && order.status !== 3) || order.deadlineAt === null) return { payenttime: '', second: 0 }
  return { payenttime: dateTimeText(anchor + order.deadlineAt), second: secondsLeft(anchor + order.deadlineAt, now) }
}

/** The counterparty as text: the buyer for the seller, the seller for the buyer. */
function counterparty(world, order, uid) {
  return nameOf(world, String(order.seller) === String(uid) ? order.buyer : order.seller)
}

function logRow(world, order, uid, anchor, now) {
  return {
    id: order.id,
    no: orderNo(order),
    number: order.number,
    user: counterparty(world, order, uid),
    status: order.status,
    dealtime: timeText(anchor, order.dealAt),
    paytime: timeText(anchor, order.payAt),
    confirmtime: timeText(anchor, order.confirmAt),
    ...deadline(order, anchor, now),
  }
}

const partyOf = (order, member) =>
  Boolean(member) && (String(order.seller) === String(member.id) || String(order.buyer) === String(member.id))

function orderOf(world, id) {
  if (id === undefined || id === '') return undefined
  return world.otc.orders.find((o) => String(o.id) === String(id))
}

function page(list, q) {
  const size = Math.max(1, Number(q.mun) || 10)
  const number = Math.max(1, Math.floor(Number(q.page)) || 1)
  return list.slice((number - 1) * size, number * size)
}

/** A whole number of energy points above 0, as typed. */
const quantity = (text) => (/^\d+$/.test(String(text ?? '')) ? Number(text) : 0)

export const endpoints = {
  'otc/list'(q, { world }) {
    const open = world.otc.orders.filter((o) => o.status === 1).sort((a, b) => b.listedAt - a.listedAt)
    return ok(page(open, q).map((o) => ({ id: o.id, jifen: o.number, type: o.type, user: nameOf(world, o.seller) })))
  },

  'otc/submit/sell'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const number = quantity(q.number)
    if (number <= 0) return refuse('请输入正确的数量')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    if (Number(m.jifen) < number) return refuse('能量不足')
    // The offered points are held until the offer is cancelled or the sale completes.
    m.jifen = Number(m.jifen) - number
    const id = world.otc.nextId++
    world.otc.orders.push({
      id, seller: m.id, buyer: null, number, type: q.type === undefined || q.type === '' ? 1 : Number(q.type) || 1,
      status: 1, listedAt: now - anchor, dealAt: null, payAt: null, confirmAt: null, deadlineAt: null, payimg: '', appealed: false,
    })
    return ok({ id }, '提交成功')
  },

  'otc/submit/buy'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const order = orderOf(world, q.id)
    if (!order) return refuse('订单不存在')
    if (order.status !== 1) return refuse('该订单已被购买')
    if (String(order.seller) === String(m.id)) return refuse('不能购买自己的订单')
    order.buyer = m.id
    order.status = 2
    order.dealAt = now - anchor
    order.deadlineAt = order.dealAt + PAY_WITHIN
    return ok(null, '申请成功')
  },

  'otc/logs'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录', [])
    const side = String(q.type) === '2' ? 'buyer' : String(q.type) === '1' ? 'seller' : null
    if (!side) return refuse('参数错误', [])
    const mine = world.otc.orders.filter((o) => String(o[side]) === String(m.id))
    // Sales by their listing, purchases by their take, newest first.
    const at = (o) => (side === 'buyer' ? o.dealAt : o.listedAt)
    mine.sort((a, b) => at(b) - at(a))
    return ok(page(mine, q).map((o) => logRow(world, o, m.id, anchor, now)))
  },

  // Only the offer's id arrives, so whoever cancels is not checked: a listed offer goes, its points go back.
  'otc/submit/cancel'(q, { world }) {
    const order = orderOf(world, q.id)
    if (!order) return refuse('订单不存在')
    if (order.status !== 1) return refuse('该订单不能取消')
    world.otc.orders.splice(world.otc.orders.indexOf(order), 1)
    const owner = memberOf(world, order.seller)
    if (owner) owner.jifen = Number(owner.jifen) + order.number
    return ok(null, '已取消')
  },

  'otc/submit/confirm'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const order = orderOf(world, q.id)
    if (!order || String(order.seller) !== String(m.id)) return refuse('订单不存在')
    if (order.status !== 3) return refuse('订单状态错误')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    order.status = 4
    order.confirmAt = now - anchor
    order.deadlineAt = null
    const buyer = memberOf(world, order.buyer)
    if (buyer) buyer.jifen = Number(buyer.jifen) + order.number
    return ok(null, '交易已完成')
  },

  'otc/deal/details'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    const order = orderOf(world, q.id)
    if (!m || !order || !partyOf(order, m)) return refuse('订单不存在')
    const { payenttime: _p, second: _s, confirmtime: _c, ...row } = logRow(world, order, m.id, anchor, now)
    return ok({ ...row, bank: structuredClone(memberOf(world, order.seller)?.banks ?? []) })
  },

  'otc/submit/pay'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const order = orderOf(world, q.id)
    if (!order || String(order.buyer) !== String(m.id)) return refuse('订单不存在')
    if (order.status !== 2) return refuse('订单状态错误')
    if (!order.appealed && now >= anchor + order.deadlineAt) return refuse('订单已超时')
    if (!q.payimg) return refuse('请上传付款截图')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    order.status = 3
    order.payimg = q.payimg
    order.payAt = now - anchor
    order.deadlineAt = order.payAt + CONFIRM_WITHIN
    return ok(null, '提交成功')
  },

  'otc/deal/confirm'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    const order = orderOf(world, q.id)
    if (!m || !order || !partyOf(order, m)) return refuse('订单不存在')
    return ok({
      no: orderNo(order),
      number: order.number,
      user: counterparty(world, order, m.id),
      status: order.status,
      datetime: timeText(anchor, order.dealAt),
      paytime: timeText(anchor, order.payAt),
      payimg: order.payimg,
      bank: structuredClone(memberOf(world, order.seller)?.banks ?? []),
    })
  },

  'otc/deal/appeal'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    const order = orderOf(world, q.id)
    if (!m || !order || !partyOf(order, m)) return refuse('订单不存在')
    if (order.status === 3 && !q.pic) return refuse('请上传截图')
    // A filed appeal protects the order: no deadline cancels or confirms it.
    order.appealed = true
    world.otc.appeals.push({ order: order.id, uid: m.id, content: q.content ?? '', pic: q.pic ?? '', at: now })
    return ok(null, '提交成功')
  },
}
