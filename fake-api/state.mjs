// The stand-in's world: a few members and a small market, kept in memory. Tree deadlines are offsets from the
// market's anchor (a moment on the fake clock), so a test that sets the clock to the browser's gets the same
// market at any date; `second` and the deadline texts are worked out from the clock at each reply.

const S = 1000
const H = 3600 * S

/** Members: phone numbers are the user names. */
export function seedMembers() {
  const base = {
    realname: '',
    nickname: '',
    status: 1,
    p_status: 1,
    isAdmin: 0,
    isReal: 0,
    isSign: 0,
    isBank: 1,
    isAuth: 1,
    isJifen: 1,
    jifen: 100,
    total: '0.00',
    accumulate: '0.00',
    recommend: '0.00',
    team: '0.00',
    turnnum: 0,
    mynum: 0,
    paypwd: 1,
    // The payment password behind `paypwd` 1.
    payPassword: '123456',
    gesture: 0,
    payset: '1',
    msg: 0,
    banks: [],
  }
  const members = [
    {
      ...base,
      id: 1,
      username: '13800000001',
      password: 'pass1234',
      token: 'tok-1',
      nickname: '林木',
      realname: '林木森',
      isReal: 2,
      jifen: 500,
      total: '1280.00',
      accumulate: '320.50',
      recommend: '40.00',
      team: '12.00',
      turnnum: 2,
      mynum: 3,
      msg: 2,
      banks: [
        {
          id: 11, type: 3, username: '林木森', account: '6222020000000001', tel: '13800000001',
          bankname: '中国工商银行', address: '城南支行', isDefault: 1, alicode: '', wxcode: '',
        },
      ],
    },
    { ...base, id: 2, username: '13800000002', password: 'pass2222', token: 'tok-2', nickname: '封禁', status: 3, p_status: 3 },
    { ...base, id: 3, username: '13800000003', password: 'pass3333', token: 'tok-3', nickname: '无收款', isBank: 0 },
    { ...base, id: 4, username: '13800000004', password: 'pass4444', token: 'tok-4', nickname: '未激活', isAuth: 0 },
    { ...base, id: 5, username: '13800000005', password: 'pass5555', token: 'tok-5', nickname: '无能量', isJifen: 0, jifen: 0 },
  ]
  for (const m of members) m.hbcode = `/uploads/poster/${m.id}.png`
  return members
}

/**
 * Trees, one for each row of the market's state table. From the anchor: `opensIn` is when the grab window
 * opens, `reserveFor` when reservations close (from then until the opening the tree is preparing), `openFor`
 * how long the window stays open. A tree whose window has closed comes round again a day later.
 * A larger market (`count` above 8) repeats the eight in turn, ids from 1001 on for the copies: a copy opens
 * with the tree it copies, as a market's trees open together.
 */
export function seedTrees(count = 8) {
  const eight = seedEight()
  if (count <= eight.length) return eight.slice(0, Math.max(0, count))
  const trees = [...eight]
  for (let i = eight.length; i < count; i++) {
    trees.push({ ...structuredClone(eight[i % eight.length]), id: 1000 + i - eight.length + 1 })
  }
  return trees
}

function seedEight() {
  const card = (id, name, img, fields) => ({
    id, name, img,
    s_worth: '100', e_worth: '300', day: 3, newprofit: '8%',
    s_time: '09:00', e_time: '21:00', ajifen: 10, djifen: 20,
    isVxt: 0, vxt: 0, prior: 1, apply: 1,
    reserveFor: 60 * S, openFor: 2 * H,
    // What a grab of this tree comes to: `pending` "pending" answers, then `result` (1 won, 2 lost).
    grab: { pending: 0, result: 1 },
    ...fields,
  })
  return [
    card(101, '红松', '1', { opensIn: 180 * S, isVxt: 1, vxt: 5 }),
    card(102, '银杏', '2', { opensIn: 120 * S, reserveFor: -60 * S }),
    card(103, '香樟', '3', { opensIn: 240 * S, apply: 2 }),
    card(104, '水杉', '4', { opensIn: 300 * S, apply: 3 }),
    card(105, '白桦', '5', { opensIn: 360 * S, apply: 0 }),
    card(106, '紫檀', '6', { opensIn: -60 * S }),
    card(107, '黄杨', '1', { opensIn: -60 * S, apply: 2 }),
    card(108, '金丝楠', '2', { opensIn: -30 * S, prior: 2, grab: { pending: 0, result: 2 } }),
  ]
}

export function seedNotice() {
  return {
    id: 7,
    title: '系统公告',
    // Links, pictures and a handler attribute, so the app's sanitising renderer has something to do.
    content:
      '<p>欢迎来到 <b>Kelmora</b> 市场。</p>' +
      '<p><a href="https://example.com/notice">查看详情</a></p>' +
      '<p><img src="/uploads/notice/7.png" onerror="window.__kelmoraNoticeScript=1" alt="海报"></p>',
  }
}

const pad = (n) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the app's deadline form. */
export function dateTimeText(ms) {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Whole seconds left until `deadline`: above 0 while it has not passed, 0 or below afterwards. */
export function secondsLeft(deadline, now) {
  return Math.ceil((deadline - now) / S) || 0
}

const DAY = 24 * H

/** The tree's current window on the clock: a window that has closed comes round again a day later. */
export function treeWindow(tree, anchor, now) {
  let shift = 0
  while (now >= anchor + tree.opensIn + shift + tree.openFor) shift += DAY
  const opens = anchor + tree.opensIn + shift
  return { opens, reserveEnds: anchor + tree.reserveFor + shift, ends: opens + tree.openFor }
}
