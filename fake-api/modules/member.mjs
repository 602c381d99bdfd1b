// Member centre and support: account switch, team, earnings, work orders, messages, notices.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.
import { dateTimeText } from '../state.mjs'
import { memberOf, ok, refuse } from './shared.mjs'

/**
 * Ids of the two accounts that seedAccounts adds. ADMIN is also the key of its list in
 * `linkedAccounts`, and LINKED owns message 601, so the numbers must stay clear of other members'
 * ids.
 */
const ADMIN = 60
const LINKED = 61
/**
 * What a switch reply copies from the member record; the password is left out, and the token is
 * added by the handler.
 */
const LOGIN_FIELDS = ['id', 'username', 'nickname', 'realname', 'isReal', 'status', 'payset', 'isAdmin']
/**
 * A field the record lacks is skipped, so its key is absent from the result instead of being
 * undefined.
 */
const pick = (record, fields) => Object.fromEntries(fields.filter((f) => f in record).map((f) => [f, record[f]]))
/**
 * Fixed dates that do not follow the clock: day(5) gives "2024-03-05 10:00:00". `n` must be a day
 * of March.
 */
const day = (n, time = '10:00:00') => `2024-03-${String(n).padStart(2, '0')} ${time}`

function seedAccounts(world) {
  const template = world.members.find((m) => m.id === 3) ?? world.members[0]
  // The deep clone keeps nested values from being shared with the template member. `fields` is
  // spread last, so it wins over both the template and `isBank`.
  const member = (fields) => ({ ...structuredClone(template), isBank: 1, ...fields })
  world.members.push(
    member({
      id: ADMIN, username: '13800000060', password: 'pass6060', token: 'tok-60', nickname: '管理员', realname: '',
      isAdmin: 1, isReal: 1, isSign: 1, jifen: 60, total: '600.00', accumulate: '60.00', recommend: '6.00', team: '0.60',
      turnnum: 0, mynum: 1, hbcode: '/uploads/poster/60.png',
    }),
    member({
      id: LINKED, username: '13800000061', password: 'pass6161', token: 'tok-61', nickname: '分号', realname: '李分',
      isAdmin: 0, isReal: 2, isSign: 0, jifen: 61, total: '610.00', accumulate: '61.00', recommend: '6.10', team: '0.61',
      turnnum: 4, mynum: 0, payset: '2', hbcode: '/uploads/poster/61.png',
    }),
  )
  // The accounts each administrator may act as, itself included.
  world.linkedAccounts = new Map([[ADMIN, [ADMIN, 1, LINKED]]])
}

function seedTeam(world) {
  // For i = 3 the row has id 903, username 13900000203, picture 23.png and date 2024-03-04. Twelve
  // rows fill one page of ten and leave two for the second.
  const fanslist = Array.from({ length: 12 }, (_, i) => ({
    id: 900 + i, uid: 200 + i, username: `1390000${String(200 + i).padStart(4, '0')}`, nickname: `队员${i + 1}`, agid: 1,
    avatar: i % 3 === 0 ? `/uploads/notice/${20 + i}.png` : '', fansnum: i % 4, timeymd: day(1 + i).slice(0, 10), timehis: '12:00:00',
  }))
  // Member 1 alone has a team here; `member/fans` answers with zeros and an empty list for the
  // others.
  world.teams = new Map([[1, { fansdata: { zsuser: 12, yxuser: 8, direct: 3, teamsum: 12 }, fanslist }]])
}

function seedEarnings(world) {
  // 13 entries: over one page; each page's own two codes and one of another kind (36).
  const entries = (codes, base) =>
    Array.from({ length: 13 }, (_, i) => ({ id: base + i, jifen: `${(i + 1) * 2}.00`, type: codes[i % codes.length], time: day(1 + i, '08:30:00') }))
  // The keys must match the kinds passed to earnings(). The outer `jifen` is a fixed text and not
  // the sum of the entries.
  world.earnings = {
    recommend: new Map([[1, { list: entries([25, 33, 36], 3000), jifen: '40.00' }]]),
    team: new Map([[1, { list: entries([37, 29, 36], 4000), jifen: '12.00' }]]),
  }
}

function seedWorkOrders(world) {
  // The type runs 1 to 7 and starts again, so id 8 has type 1. `fields` comes last and can replace
  // any default.
  const order = (id, status, fields = {}) => ({
    id, uid: 1, no: `W2024030${String(id).padStart(3, '0')}`, title: `工单${id}`, type: ((id - 1) % 7) + 1, status,
    datetime: day(1 + (id % 20), '09:15:00'), content: `工单${id}的描述`, handle: [], endtime: '', newlog: '', bank: [],
    ...fields,
  })
  const orders = []
  // The status cycles 1 to 4, so id 6 gets 2 and none of these twelve is finished; order 13 below
  // is the one with status 5.
  for (let id = 1; id <= 12; id++) orders.push(order(id, ((id - 1) % 4) + 1))
  // One with replies, the newest marked; one closed, whose closing text comes in `handle`.
  orders[0] = order(1, 2, {
    title: '能量没有到账', type: 4, content: '昨天转入的能量没有到账',
    handle: [
      { id: 71, uid: 9001, content: '已收到，正在核查', pic: '', datetime: day(2, '11:00:00') },
      { id: 72, uid: 1, content: '附上截图', pic: '/uploads/notice/72.png', datetime: day(2, '12:00:00') },
    ],
    newlog: 72,
  })
  orders.push(order(13, 5, { title: '已解决的问题', handle: '问题已处理，工单关闭', endtime: day(5, '18:00:00') }))
  world.workOrders = orders
  // One counter numbers both new orders and new replies. It starts above the seeded ids (1-13, 71
  // and 72), so the first id given out is 101.
  world.workSeq = 100
}

/**
 * Status 1 counts as unread and 2 as read. Member 1 starts with two unread messages, 501 and 503.
 */
function seedMessages(world) {
  world.messages = [
    {
      id: 501, uid: 1, status: 1, type: '系统消息', title: '账户安全提醒', img: '/uploads/notice/501.png', datetime: day(8, '09:00:00'),
      // Script, a handler on a picture that fails to load, and a javascript: link: the app must run none of them.
      content:
        '<p>请勿向他人透露<b>支付密码</b>。</p>' +
        '<script>window.__kelmoraMessageScript = 1</script>' +
        '<p><img src="/uploads/none.png" onerror="window.__kelmoraMessageScript = 2" alt="坏图"></p>' +
        '<p><img src="/uploads/notice/9.png" alt="说明"></p>' +
        '<p><a href="javascript:window.__kelmoraMessageScript = 3">脚本链接</a> ' +
        '<a href="https://example.com/help">帮助中心</a></p>',
    },
    { id: 502, uid: 1, status: 2, type: '交易消息', title: '交易完成', img: '', datetime: day(7), content: '<p>您的交易已完成</p>' },
    { id: 503, uid: 1, status: 1, type: '系统消息', title: '活动通知', img: '/uploads/notice/503.png', datetime: day(6), content: '本周末活动' },
    { id: 601, uid: LINKED, status: 1, type: '系统消息', title: '欢迎', img: '', datetime: day(6), content: '<p>欢迎使用</p>' },
  ]
}

function seedTexts(world) {
  // Kept newest first, because the list handler returns them in array order.
  world.notices = [
    { id: 3, title: '春季种植活动', datetime: day(3), content: '<p>春季活动开始了。</p><p><img src="/uploads/notice/3.png"></p>' },
    { id: 2, title: '系统维护通知', datetime: day(2), content: '<p>本周日凌晨维护。<a href="https://example.com/maint">详情</a></p>' },
  ]
  world.faqs = [{ id: 1, title: '如何预约？', datetime: day(1), content: '<p>在首页点击<b>预约</b>。</p>' }]
}

/** Adds this part's seeded state to the world (called once per world, after the members and the market). */
export function extendWorld(world) {
  // The member list must already be filled, since an existing record serves as the template. A
  // second call would add both accounts again, while the other seeders just replace their own
  // fields.
  seedAccounts(world)
  seedTeam(world)
  seedEarnings(world)
  seedWorkOrders(world)
  seedMessages(world)
  seedTexts(world)
}

/** The page a pageSize-minId request asks for; `first` is the counter of the first page. */
function pageOf(list, q, first) {
  // A missing, zero or non-numeric page size becomes 10, and a negative one becomes 1.
  const size = Math.max(1, Number(q.pageSize) || 10)
  const counter = Number(q.minId)
  // `n` is the number of pages to skip. With 13 entries, size 10, `first` 1 and minId 2, it is 1
  // and the slice holds the last three. A missing or non-numeric counter gives the first page, and
  // a page past the end is empty.
  const n = Number.isFinite(counter) ? Math.max(0, counter - first) : 0
  return list.slice(n * size, n * size + size)
}

function unreadCount(world, uid) {
  return world.messages.filter((m) => String(m.uid) === String(uid) && Number(m.status) === 1).length
}

/**
 * Builds the handler for one kind while `endpoints` is being created; the world is read later, at
 * each request. A member without a record gets an empty list and "0.00".
 */
function earnings(kind) {
  return (q, { world }) => {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const mine = world.earnings[kind].get(m.id) ?? { list: [], jifen: '0.00' }
    return ok({ list: pageOf(mine.list, q, 1), jifen: mine.jifen })
  }
}

const FINISHED = 5
/**
 * Owner and id must both match, so another member's order gets the same answer as one that does
 * not exist. Both sides are compared as text because request fields arrive as text.
 */
const workOf = (world, uid, id) => world.workOrders.find((w) => String(w.uid) === String(uid) && String(w.id) === String(id))
// The rows of the list carry the first six fields of a work order.
const LIST_FIELDS = ['id', 'no', 'title', 'type', 'status', 'datetime']

/**
 * Handlers that change the world do so after their last refusal, so a refused request leaves it as
 * it was.
 */
export const endpoints = {
  // ---- Account switcher
  'member/index/vuserlist'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    // A member who is no administrator and an administrator without a list both end as undefined
    // and get the same refusal.
    const linked = Number(m.isAdmin) === 1 ? world.linkedAccounts.get(m.id) : undefined
    if (!linked) return refuse('无权限')
    return ok(linked.map((id) => memberOf(world, id)).filter(Boolean).map((a) => ({ id: a.id, username: a.username })))
  },

  // The request names only the account wanted: the stand-in answers for an id that some administrator links.
  'member/index/vuser'(q, { world }) {
    const target = memberOf(world, q.uid)
    const linked = target && [...world.linkedAccounts.values()].some((ids) => ids.includes(target.id))
    if (!linked) return refuse('该账号不可切换')
    return ok({ user: { ...pick(target, LOGIN_FIELDS), token: target.token }, token: target.token }, '切换成功')
  },

  'member/jifen/submit'(q, { world }) {
    // A separate key from the energy part's `member/Jifen/submit`, differing only in letter case;
    // this one adds no energy log rows.
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const to = world.members.find((x) => x.username === q.tid || String(x.id) === q.tid)
    const number = Number(q.number)
    if (!to || to === m) return refuse('对方账号不存在')
    // The negated test also refuses NaN, which a missing or non-numeric amount gives; `number <=
    // 0` would let it through.
    if (!(number > 0)) return refuse('请输入正确的数量')
    if (Number(m.jifen) < number) return refuse('能量不足')
    m.jifen = Number(m.jifen) - number
    // Number() matters here: were the balance held as text, "60" + 5 would give "605".
    to.jifen = Number(to.jifen) + number
    return ok(null, '转出成功')
  },

  // ---- Team and earnings
  'member/fans'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    const team = world.teams.get(m.id) ?? { fansdata: { zsuser: 0, yxuser: 0, direct: 0, teamsum: 0 }, fanslist: [] }
    // minId 0 and 1 both name the first page.
    return ok({ fansdata: team.fansdata, fanslist: pageOf(team.fanslist, { ...q, minId: Math.max(1, Number(q.minId) || 0) }, 1) })
  },
  'game/recommend': earnings('recommend'),
  'game/team': earnings('team'),

  // ---- Work orders
  'work/'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录', [])
    // The filter makes a new array, so reversing it for newest first leaves the stored order
    // alone.
    let mine = world.workOrders.filter((w) => w.uid === m.id).slice().reverse()
    // Without paging fields (the service centre): every work order at once.
    if (q.status === undefined && q.minId === undefined) return ok(mine.map((w) => pick(w, LIST_FIELDS)))
    // This is a choice of view, not a work order's status: 1 shows all, 2 the unfinished, 3 the
    // finished, and anything else an empty list.
    const filter = Number(q.status)
    if (filter === 2) mine = mine.filter((w) => Number(w.status) !== FINISHED)
    else if (filter === 3) mine = mine.filter((w) => Number(w.status) === FINISHED)
    else if (filter !== 1) mine = []
    // Pages count from 0 here, unlike team and earnings. Member 1's 13 seeded orders with minId 1
    // and size 10 give orders 3, 2 and 1.
    return ok(pageOf(mine, q, 0).map((w) => pick(w, LIST_FIELDS)))
  },

  'work/index/details'(q, { world }) {
    const w = workOf(world, q.uid, q.id)
    if (!w) return refuse('工单不存在')
    const { uid: _owner, ...order } = w
    // The copy keeps changes to the reply out of the stored order and its nested replies.
    return ok(structuredClone(order))
  },

  'work/submit'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    if (!q.title) return refuse('请输入工单标题')
    if (!q.content) return refuse('请输入工单详情')
    const type = Number(q.type)
    if (!(type >= 1 && type <= 7)) return refuse('请选择类型')
    const id = ++world.workSeq
    // A picture sent with the order becomes its first reply, marked by `newlog`. From a fresh
    // world the order takes id 101 and this reply 102; without a picture the list is empty and
    // `newlog` is ''.
    const handle = q.pic ? [{ id: ++world.workSeq, uid: m.id, content: '提交的图片', pic: q.pic, datetime: dateTimeText(Date.now()) }] : []
    world.workOrders.push({
      id, uid: m.id, no: `W${Date.now()}`, title: q.title, type, status: 1, datetime: dateTimeText(Date.now()),
      content: q.content, handle, endtime: '', newlog: handle[0]?.id ?? '', bank: [],
    })
    return ok(id, '提交成功')
  },

  'work/submit/handle'(q, { world }) {
    const w = workOf(world, q.uid, q.id)
    if (!w) return refuse('工单不存在')
    // The closing time decides here, not the status.
    if (w.endtime) return refuse('工单已完结')
    if (!q.content) return refuse('请输入反馈详情')
    const reply = { id: ++world.workSeq, uid: w.uid, content: q.content, pic: q.pic ?? '', datetime: dateTimeText(Date.now()) }
    // `handle` may hold a closing text instead of a list; spreading that would split it into
    // characters, so a new list is started.
    w.handle = [...(Array.isArray(w.handle) ? w.handle : []), reply]
    w.newlog = reply.id
    return ok(null, '提交成功')
  },

  // ---- Messages
  'member/msg/'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('请先登录')
    return ok(world.messages.filter((x) => x.uid === m.id).map(({ uid: _owner, ...message }) => message))
  },

  // Carries no uid: the message id alone.
  'user/msg/read'(q, { world }) {
    const message = world.messages.find((x) => String(x.id) === q.id)
    if (!message) return refuse('消息不存在')
    // Must come before the recount, or this message would still count as unread. After 501 is
    // read, member 1's `msg` is 1; reading it again changes nothing.
    message.status = 2
    const owner = memberOf(world, message.uid)
    if (owner) owner.msg = unreadCount(world, owner.id)
    return ok(null)
  },

  'member/msg/details'(q, { world }) {
    const message = world.messages.find((x) => String(x.id) === q.id && String(x.uid) === q.uid)
    if (!message) return refuse('消息不存在')
    const { uid: _owner, ...shown } = message
    return ok(shown)
  },

  // ---- Notices and FAQ (no uid)
  'home/notice/nlist'(q, { world, anchor }) {
    if (q.site !== 'pay') return refuse('参数错误')
    // `world.notice` is optional and goes first. Without its own time it is dated one hour before
    // the anchor, and the details handler uses the same fallback so that both show one time.
    const newest = world.notice ? [{ id: world.notice.id, title: world.notice.title, datetime: world.notice.datetime ?? dateTimeText(anchor - 3600 * 1000) }] : []
    return ok([...newest, ...world.notices.map(({ id, title, datetime }) => ({ id, title, datetime }))])
  },

  'home/notice/details'(q, { world, anchor }) {
    // Checked first, so this notice wins if a seeded one has the same id.
    if (world.notice && String(world.notice.id) === q.id) {
      const n = world.notice
      return ok({ id: n.id, title: n.title, datetime: n.datetime ?? dateTimeText(anchor - 3600 * 1000), content: n.content })
    }
    const notice = world.notices.find((n) => String(n.id) === q.id)
    return notice ? ok(notice) : refuse('公告不存在')
  },

  'home/faq/details'(q, { world }) {
    const faq = world.faqs.find((f) => String(f.id) === q.id)
    return faq ? ok(faq) : refuse('问题不存在')
  },
}
