// What the stand-in answers when no test has scripted a reply. Each handler gets the query fields as texts
// (a field sent empty is "") and returns the reply envelope {code, msg, data}.
import { dateTimeText, secondsLeft, seedMembers, seedNotice, seedTrees, treeWindow } from './state.mjs'
import { MODULES } from './modules/index.mjs'
import { onGrabWon } from './modules/deals.mjs'

/** A fresh world; `marketSize` trees on the market (the eight seeded ones by default). */
export function createWorld({ marketSize } = {}) {
  const world = {
    members: seedMembers(),
    trees: seedTrees(marketSize),
    notice: seedNotice(),
    /** Set: the market's closed season, in which reservations are refused with reason "2". */
    closedSeason: false,
    /** Reservations by member id: "treeId@opening" (a reservation holds for one window). */
    reservations: new Map(),
    /** Grabs sent, by "uid:treeId": how many "pending" answers are left and whether the result was counted. */
    grabs: new Map(),
    uploads: new Map(),
    uploadCount: 0,
  }
  for (const part of MODULES) part.extendWorld(world)
  return world
}

const ok = (data, msg = '') => ({ code: 1, msg, data })
const refuse = (msg, data) => (data === undefined ? { code: 0, msg } : { code: 0, msg, data })

function memberOf(world, uid) {
  if (uid === undefined || uid === '') return undefined
  return world.members.find((m) => String(m.id) === String(uid))
}

function treeOf(world, id) {
  if (id === undefined || id === '') return undefined
  return world.trees.find((t) => String(t.id) === String(id))
}

const pick = (record, fields) => Object.fromEntries(fields.filter((f) => f in record).map((f) => [f, record[f]]))

const LOGIN_FIELDS = ['id', 'username', 'nickname', 'realname', 'isReal', 'status', 'payset', 'isAdmin']
const GETINFO_FIELDS = [
  'id', 'username', 'realname', 'nickname', 'isAdmin', 'isReal', 'isSign', 'jifen', 'total', 'accumulate',
  'recommend', 'team', 'turnnum', 'mynum', 'paypwd',
]
const MEMBER_FIELDS = ['id', 'username', 'nickname', 'isReal', 'msg', 'p_status', 'hbcode', 'status']
const USER_FIELDS = ['id', 'username', 'gesture', 'payset', 'status']

function reserved(world, member, tree, opens) {
  return world.reservations.get(member.id)?.has(`${tree.id}@${opens}`) ?? false
}

/** A market tree as `game/` lists it, for one member at one moment. */
export function treeView(world, member, tree, anchor, now) {
  const w = treeWindow(tree, anchor, now)
  const preparing = now >= w.reserveEnds && now < w.opens
  const view = {
    id: tree.id,
    name: tree.name,
    img: tree.img,
    s_worth: tree.s_worth,
    e_worth: tree.e_worth,
    day: tree.day,
    newprofit: tree.newprofit,
    s_time: tree.s_time,
    e_time: tree.e_time,
    ajifen: tree.ajifen,
    djifen: tree.djifen,
    isVxt: tree.isVxt,
    vxt: tree.vxt,
    second: secondsLeft(w.opens, now),
    timer: dateTimeText(w.opens),
    countdowntime: dateTimeText(w.reserveEnds),
    endtimer: dateTimeText(w.ends),
    Getready: preparing ? 1 : 0,
    apply: member && reserved(world, member, tree, w.opens) ? 2 : tree.apply,
    prior: tree.prior,
  }
  // A test may pin any field of the entry (a missing `second`, a deadline that is no date-time text).
  const fixed = { ...view, ...(tree.fixed ?? {}) }
  for (const [k, v] of Object.entries(tree.fixed ?? {})) if (v === null) delete fixed[k]
  return fixed
}

/** Handlers of GET endpoints, by path exactly as the app sends it. */
const marketEndpoints = {
  'member/status'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在', { status: -1, token: '' })
    return ok({ status: m.status, token: m.token })
  },

  'member/Login'(q, { world }) {
    if (!q.username || !q.password) return refuse('请输入账号和密码')
    const m = world.members.find((x) => x.username === q.username)
    if (!m || m.password !== q.password) return refuse('账号或密码错误')
    // The record carries the token as some servers do; the app must keep it out of its stored record.
    return ok({ user: { ...pick(m, LOGIN_FIELDS), token: m.token }, token: m.token, username: m.username }, '登录成功')
  },

  member(q, { world }) {
    const m = memberOf(world, q.uid)
    return m ? ok(pick(m, MEMBER_FIELDS)) : refuse('会员不存在')
  },

  user(q, { world }) {
    const m = memberOf(world, q.uid)
    return m ? ok(pick(m, USER_FIELDS)) : refuse('会员不存在')
  },

  'member/GetInfo'(q, { world }) {
    const m = memberOf(world, q.uid)
    return m ? ok(pick(m, GETINFO_FIELDS)) : refuse('会员不存在')
  },

  'game/'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    return ok({
      list: world.trees.map((t) => treeView(world, m, t, anchor, now)),
      user: { status: m.status, isBank: m.isBank, isAuth: m.isAuth, isJifen: m.isJifen },
    })
  },

  'home/notice/newnotice'(_q, { world, anchor }) {
    const n = world.notice
    if (!n) return ok(null)
    return ok({ id: n.id, title: n.title, datetime: n.datetime ?? dateTimeText(anchor - 3600 * 1000), content: n.content })
  },

  'apply/'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const tree = treeOf(world, q.goodsid)
    if (!tree) return refuse('商品不存在')
    if (world.closedSeason) return refuse('2')
    const w = treeWindow(tree, anchor, now)
    if (now >= w.opens) return refuse('已开放,请直接种植')
    if (tree.apply === 2 || reserved(world, m, tree, w.opens)) return refuse('3')
    if (tree.apply !== 1) return refuse('暂不可预约')
    if (now >= w.reserveEnds) return refuse('4')
    if (Number(m.jifen) < Number(tree.ajifen)) return refuse('1')
    m.jifen = Number(m.jifen) - Number(tree.ajifen)
    if (!world.reservations.has(m.id)) world.reservations.set(m.id, new Set())
    world.reservations.get(m.id).add(`${tree.id}@${w.opens}`)
    return ok(null, '预约成功')
  },

  'game/apply/status'(q, { world, anchor, now }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const tree = treeOf(world, q.goodsid)
    if (!tree) return refuse('商品不存在')
    if (Number(m.status) === 3) return refuse('账号已封禁')
    if (now < treeWindow(tree, anchor, now).opens) return refuse('未到开放时间')
    world.grabs.set(`${m.id}:${tree.id}`, { pending: tree.grab.pending, counted: false })
    return ok(null, '提交成功')
  },

  'game/status'(q, { world, now }) {
    const m = memberOf(world, q.uid)
    const tree = treeOf(world, q.goodsid)
    const grab = m && tree ? world.grabs.get(`${m.id}:${tree.id}`) : undefined
    if (!grab) return ok({ code: -1 })
    if (grab.pending > 0) {
      grab.pending -= 1
      return ok({ code: -1 })
    }
    if (tree.grab.result === 1) {
      if (!grab.counted) {
        m.mynum = Number(m.mynum) + 1
        onGrabWon(world, m, tree, now)
      }
      grab.counted = true
      return ok({ code: 1, img: tree.img, name: tree.name })
    }
    return ok({ code: 2, img: '', name: tree.name })
  },
}

// Each part's handlers beside the market's; a path belongs to one part only.
export const endpoints = Object.assign({}, marketEndpoints, ...MODULES.map((part) => part.endpoints))

/** Upload paths; each stores the picture and answers with its server path. */
export const UPLOAD_PATHS = ['upload/pay', 'upload/user', 'upload/work', 'upload/goods/pay', 'upload/goods/appeal', 'upload/fish/appeal']

const EXT = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export function storeUpload(world, path, file) {
  if (!file || file.data.length === 0) return refuse('请选择图片', {})
  world.uploadCount += 1
  const folder = path.slice('upload/'.length).replace(/\//g, '-')
  const stored = `/uploads/${folder}/${world.uploadCount}.${EXT[file.type] ?? 'jpg'}`
  world.uploads.set(stored, { type: EXT[file.type] ? file.type : 'image/jpeg', data: file.data })
  return ok({ path: stored }, '上传成功')
}

/** The version server: the release the app already is, so no update is offered unless a test scripts one. */
export const versionEndpoints = {
  version(q) {
    if (q.type !== 'new') return refuse('参数错误')
    return ok({ id: '1004', iosver: '1004', vname: '1.0.0.4', method: 0 })
  },
  'version/info'(q) {
    if (q.type !== 'new') return refuse('参数错误')
    return ok({
      id: '1004', iosver: '1004', name: 'Kelmora', number: '1.0.0.4', iosnumber: '1.0.0.4',
      info: '<p>当前已是最新版本</p>', packgeSize: 0, type: 'release', downapk: '#', downios: '#', downlink: '',
    })
  },
}
