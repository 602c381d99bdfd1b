// Deals: my trees, records, deal payment, seller deal, confirmation, appeals, transfer records, asset sale.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.
//
// A deal lives in `world.deals` with one life-cycle state (`status`, below); each endpoint writes it in its own
// status coding, as the app reads five different ones. Times are epoch ms, or {rel: ms} for the seeded deals:
// an offset from the market's anchor, so a test that sets the clock gets the same deals at any date.
import { bandedPng, qrPng } from '../png.mjs'
import { dateTimeText, secondsLeft } from '../state.mjs'
import { memberOf, ok, payPasswordMatches, refuse } from './shared.mjs'

const S = 1000
const H = 3600 * S
const DAY = 24 * H
/**
 * Rows in one page of `page()`, and the size `apply/lists` falls back to when the query gives
 * none. Several seeded lists run past ten rows so that a second page exists.
 */
const PAGE = 10

/** The seller every won grab is bought from: a member who can log in, with one payee account of each type. */
export const SELLER_ID = 70
/** How long a buyer has to pay, and a seller to confirm. */
export const PAY_WINDOW = 2 * H
/**
 * Counted from the moment the buyer submits payment, not from the grab, so a late payment does not
 * shorten it.
 */
export const CONFIRM_WINDOW = 2 * H

// Life-cycle states: pending (matched, not yet handed to the buyer), unpaid, paid, growing (confirmed: the
// buyer's tree earns), finished (contract over), cancelled, appeal.
const BUYER_CODE = { unpaid: 1, paid: 2, growing: 3, finished: 4, appeal: 5, cancelled: 6 }
/**
 * Keyed by the tab number in the query; object keys are texts, so "1" finds the first entry.
 * `pending` stands in no tab and has no buyer code, which keeps a deal out of the buyer's list
 * until it becomes `unpaid`.
 */
const BUYER_FILTER = { 1: ['unpaid', 'paid'], 2: ['growing'], 3: ['finished'], 4: ['cancelled', 'appeal'] }
/**
 * `growing` and `finished` share a code here, while the buyer's coding tells them apart. A new
 * life-cycle state needs an entry in each coding table, or the endpoints that read the code
 * without a fallback answer with no status.
 */
const SELLER_CODE = { pending: 1, unpaid: 2, paid: 3, growing: 4, finished: 4, appeal: 5, cancelled: 6 }
/**
 * There is no entry for tab 1: `game/Turnout` answers that tab from `world.saleItems` before it
 * looks here.
 */
const SELLER_FILTER = { 2: ['pending', 'unpaid', 'paid'], 3: ['growing', 'finished'], 4: ['cancelled', 'appeal'] }
/**
 * The codes don't follow the life cycle: `paid` is 3 but the later `growing` is 2. The same
 * `growing` deal is 4 in the seller's coding, so the tables can't stand in for each other.
 */
const CONFIRM_CODE = { pending: 1, unpaid: 1, growing: 2, finished: 2, paid: 3, appeal: 5, cancelled: 6 }
const FILING_CODE = { pending: 1, unpaid: 1, paid: 2, growing: 3, finished: 3, appeal: 5, cancelled: 6 }

/**
 * The order is part of the protocol: `game/submit/deal` takes the query's `type` as a position
 * here ("0" is `recommend`, "2" is `accumulate`), and `member/info/profit` lists the kinds in the
 * same order. `field` names the member property that holds the balance.
 */
const INCOME_KINDS = [
  { value: '推荐收益', field: 'recommend' },
  { value: '团队收益', field: 'team' },
  { value: '种植收益', field: 'accumulate' },
]

/**
 * Resolves a stored time to epoch ms: {rel: -3600000} becomes one hour before the anchor, and a
 * plain number passes through. The truth test comes first because `typeof null` is "object"; a
 * null time comes back as null.
 */
const at = (value, anchor) => (value && typeof value === 'object' ? anchor + value.rel : value)
/**
 * A time not yet reached in the deal's life is null and is sent as an empty text, so rows keep the
 * same fields in every state.
 */
const text = (value, anchor) => {
  const ms = at(value, anchor)
  return typeof ms === 'number' ? dateTimeText(ms) : ''
}
const rel = (ms) => ({ rel: ms })

/**
 * Builds a new object on each call, so a test that changes the seller's balances, password or
 * accounts touches its own world only. The two QR paths must match the keys in `seedPictures`.
 */
function sellerMember() {
  return {
    id: SELLER_ID, username: '13800000070', password: 'pass7070', token: 'tok-70', nickname: '苗圃', realname: '苗青',
    status: 1, p_status: 1, isAdmin: 0, isReal: 2, isSign: 0, isBank: 1, isAuth: 1, isJifen: 1, jifen: 300,
    total: '860.00', accumulate: '120.00', recommend: '30.00', team: '8.00', turnnum: 0, mynum: 0, paypwd: 1,
    payPassword: '123456', gesture: 0, payset: '1', msg: 0, hbcode: `/uploads/poster/${SELLER_ID}.png`,
    banks: [
      { id: 71, type: 1, username: '苗青', account: 'miaoqing@example.com', tel: '13800000070', bankname: '', address: '', isDefault: 1, alicode: '/uploads/qr/alipay-70.png', wxcode: '' },
      { id: 72, type: 2, username: '苗青', account: 'miaoqing_wx', tel: '13800000070', bankname: '', address: '', isDefault: 0, alicode: '', wxcode: '/uploads/qr/wechat-70.png' },
      { id: 73, type: 3, username: '苗青', account: '6217000000000070', tel: '13800000070', bankname: '中国建设银行', address: '城北支行', isDefault: 0, alicode: '', wxcode: '' },
    ],
  }
}

const TREES = [
  { name: '红松', grade: 'A', color: '#CC3333', worth: '200.00', day: 3, gprofit: '8%' },
  { name: '银杏', grade: 'B', color: '#3366CC', worth: '350.00', day: 5, gprofit: '12%' },
  { name: '香樟', grade: 'S', color: '#FF9900', worth: '500.00', day: 7, gprofit: '15%' },
]

/**
 * Builds a deal without adding it to `world.deals`; the caller decides where it goes. The counter
 * rises first, so the first deal has id 301, oid 8001, number HT20240001 and the tree at position
 * 1. `fields` is spread last and overrides the defaults: a won grab replaces name, worth, day and
 * profit, but keeps the grade and colour of the cycled tree.
 */
function newDeal(world, fields) {
  world.dealSeq += 1
  const n = world.dealSeq
  const tree = TREES[n % TREES.length]
  return {
    id: 300 + n, oid: 8000 + n, no: `HT${String(20240000 + n)}`, treeName: tree.name, grade: tree.grade, color: tree.color,
    worth: tree.worth, day: tree.day, gprofit: tree.gprofit,
    wonAt: null, payDue: null, paidAt: null, payimg: '', confirmDue: null, confirmedAt: null, startAt: null, endAt: null,
    lutype: 0, lockingAt: null, dealAt: null, locking: 0, pagoodsname: '', apid: '', appealAt: null, before: null,
    ...fields,
  }
}

/** The seeded deals: each status of each coding on both sides of member 1, and more than a page on some tabs. */
function seedDeals(world) {
  const d = (buyer, seller, status, fields = {}) => world.deals.push(newDeal(world, { buyer, seller, status, ...fields }))
  // Hours before the anchor: `won(0.5)` is {rel: -1800000}. It serves for any past moment of a
  // deal, not just the grab.
  const won = (h) => rel(-h * H)
  // Member 1 buys from the seller.
  d(1, SELLER_ID, 'unpaid', { wonAt: won(0.5), payDue: rel(1.5 * H) })
  // Its deadline lies an hour before the anchor, so paying it at the anchor's time gets the
  // timeout refusal of `game/submit/pay`.
  d(1, SELLER_ID, 'unpaid', { wonAt: won(3), payDue: rel(-1 * H) })
  d(1, SELLER_ID, 'paid', { wonAt: won(2), payDue: rel(0), paidAt: won(1), payimg: '/uploads/qr/proof-seed.png', confirmDue: rel(1 * H) })
  // Twelve rows give the buyer's growing tab a second page with two. Each contract spans 72 hours
  // whatever the tree's `day`: for i = 0 it runs from 28 hours before the anchor to 44 after, for
  // i = 11 from 39 before to 33 after. Only the second deal carries the locking fields.
  for (let i = 0; i < 12; i++) {
    d(1, SELLER_ID, 'growing', {
      wonAt: won(30 + i), paidAt: won(29 + i), confirmedAt: won(28 + i), startAt: won(28 + i), endAt: rel((72 - 28 - i) * H),
      payimg: '/uploads/qr/proof-seed.png', ...(i === 1 ? { lutype: 1, lockingAt: won(2), dealAt: rel(20 * H), locking: 1 } : {}),
    })
  }
  d(1, SELLER_ID, 'finished', { wonAt: won(200), paidAt: won(199), confirmedAt: won(198), startAt: won(198), endAt: won(126) })
  d(1, SELLER_ID, 'cancelled', { wonAt: won(50), payDue: won(48) })
  // `before` is the state `patch` gives back when the appeal is closed, so a seeded appeal needs
  // it as much as one filed through `fish/deal/appeal`.
  d(1, SELLER_ID, 'appeal', { wonAt: won(40), paidAt: won(39), payimg: '/uploads/qr/proof-seed.png', appealAt: won(38), before: 'paid', pagoodsname: '待平台处理' })
  // Member 1 sells to the seller.
  d(SELLER_ID, 1, 'pending', { wonAt: won(0.2) })
  d(SELLER_ID, 1, 'unpaid', { wonAt: won(1), payDue: rel(1 * H) })
  d(SELLER_ID, 1, 'unpaid', { wonAt: won(4), payDue: rel(-2 * H) })
  d(SELLER_ID, 1, 'paid', { wonAt: won(2), paidAt: won(1), payimg: '/uploads/qr/proof-seed.png', confirmDue: rel(1 * H) })
  d(SELLER_ID, 1, 'paid', { wonAt: won(5), paidAt: won(4), payimg: '/uploads/qr/proof-seed.png', confirmDue: rel(-1 * H) })
  // Eleven deals are one more than a page; the seller's tab 3 then shows the last on page two.
  for (let i = 0; i < 11; i++) {
    d(SELLER_ID, 1, 'growing', { wonAt: won(50 + i), paidAt: won(49 + i), confirmedAt: won(48 + i), startAt: won(48 + i), endAt: rel(24 * H), payimg: '/uploads/qr/proof-seed.png' })
  }
  d(SELLER_ID, 1, 'cancelled', { wonAt: won(60), payDue: won(58) })
  d(SELLER_ID, 1, 'appeal', { wonAt: won(70), paidAt: won(69), payimg: '/uploads/qr/proof-seed.png', appealAt: won(68), before: 'paid' })
  // Newest first, as the lists come.
  world.deals.sort((a, b) => b.wonAt.rel - a.wonAt.rel)
}

/**
 * Needs the seeded deals in place. Each deal under appeal gets an appeal filed by its seller and
 * one answer by its buyer, which leaves it in the same state as a real filing followed by
 * `game/deal/handle`.
 */
function seedAppeals(world) {
  for (const deal of world.deals.filter((x) => x.status === 'appeal')) {
    const filer = deal.seller
    const appeal = newAppeal(world, deal, filer, { content: '买家上传的付款截图与到账不符', alipay: '', weixin: '/uploads/qr/proof-seed.png', at: deal.appealAt })
    appeal.entries.push({ id: ++world.appealEntrySeq, uid: deal.buyer, content: '已按收款码付款', pic: '/uploads/qr/proof-seed.png', alipay: '', weixin: '', at: rel(-37 * H) })
    // `newlog` holds the id of the latest entry and stays an empty text until there is one;
    // `game/deal/handle` keeps the same rule.
    appeal.newlog = appeal.entries.at(-1).id
    appeal.updatedAt = rel(-37 * H)
    // Appeal states: 1 filed, 2 has at least one entry, 3 closed by `patch`.
    appeal.status = 2
  }
}

/**
 * Links both ways: the appeal keeps `dealId`, the deal gets `apid`. It leaves the deal's own state
 * alone, so the caller must set `status`, `before` and `appealAt`. A deal appealed again after a
 * closing points to the newer appeal, while the older one stays in `world.appeals`.
 */
function newAppeal(world, deal, filer, fields) {
  world.appealSeq += 1
  const appeal = {
    id: 500 + world.appealSeq, ano: `SS${String(900000 + world.appealSeq)}`, dealId: deal.id, filer,
    content: '', alipay: '', weixin: '', at: null, updatedAt: null, endAt: null, status: 1, newlog: '', entries: [], closing: '',
    ...fields,
  }
  world.appeals.push(appeal)
  deal.apid = appeal.id
  return appeal
}

/**
 * Three trees and three types cycle in step, so a tree always comes with the same type (the first
 * with 1, the third with 4). Twelve items reach a second page.
 */
function seedSaleItems(world) {
  for (let i = 0; i < 12; i++) {
    const tree = TREES[i % TREES.length]
    const type = [1, 2, 4][i % 3]
    world.saleItems.push({
      uid: 1, no: `DS${String(700000 + i)}`, goodsname: tree.name, grade: tree.grade, color: tree.color, worth: tree.worth,
      day: tree.day, gprofit: tree.gprofit, type, expires: rel((24 + i) * H), subAt: rel(-i * H), tradeAt: rel((12 + i) * H),
    })
  }
}

/**
 * Spaced six hours apart from newest to oldest, because `game/profit` pages the log in stored
 * order without sorting. The 23 entries make pages of 10, 10 and 3; every fourth, from the first
 * on, is a deduction.
 */
function seedEarnings(world) {
  for (let i = 0; i < 23; i++) {
    world.profitLog.push({ uid: 1, id: 9000 + i, jifen: i % 4 === 0 ? '-20.00' : '3.50', type: i % 4 === 0 ? 32 : 36, at: rel(-(i + 1) * 6 * H) })
  }
}

/**
 * One reservation a day going back from the anchor, each opening an hour after it was made. The
 * latest opened 23 hours before the anchor, so at the anchor's time all 14 are listed with status
 * 0.
 */
function seedReservations(world) {
  const names = ['红松', '银杏', '香樟', '水杉', '白桦', '紫檀', '黄杨']
  for (let i = 0; i < 14; i++) {
    world.reservationLog.push({ uid: 1, goodsname: names[i % names.length], money: 10, at: rel(-(i + 1) * DAY), opens: rel(-(i + 1) * DAY + H) })
  }
}

/**
 * Stores the pictures in the form `storeUpload` uses, under the paths the seller's accounts and
 * the seeded deals refer to. A path changed in one place must change in the other.
 */
function seedPictures(world) {
  const pics = {
    '/uploads/qr/alipay-70.png': qrPng(240, [22, 119, 255], 70),
    '/uploads/qr/wechat-70.png': qrPng(240, [7, 193, 96], 71),
    '/uploads/qr/proof-seed.png': bandedPng(300, 420, [120, 120, 120], [235, 235, 235]),
  }
  for (const [path, data] of Object.entries(pics)) world.uploads.set(path, { type: 'image/png', data })
}

/** Adds this part's seeded state to the world (called once per world, after the members and the market). */
export function extendWorld(world) {
  // Registration takes the highest member id plus one, so with this member present new ids start
  // above 70.
  world.members.push(sellerMember())
  world.deals = []
  world.appeals = []
  world.saleItems = []
  world.profitLog = []
  /** Reservations made before the stand-in started; those `apply/` makes are read from world.reservations. */
  world.reservationLog = []
  /** When each reservation of world.reservations was first seen, by "uid:treeId@opening". */
  world.reservationSeen = new Map()
  // The counters must be 0 before the seeding calls: adding to an undefined counter gives NaN, and
  // every id built from it would be NaN too.
  world.dealSeq = 0
  world.appealSeq = 0
  world.appealEntrySeq = 0
  seedDeals(world)
  // Must follow `seedDeals`, since it looks for the deals under appeal in `world.deals`.
  seedAppeals(world)
  seedSaleItems(world)
  seedEarnings(world)
  seedReservations(world)
  seedPictures(world)
}

/** A won grab: a new deal awaiting the buyer's payment, newest first, its deadline on the stand-in's clock. */
export function onGrabWon(world, member, tree, now) {
  // The lower end of the tree's worth becomes the price, written with two decimals: "200" is
  // stored as "200.00", and a tree without a worth gives "100.00".
  const worth = String(tree.s_worth ?? '100')
  // Put in front rather than sorted in: the seeding sort reads `wonAt.rel`, which a plain epoch
  // time lacks.
  world.deals.unshift(newDeal(world, {
    buyer: member.id, seller: SELLER_ID, status: 'unpaid', treeName: tree.name, worth: Number(worth).toFixed(2),
    day: tree.day, gprofit: tree.newprofit, wonAt: now, payDue: now + PAY_WINDOW,
  }))
}

/** Control: `patch({appeals: [{id, close: "text"}]})` closes an appeal with its closing text. */
export function patch(world, changes, now) {
  for (const change of changes.appeals ?? []) {
    const appeal = world.appeals.find((a) => String(a.id) === String(change.id))
    // An unknown id throws, so a mistyped test fails at once. Changes earlier in the same list
    // have already been applied by then.
    if (!appeal) throw new Error(`no appeal ${change.id}`)
    if (change.close !== undefined) {
      appeal.status = 3
      appeal.endAt = now
      appeal.closing = String(change.close)
      const deal = dealOf(world, appeal.dealId)
      // Restores the state only while the deal is still under appeal. Closing the same appeal
      // twice therefore can't throw a deal that has moved on, say from `paid` to `growing`, back
      // to `paid`.
      if (deal && deal.status === 'appeal') deal.status = deal.before ?? 'cancelled'
    }
  }
}

// ---- Reading

function dealOf(world, id) {
  // Ids are compared as texts, since the query carries texts and the deals hold numbers. A missing
  // id gives undefined, which callers turn into a refusal.
  if (id === undefined || id === '') return undefined
  return world.deals.find((d) => String(d.id) === String(id))
}

/** A deal by its `id` or its `oid`: the appeal page is opened with either. */
function dealByIdOrOid(world, id) {
  // The two numberings start far apart, ids at 301 and oids at 8001, so one text can't match two
  // deals until thousands have been made; the first match in list order would win then.
  if (id === undefined || id === '') return undefined
  return world.deals.find((d) => String(d.id) === String(id) || String(d.oid) === String(id))
}

/**
 * Falls back to the username when the nickname is empty, as it is for a newly registered member,
 * and to an empty text for an unknown id.
 */
const nameOf = (world, uid) => {
  const m = memberOf(world, uid)
  return m ? m.nickname || m.username : ''
}

/**
 * Pages count from 1; a missing, zero, negative or non-numeric number gives the first. Page 2 of
 * 12 rows is `slice(10, 20)`, two rows, and a page past the end is an empty list.
 */
function page(rows, number) {
  const n = Math.max(1, Number(number) || 1)
  return rows.slice((n - 1) * PAGE, n * PAGE)
}

/** The running deadline of a deal (payment or confirmation) as `second` and `payenttime`. */
function deadline(deal, anchor, now) {
  // The state picks the deadline: a `paid` deal still holds its old `payDue`, but only
  // `confirmDue` counts now.
  const due = deal.status === 'unpaid' ? deal.payDue : deal.status === 'paid' ? deal.confirmDue : null
  // Also covers a seeded appeal put back to `paid`, which never had a `confirmDue`.
  if (due === null) return { second: 0, payenttime: '' }
  return { second: secondsLeft(at(due, anchor), now), payenttime: text(due, anchor) }
}

/**
 * Profit grows evenly over the contract. Worth "350.00" at "12%" yields 42.00 in full, so halfway
 * through it reads "21.00"; `parseFloat` drops the percent sign. A deal under appeal shows "0.00",
 * even if it was growing before.
 */
function profitOf(deal, anchor, now) {
  if (deal.status !== 'growing' && deal.status !== 'finished') return '0.00'
  const start = at(deal.startAt, anchor)
  const end = at(deal.endAt, anchor)
  // Clamped to 0 to 1, so the profit stops at the full amount once the contract ends. A contract
  // without length counts as complete, which avoids dividing by zero.
  const share = end > start ? Math.min(1, Math.max(0, (now - start) / (end - start))) : 1
  return ((Number(deal.worth) * parseFloat(deal.gprofit)) / 100 * share).toFixed(2)
}

/**
 * `datetime` is when the grab was won and `dealtime` comes from `dealAt`; in `sellerRow` the name
 * `dealtime` carries the winning time instead.
 */
function buyerRow(world, deal, anchor, now) {
  return {
    id: deal.id, no: deal.no, goodsname: deal.treeName, grade: deal.grade, color: deal.color, worth: deal.worth,
    day: deal.day, gprofit: deal.gprofit, tname: nameOf(world, deal.seller), datetime: text(deal.wonAt, anchor),
    status: BUYER_CODE[deal.status], ...deadline(deal, anchor, now), paytime: text(deal.paidAt, anchor),
    profit: profitOf(deal, anchor, now), starttime: text(deal.startAt, anchor), endtime: text(deal.endAt, anchor),
    lutype: deal.lutype, lockingtime: text(deal.lockingAt, anchor), dealtime: text(deal.dealAt, anchor),
    locking: deal.locking, pagoodsname: deal.pagoodsname, apid: deal.apid,
  }
}

function sellerRow(world, deal, anchor, now) {
  const buyer = memberOf(world, deal.buyer)
  return {
    id: deal.id, no: deal.no, goodsname: deal.treeName, grade: deal.grade, color: deal.color, worth: deal.worth,
    day: deal.day, gprofit: deal.gprofit, username: buyer ? buyer.username : '', dealtime: text(deal.wonAt, anchor),
    paytime: text(deal.paidAt, anchor), confirmtime: text(deal.confirmedAt, anchor), appealtime: text(deal.appealAt, anchor),
    status: SELLER_CODE[deal.status], ...deadline(deal, anchor, now), apid: deal.apid,
  }
}

/**
 * `datetime` is the expiry here, not the creation; the submission time goes out as `subtime`.
 */
function saleRow(item, anchor) {
  return {
    no: item.no, goodsname: item.goodsname, grade: item.grade, color: item.color, worth: item.worth, day: item.day,
    gprofit: item.gprofit, type: item.type, datetime: text(item.expires, anchor), subtime: text(item.subAt, anchor),
    newtime: text(item.tradeAt, anchor),
  }
}

/** The seller's view, shared by the seller deal page and the confirmation page. */
function sellerView(world, deal, anchor, code) {
  // `code` comes from the caller because the two pages read different codings of the same state.
  // `yprofit` is a bare number, 12 for "12%", unlike the text in the list rows, and `tuid` names
  // the buyer, whereas `game/deal/details` uses it for the seller.
  return {
    id: deal.id, oid: deal.oid, no: deal.no, yname: deal.treeName, ygrade: deal.grade, ycolor: deal.color,
    worth: deal.worth, day: deal.day, yprofit: parseFloat(deal.gprofit), tuid: nameOf(world, deal.buyer),
    datetime: text(deal.wonAt, anchor), paytime: text(deal.paidAt, anchor), payimg: deal.payimg, status: code,
    bank: memberOf(world, deal.seller)?.banks ?? [],
  }
}

function reservationRows(world, member, anchor, now) {
  // Times are resolved to epoch ms here, as the sort and the opening test below compare them with
  // plain numbers.
  const rows = world.reservationLog.filter((r) => r.uid === member.id).map((r) => ({ ...r, at: at(r.at, anchor), opens: at(r.opens, anchor) }))
  for (const key of world.reservations.get(member.id) ?? []) {
    const [treeId, opens] = key.split('@')
    const seenKey = `${member.id}:${key}`
    // `world.reservations` keeps no time of booking, so the first listing stamps one and later
    // listings reuse it; otherwise the row's date would move with the clock.
    if (!world.reservationSeen.has(seenKey)) world.reservationSeen.set(seenKey, now)
    const tree = world.trees.find((t) => String(t.id) === treeId)
    rows.push({ goodsname: tree?.name ?? '', money: tree?.ajifen ?? 0, at: world.reservationSeen.get(seenKey), opens: Number(opens) })
  }
  rows.sort((a, b) => b.at - a.at)
  // Status is 1 until the reserved window opens and 0 from the opening moment on.
  return rows.map((r) => ({ goodsname: r.goodsname, status: now < r.opens ? 1 : 0, money: r.money, datetime: dateTimeText(r.at) }))
}

const party = (deal, m) => deal.buyer === m.id || deal.seller === m.id

export const endpoints = {
  'game/mylist'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    // An unknown or missing tab gives an empty list, not a refusal.
    const states = BUYER_FILTER[q.status] ?? []
    const rows = world.deals.filter((d) => d.buyer === m.id && states.includes(d.status)).map((d) => buyerRow(world, d, anchor, now))
    return ok(page(rows, q.page))
  },

  'game/Turnout'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    if (String(q.status) === '1') {
      return ok(page(world.saleItems.filter((s) => s.uid === m.id).map((s) => saleRow(s, anchor)), q.page))
    }
    const states = SELLER_FILTER[q.status] ?? []
    const rows = world.deals.filter((d) => d.seller === m.id && states.includes(d.status)).map((d) => sellerRow(world, d, anchor, now))
    return ok(page(rows, q.page))
  },

  'game/profit'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const rows = world.profitLog.filter((e) => e.uid === m.id).map((e) => ({ id: e.id, jifen: e.jifen, type: e.type, time: text(e.at, anchor) }))
    // Here `minId` is used as a page number, despite its name.
    return ok({ list: page(rows, q.minId), jifen: m.accumulate })
  },

  'apply/lists'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    // This endpoint names its paging differently: `page` is the page size and `num` the page
    // counted from 0, so page=10 with num=1 gives rows 10 to 19.
    const size = Number(q.page) || PAGE
    const n = Math.max(0, Number(q.num) || 0)
    return ok(reservationRows(world, m, anchor, now).slice(n * size, (n + 1) * size))
  },

  'game/deal/details'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    const deal = dealOf(world, q.id)
    // Another member's deal gets the same answer as an unknown one, so only the buyer can open it.
    if (!m || !deal || deal.buyer !== m.id) return refuse('订单不存在')
    return ok({
      id: deal.id, no: deal.no, goodsname: deal.treeName, worth: deal.worth, tuid: nameOf(world, deal.seller),
      datetime: text(deal.wonAt, anchor), status: BUYER_CODE[deal.status] ?? 0, bank: memberOf(world, deal.seller)?.banks ?? [],
    })
  },

  'game/submit/pay'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    const deal = dealOf(world, q.id)
    if (!m || !deal || deal.buyer !== m.id) return refuse('订单不存在')
    if (deal.status !== 'unpaid') return refuse('订单状态已变更')
    // `at` is needed because a seeded deadline is an offset and a won grab's is epoch ms. The
    // deadline itself is already too late.
    if (now >= at(deal.payDue, anchor)) return refuse('订单已超时')
    if (!q.payimg) return refuse('请上传付款截图')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    // From here the times are plain epoch ms, even on a seeded deal, and the deal awaits the
    // seller's `game/submit/confirm`.
    Object.assign(deal, { status: 'paid', paidAt: now, payimg: q.payimg, confirmDue: now + CONFIRM_WINDOW })
    return ok(null, '提交成功')
  },

  'game/deal/dealread'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    const deal = dealOf(world, q.id)
    if (!m || !deal || deal.seller !== m.id) return refuse('订单不存在')
    return ok(sellerView(world, deal, anchor, SELLER_CODE[deal.status]))
  },

  'game/deal/confirm'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    const deal = dealOf(world, q.id)
    if (!m || !deal || deal.seller !== m.id) return refuse('订单不存在')
    return ok(sellerView(world, deal, anchor, CONFIRM_CODE[deal.status]))
  },

  'game/submit/confirm'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    const deal = dealOf(world, q.id)
    if (!m || !deal || deal.seller !== m.id) return refuse('订单不存在')
    if (deal.status !== 'paid') return refuse('订单状态已变更')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    // The contract starts at confirmation, not at payment. A `day` of 3 ends it 259,200,000 ms
    // later; a missing or zero `day` counts as one day.
    Object.assign(deal, { status: 'growing', confirmedAt: now, startAt: now, endAt: now + Number(deal.day || 1) * DAY })
    return ok(null, '确认成功')
  },

  'fish/deal/details'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    const deal = dealByIdOrOid(world, q.id)
    if (!m || !deal || !party(deal, m)) return refuse('订单不存在')
    return ok({
      id: deal.id, no: deal.no, status: FILING_CODE[deal.status] ?? 0, worth: deal.worth, tuid: nameOf(world, deal.seller),
      datetime: text(deal.wonAt, anchor), paytime: text(deal.paidAt, anchor), bank: [],
    })
  },

  'fish/deal/appeal'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    const deal = dealByIdOrOid(world, q.id)
    if (!m || !deal || !party(deal, m)) return refuse('订单不存在')
    if (deal.status === 'appeal') return refuse('该订单已在申诉中')
    // Once the seller has confirmed, both payment statements are required; in earlier states the
    // pictures are optional.
    const falsePayment = deal.status === 'growing' || deal.status === 'finished'
    if (falsePayment && (!q.alipay || !q.weixin)) return refuse('请上传支付宝和微信明细截图')
    newAppeal(world, deal, m.id, { content: q.content ?? '', alipay: q.alipay ?? '', weixin: q.weixin ?? '', at: now })
    // The literal is built before anything is assigned, so `before` receives the old state and not
    // "appeal".
    Object.assign(deal, { before: deal.status, status: 'appeal', appealAt: now })
    return ok(null, '提交成功')
  },

  'game/deal/reads'(q, { world, anchor }) {
    const m = memberOf(world, q.uid)
    // The id is the appeal's, which a deal row carries as `apid`, not the deal's.
    const appeal = world.appeals.find((a) => String(a.id) === String(q.id))
    const deal = appeal && dealOf(world, appeal.dealId)
    if (!m || !appeal || !deal || !party(deal, m)) return refuse('申诉不存在')
    // The party who did not file: the seller if the buyer filed, else the buyer.
    const other = deal.buyer === appeal.filer ? deal.seller : deal.buyer
    return ok({
      id: appeal.id, no: deal.no, ano: appeal.ano, worth: deal.worth, datetime: text(appeal.at, anchor),
      updatetime: text(appeal.updatedAt, anchor), endtime: text(appeal.endAt, anchor), content: appeal.content,
      alipay: appeal.alipay, weixin: appeal.weixin, status: appeal.status, newlog: appeal.newlog,
      // Once closed the field carries the closing text, as the server fills it.
      handle: appeal.endAt ? appeal.closing : appeal.entries.map((e) => ({ id: e.id, uid: e.uid, content: e.content, pic: e.pic, alipay: e.alipay, weixin: e.weixin, datetime: text(e.at, anchor) })),
      user: { username: memberOf(world, appeal.filer)?.username ?? '' },
      duser: { username: memberOf(world, other)?.username ?? '' },
      bank: [],
    })
  },

  'game/deal/handle'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    const appeal = world.appeals.find((a) => String(a.id) === String(q.id))
    const deal = appeal && dealOf(world, appeal.dealId)
    if (!m || !appeal || !deal || !party(deal, m)) return refuse('申诉不存在')
    // A closed appeal takes no more entries; one would set its state back to 2.
    if (appeal.status === 3) return refuse('申诉已结束')
    world.appealEntrySeq += 1
    appeal.entries.push({ id: world.appealEntrySeq, uid: m.id, content: q.content ?? '', pic: q.pic ?? '', alipay: '', weixin: '', at: now })
    appeal.newlog = world.appealEntrySeq
    appeal.updatedAt = now
    appeal.status = 2
    return ok(null, '提交成功')
  },

  'member/info/profit'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    return ok({ recommend: m.recommend, list: INCOME_KINDS.map((k) => ({ value: `${k.value} (${m[k.field]})` })) })
  },

  'game/submit/deal'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const kind = INCOME_KINDS[Number(q.type)]
    // The pattern catches what the lookup lets through: `Number("")` is 0 and would select the
    // first kind. "1.5" passes the pattern but finds no kind.
    if (!kind || !/^\d+(\.\d+)?$/.test(q.type ?? '')) return refuse('请选择出售类型')
    const number = Number(q.number)
    // The pattern bars signs, exponents and a third decimal; "0.00" fits it, hence the separate
    // test for more than zero.
    if (!/^\d+(\.\d{1,2})?$/.test(q.number ?? '') || !(number > 0)) return refuse('请输入正确的打包数量')
    if (number > Number(m[kind.field])) return refuse('余额不足')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    // Written back as text with two decimals, like the seeded balances: "120.00" less 20.5 becomes
    // "99.50". Selling the whole balance is allowed and leaves "0.00".
    m[kind.field] = (Number(m[kind.field]) - number).toFixed(2)
    // The number follows the list's length, so with the 12 seeded items the first sale is
    // DS710012, clear of the seeded DS700000 range. Adding it in front makes it the first row of
    // tab 1 in `game/Turnout`.
    world.saleItems.unshift({
      uid: m.id, no: `DS${String(710000 + world.saleItems.length)}`, goodsname: kind.value, grade: 'A', color: '#339966',
      worth: number.toFixed(2), day: 3, gprofit: '8%', type: 2, expires: now + 3 * DAY, subAt: now, tradeAt: now + DAY,
    })
    return ok(null, '提交成功')
  },
}
