// Account and security: registration, password recovery, real-name, receiving accounts, passwords, gesture, payment method.
// `extendWorld` adds this part's state to a new world; `endpoints` are its GET handlers by exact path.
import { seedMembers } from '../state.mjs'
import { memberOf, ok, payPasswordMatches, refuse } from './shared.mjs'

/** Every SMS code this stand-in sends. */
export const SMS_CODE = '1234'

/** The banks of the app's bank picker, by position (the app sends a card's bank as its position). */
export const BANKS = [
  '中国工商银行', '中国建设银行', '中国银行', '交通银行', '中国农业银行', '招商银行', '邮政储蓄银行',
  '光大银行', '民生银行', '平安银行', '浦发银行', '中信银行', '兴业银行', '华夏银行',
]

/** Adds this part's seeded state to the world (called once per world, after the members and the market). */
export function extendWorld(world) {
  world.account = {
    nextBankId: 100,
    /** Members who passed the code check of `member/Profile/pay` and may now set a payment password. */
    payUnlocked: new Set(),
    /** Members whose old gesture was just verified. */
    gestureVerified: new Set(),
    /** What the supplementary-info form sent, by member id. */
    supplements: new Map(),
  }
  const first = memberOf(world, 1)
  if (first) {
    first.gesture = 1
    first.gesturePattern = '1478'
  }
}

const PHONE = /^\d{11}$/

function sendCode(phone) {
  if (!PHONE.test(phone ?? '')) return refuse('手机号不正确')
  return ok(null, '验证码已发送')
}

function passwordFault(password) {
  if (typeof password !== 'string' || password.length < 6 || password.length > 32) return '密码须为6到32位'
  return null
}

/** A card's bank as stored: a position becomes the bank's name; any other text is kept as it came. */
function bankName(value) {
  if (/^\d+$/.test(value ?? '') && Number(value) < BANKS.length) return BANKS[Number(value)]
  return value ?? ''
}

function bankOf(member, id) {
  return member.banks.find((b) => String(b.id) === String(id))
}

/** The account's fields from a form: a card keeps bank and branch, Alipay and WeChat their QR picture. */
function accountFields(q) {
  const type = Number(q.type)
  return {
    type,
    username: q.username ?? '',
    account: q.account ?? '',
    tel: q.tel ?? '',
    bankname: type === 3 ? bankName(q.bankname) : '',
    address: type === 3 ? (q.address ?? '') : '',
    alicode: type === 1 ? (q.alicode ?? '') : '',
    wxcode: type === 2 ? (q.wxcode ?? '') : '',
  }
}

function formFault(q) {
  if (!['1', '2', '3'].includes(q.type)) return '账号类型错误'
  if (!q.username) return '请输入收款人姓名'
  if (!q.account) return '请输入收款账号'
  return null
}

export const endpoints = {
  'member/Captcha'(q) {
    return sendCode(q.username)
  },

  'user/Captcha/code'(q) {
    return sendCode(q.username)
  },

  'member/Captcha/pwd'(q, { world }) {
    return memberOf(world, q.uid) ? ok(null, '验证码已发送') : refuse('会员不存在')
  },

  'member/register'(q, { world }) {
    if (!PHONE.test(q.username ?? '')) return refuse('手机号不正确')
    if (world.members.some((m) => m.username === q.username)) return refuse('该手机号已注册')
    if (q.code !== SMS_CODE) return refuse('验证码错误')
    const fault = passwordFault(q.password)
    if (fault) return refuse(fault)
    const id = Math.max(...world.members.map((m) => m.id)) + 1
    // A new member is like a seeded one without a receiving account.
    const template = seedMembers()[2]
    const hasPay = /^\d{6}$/.test(q.paypwd ?? '')
    world.members.push({
      ...template,
      id,
      username: q.username,
      password: q.password,
      token: `tok-${id}`,
      nickname: '',
      isBank: 0,
      banks: [],
      paypwd: hasPay ? 1 : 0,
      payPassword: hasPay ? q.paypwd : '',
      invitation: q.invitation ?? '',
      hbcode: `/uploads/poster/${id}.png`,
    })
    return ok(null, '注册成功')
  },

  'member/reset'(q, { world }) {
    const m = world.members.find((x) => x.username === q.username)
    if (!m) return refuse('该手机号未注册')
    if (q.code !== SMS_CODE) return refuse('验证码错误')
    const fault = passwordFault(q.password)
    if (fault) return refuse(fault)
    m.password = q.password
    return ok(null, '密码已重置')
  },

  'member/Profile/changePassword'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (q.code !== SMS_CODE) return refuse('验证码错误')
    if (q.newpwd !== q.newpwdtwo) return refuse('两次密码不一致')
    const fault = passwordFault(q.newpwd)
    if (fault) return refuse(fault)
    m.password = q.newpwd
    return ok(null, '修改成功')
  },

  'member/Profile/realname'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (Number(m.isReal) >= 1) return refuse('已提交过实名信息')
    if (!q.realname || !q.idcard) return refuse('请填写姓名和身份证号码')
    m.realname = q.realname
    m.isReal = 1
    return ok(null, '提交成功')
  },

  'user/Profile/realname'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (!q.realname || !q.idcard) return refuse('请填写姓名和身份证号码')
    world.account.supplements.set(m.id, { realname: q.realname, idcard: q.idcard })
    return ok(null, '提交成功')
  },

  'member/bank/'(q, { world }) {
    const m = memberOf(world, q.uid)
    return m ? ok(m.banks.map((b) => ({ ...b }))) : refuse('会员不存在')
  },

  'member/bank/data'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    const bank = bankOf(m, q.id)
    return bank ? ok({ ...bank }) : refuse('账号不存在')
  },

  'member/bank/add'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    const fault = formFault(q)
    if (fault) return refuse(fault)
    m.banks.push({ id: world.account.nextBankId++, ...accountFields(q), isDefault: m.banks.length ? 0 : 1 })
    m.isBank = 1
    return ok(null, '添加成功')
  },

  'member/bank/edit'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    // Another member's account id is refused like an unknown one.
    const bank = bankOf(m, q.id)
    if (!bank) return refuse('账号不存在')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    const fault = formFault(q)
    if (fault) return refuse(fault)
    Object.assign(bank, accountFields(q))
    return ok(null, '编辑成功')
  },

  'member/bank/del'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    const bank = bankOf(m, q.id)
    if (!bank) return refuse('账号不存在')
    if (!payPasswordMatches(m, q.paypwd)) return refuse('支付密码错误')
    m.banks = m.banks.filter((b) => b !== bank)
    m.isBank = m.banks.length ? 1 : 0
    return ok(null, '删除成功')
  },

  // A member who has a payment password proves the phone first; the new password may then be set once.
  'member/Profile/pay'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (Number(m.paypwd) === 1 && q.code !== SMS_CODE) return refuse('验证码错误')
    world.account.payUnlocked.add(m.id)
    return ok(null, '验证成功')
  },

  'member/Profile/paypwd'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (!world.account.payUnlocked.has(m.id)) return refuse('请先验证')
    if (!/^\d{6}$/.test(q.newpwd ?? '')) return refuse('支付密码须为6位数字')
    world.account.payUnlocked.delete(m.id)
    m.payPassword = q.newpwd
    m.paypwd = 1
    return ok(null, '支付密码设置成功')
  },

  'user/Profile/gesture'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (!m.gesturePattern || q.password !== m.gesturePattern) return refuse('手势密码错误')
    world.account.gestureVerified.add(m.id)
    return ok(null, '验证成功')
  },

  'user/Profile/gesturePassword'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (Number(m.gesture) === 1 && !world.account.gestureVerified.has(m.id)) return refuse('请先验证旧手势密码')
    if (!/^[1-9]{4,9}$/.test(q.password ?? '')) return refuse('至少连接4个点')
    world.account.gestureVerified.delete(m.id)
    m.gesturePattern = q.password
    m.gesture = 1
    return ok(null, '手势密码设置成功')
  },

  'User/reset/pay'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    return q.code === SMS_CODE ? ok(null, '验证成功') : refuse('验证码错误')
  },

  'user/Profile/payset'(q, { world }) {
    const m = memberOf(world, q.uid)
    if (!m) return refuse('会员不存在')
    if (q.payset !== '1' && q.payset !== '2') return refuse('参数错误')
    m.payset = q.payset
    return ok(null, '设置成功')
  },
}
