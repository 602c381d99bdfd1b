// Energy, rewards and garden: energy log, transfer, purchase, sign-in, exchange, watering.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.
import { qrPng } from '../png.mjs'
import { dateTimeText } from '../state.mjs'
import { memberOf, ok, payPasswordMatches, refuse } from './shared.mjs'

const DAY = 24 * 3600 * 1000
const pad = (n) => String(n).padStart(2, '0')
const dayKey = (ms) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A whole number above 0 written in digits only. */
const wholeCount = (text) => (typeof text === 'string' && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null)

/** The member's energy log, newest first: every type the app knows, and one it does not (23). */
function seedLog(memberId, start) {
  const rows = []
  const types = [34, 19, 20, 21, 22, 27, 28, 23, 19, 20, 21, 27, 28, 19]
  types.forEach((type, i) => {
    const amount = [19, 20, 28].includes(type) ? `-${10 + i}` : `+${10 + i}`
    rows.unshift({ id: memberId * 1000 + i + 1, jifen: amount, type, time: dateTimeText(start + i * 3600 * 1000) })
  })
  return rows
}

/** The platform's receiving accounts for energy purchase, one of each type. */
const PAYEES = [
  { id: 901, type: 1, username: '平台收款', account: 'pay@kelmora.test', tel: '4000000001', alicode: '/uploads/qr/alipay.png', wxcode: '', bankname: '', address: '', isDefault: 1 },
  { id: 902, type: 2, username: '平台收款', account: 'kelmora_pay', tel: '4000000001', alicode: '', wxcode: '/uploads/qr/wechat.png', bankname: '', address: '', isDefault: 0 },
  { id: 903, type: 3, username: '林场科技有限公司', account: '6222020000009999', tel: '4000000001', alicode: '', wxcode: '', bankname: '中国建设银行', address: '城北支行', isDefault: 0 },
]

/** The purchase tiers: the amount to pay for a quantity, cut to its whole part. */
function amountFor(q) {
  const tenths = q >= 3000 ? 5 : q >= 2000 ? 6 : q >= 1000 ? 7 : q >= 500 ? 8 : q >= 100 ? 9 : 10
  return Math.trunc(Math.round(q * tenths * 1e6) / 1e7)
}

/** The growth stage the server keeps: 0-4 waterings small, 5-9 middle, 10 big. */
const stageFor = (votes) => (votes >= 10 ? 3 : votes >= 5 ? 2 : 1)

export function extendWorld(world) {
  const start = Date.now() - 20 * DAY
  world.energy = {
    logs: new Map(world.members.map((m) => [m.id, seedLog(m.id, start)])),
    payees: PAYEES.map((p) => ({ ...p })),
    /** Purchases held for the staff's review. */
    purchases: [],
    /** Water drops by member. */
    drops: new Map(world.members.map((m) => [m.id, m.id === 1 ? 3 : 0])),
    /** Days signed by member: "YYYY-MM-DD". Member 1 has signed on days before today, laid out at the first read. */
    signed: new Map(world.members.map((m) => [m.id, []])),
    seededSignIns: new Set([1]),
    /** Growing trees that may be watered, by member: each with its waterings so far. */
    trees: [
      { id: 9001, uid: 1, name: '红松', avatar: '1', votes: 4, waddition: 2 },
      { id: 9002, uid: 1, name: '银杏', avatar: '2', votes: 8, waddition: 2 },
      { id: 9003, uid: 1, name: '香樟', avatar: '3', votes: 10, waddition: 2 },
    ],
    /** Waterings of deals kept by the deals part, by deal id. */
    dealVotes: new Map(),
  }
  // The payee QR pictures are served like uploads.
  world.uploads.set('/uploads/qr/alipay.png', { type: 'image/png', data: qrPng(120, [22, 119, 255], 3) })
  world.uploads.set('/uploads/qr/wechat.png', { type: 'image/png', data: qrPng(120, [7, 193, 96], 4) })
}

/** Member 1's sign-ins before today in this month and the last: the 1st-3rd of the month and two days ago. */
function signedDays(world, member, now) {
  const e = world.energy
  const list = e.signed.get(member.id) ?? []
  if (e.seededSignIns.has(member.id)) {
    e.seededSignIns.delete(member.id)
    const today = new Date(now)
    for (const d of [1, 2, 3]) if (d < today.getDate()) list.push(dayKey(new Date(today.getFullYear(), today.getMonth(), d).getTime()))
    const twoAgo = dayKey(now - 2 * DAY)
    if (!list.includes(twoAgo)) list.push(twoAgo)
    list.sort()
    e.signed.set(member.id, list)
  }
  return list
}

function addLog(world, member, jifen, type, now) {
  const rows = world.energy.logs.get(member.id) ?? []
  rows.unshift({ id: member.id * 1000 + 500 + rows.length, jifen, type, time: dateTimeText(now) })
  world.energy.logs.set(member.id, rows)
}

/** A tree the member may water: one of this part's, or a growing deal that the deals part keeps. */
function wateringTree(world, member, sid) {
  const own = world.energy.trees.find((t) => String(t.id) === String(sid) && t.uid === member.id)
  if (own) return { tree: own, votes: () => own.votes, add: () => (own.votes += 1) }
  if (!Array.isArray(world.deals)) return null
  const deal = world.deals.find((d) => String(d.id) === String(sid))
  if (!deal || !isGrowingDealOf(deal, member)) return null
  const votes = world.energy.dealVotes
  return {
    // The deal's tree by its name, with one of the six tree pictures.
    tree: { id: deal.id, name: deal.treeName ?? '果树', avatar: String((Number(deal.id) % 6) + 1), waddition: 2 },
    votes: () => votes.get(String(deal.id)) ?? 0,
    add: () => votes.set(String(deal.id), (votes.get(String(deal.id)) ?? 0) + 1),
  }
}

/** The deal's buyer is the member and the tree is growing (the deals part's life-cycle state). */
function isGrowingDealOf(deal, member) {
  if (String(deal.buyer) !== String(member.id)) return false
  return deal.status === 'growing'
}

function wateringState(world, member, found) {
  const votes = found.votes()
  return {
    avatar: found.tree.avatar,
    name: found.tree.name,
    votes,
    water: world.energy.drops.get(member.id) ?? 0,
    amount: 10,
    waddition: found.tree.waddition,
    mupiao: stageFor(votes),
  }
}

export const endpoints = {
  'game/jifen'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const size = Number(q.pageSize) > 0 ? Number(q.pageSize) : 10
    const page = Number(q.minId) > 0 ? Math.floor(Number(q.minId)) : 1
    const rows = world.energy.logs.get(m.id) ?? []
    return ok({ list: rows.slice((page - 1) * size, page * size), jifen: m.jifen, money: '0.00' })
  },

  'member/Jifen/submit'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    const n = wholeCount(q.number)
    if (n === null) return refuse('请输入正确的数量')
    const to = world.members.find((x) => x.username === q.tid || String(x.id) === q.tid)
    if (!to) return refuse('转入用户不存在')
    if (to.id === m.id) return refuse('不能转给自己')
    if (Number(m.jifen) < n) return refuse('能量不足')
    m.jifen = Number(m.jifen) - n
    to.jifen = Number(to.jifen) + n
    addLog(world, m, `-${n}`, 28, now)
    addLog(world, to, `+${n}`, 27, now)
    return ok(null, '转出成功')
  },

  'member/Jifen/details'() {
    return ok(PAYEES.map((p) => ({ ...p })))
  },

  'member/jifen/recharge'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const qty = Number(q.number)
    if (q.number === undefined || q.number.trim() === '' || !(qty > 0)) return refuse('请选择购买数量')
    if (Number(q.money) !== amountFor(qty)) return refuse('实付金额不符')
    if (!q.pic || !q.pic.startsWith('/uploads/goods-pay/') || !world.uploads.has(q.pic)) return refuse('请上传付款截图')
    world.energy.purchases.push({ uid: m.id, number: q.number, money: q.money, pic: q.pic, status: 'review', time: dateTimeText(now) })
    return ok(null, '提交成功')
  },

  'member/sign/'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const list = signedDays(world, m, now)
    const today = dayKey(now)
    if (list.includes(today)) return refuse('今日已签到')
    list.push(today)
    world.energy.drops.set(m.id, (world.energy.drops.get(m.id) ?? 0) + 1)
    m.isSign = 1
    return ok(null, '签到成功，获得1个水滴')
  },

  /** This month's signed days in the forms servers use: a day number, two-digit day, month-day, full date. */
  'member/sign/data'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录', [])
    const month = dayKey(now).slice(0, 7)
    const mine = signedDays(world, m, now).filter((d) => d.startsWith(month))
    return ok(mine.map((d, i) => [Number(d.slice(8)), d.slice(8), d.slice(5), d][i % 4]))
  },

  'member/sign/userdata'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录', 0)
    return ok(world.energy.drops.get(m.id) ?? 0)
  },

  'member/sign/lists'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录', { count: 0, list: [] })
    const list = signedDays(world, m, now)
    return ok({ count: list.length, list: list.slice().reverse().map((date, i) => ({ id: i + 1, date, water: 1 })) })
  },

  'member/jifen/exchange'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const n = wholeCount(q.number)
    if (n === null) return refuse('请输入正确的数量')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    const drops = world.energy.drops.get(m.id) ?? 0
    if (drops < n) return refuse('水滴不足')
    world.energy.drops.set(m.id, drops - n)
    m.jifen = Number(m.jifen) + n
    addLog(world, m, `+${n}`, 36, now)
    return ok(null, '兑换成功')
  },

  'game/watering/data'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    if (!q.sid) return { code: 0, msg: '请选择果树' }
    const found = wateringTree(world, m, q.sid)
    if (!found) return refuse('果树不存在')
    return ok(wateringState(world, m, found))
  },

  'game/watering'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    if (!q.sid) return { code: 0, msg: '请选择果树' }
    const found = wateringTree(world, m, q.sid)
    if (!found) return refuse('果树不存在')
    const drops = world.energy.drops.get(m.id) ?? 0
    if (drops <= 0) return refuse('水滴不够')
    if (found.votes() >= 10) return refuse('已超上限')
    world.energy.drops.set(m.id, drops - 1)
    found.add()
    return ok(null, '浇水成功')
  },
}
