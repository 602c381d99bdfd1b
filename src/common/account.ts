// Account and security: the bank list, the real-name states, the receiving-account form's rules, and the
// requests of the account and security pages.
import { navigateBack, navigateTo, showToast, type Fields } from '@/platform'
import { messages, t } from './i18n'
import { looseEquals } from './loose'
import type { MessageKey } from './messages/keys'
import type { CheckRule } from './form-check'
import { succeeded, toastFailure } from './action'
import type { PageLife } from './page-life'
import { apiRequest, replyMsg, toastMsg, type ApiReply } from './request'
import type { PayeeAccount, PayeeType } from './payee'
import { G } from './config'
import type { LoginReply } from './session'
import type { Code } from './user'

/** The banks of the bank picker, in order; a bank is sent as its position from 0. */
export const BANK_KEYS = [
  'ICBC', 'CCB', 'BOC', 'BCM', 'ABC', 'CMB', 'PSBC', 'CEB', 'CMBC', 'PingAnBank', 'SPDB', 'CITICIB', 'CIB', 'HB',
] as const satisfies readonly MessageKey[]

/** The bank texts of the current locale. */
export function bankTexts(): string[] {
  return BANK_KEYS.map((key) => t(key))
}

/** The position of a bank's name in either locale's list; -1 for a name that is not in it. */
export function bankPosition(name: unknown): number {
  if (typeof name !== 'string' || name === '') return -1
  for (const locale of Object.values(messages)) {
    const at = BANK_KEYS.findIndex((key) => locale.m[key] === name)
    if (at >= 0) return at
  }
  return -1
}

const DIGITS = /^-?\d+(\.\d+)?$/

/** A code read as a number when it is one or its digit text; null otherwise (missing, other text). */
function codeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value)
  return null
}

/** The account details page's real-name row: below 1, 1 or 2, tested in this order; else no row. */
export function realNameRow(isReal: unknown): 'unverified' | 'submitted' | 'verified' | null {
  const n = codeNumber(isReal)
  if (n === null) return null
  if (n < 1) return 'unverified'
  if (n === 1) return 'submitted'
  if (n === 2) return 'verified'
  return null
}

/** The real-name page: the form for 0, a notice for 1 and 2, nothing for any other value. */
export function realNameView(isReal: unknown): 'form' | 'submitted' | 'verified' | null {
  if (looseEquals(isReal, 0)) return 'form'
  if (looseEquals(isReal, 1)) return 'submitted'
  if (looseEquals(isReal, 2)) return 'verified'
  return null
}

/** The rules of both receiving-account forms, in order. */
export function payeeRules(): CheckRule[] {
  return [
    { name: 'username', checkType: 'string', checkRule: '1,20', errorMsg: t('Pleasenamepayee') },
    { name: 'tel', checkType: 'phoneno', checkRule: '1,16', errorMsg: t('Pleasecellphoneenter') },
    { name: 'account', checkType: 'isTure', checkRule: '', errorMsg: '收款账号是英文或者数字组' },
  ]
}

/** What the receiving-account forms hold, as typed. */
export interface PayeeForm {
  type: PayeeType
  username: string
  tel: string
  account: string
  /** The bank as sent: its position, or a stored name that is not in the list. */
  bankname: string | number
  address: string
  /** The QR picture path of the chosen type (Alipay or WeChat). */
  qr: string
}

/** `member/bank/add`'s fields, in order: the bank fields only for a card, the picture only for Alipay or WeChat. */
export function addRequest(form: PayeeForm, uid: string | number): Fields {
  const card = form.type === 3
  const fields: Fields = {
    type: String(form.type),
    isDefault: '',
    username: form.username,
    tel: form.tel,
    account: form.account,
    bankname: card ? form.bankname : '',
  }
  if (form.type === 2) fields.wxcode = form.qr
  if (form.type === 1) fields.alicode = form.qr
  fields.address = card ? form.address : ''
  fields.uid = uid
  return fields
}

/** `member/bank/edit`'s fields, in the order each type sends them. */
export function editRequest(form: PayeeForm, id: string, paypwd: string, uid: string | number): Fields {
  if (form.type === 3) {
    return {
      id, type: '3', isDefault: '', username: form.username, paypwd, tel: form.tel, account: form.account,
      bankname: form.bankname, address: form.address, uid,
    }
  }
  const fields: Fields = {
    id, type: String(form.type), isDefault: '', username: form.username, tel: form.tel, paypwd,
    account: form.account, bankname: '', address: '',
  }
  fields[form.type === 2 ? 'wxcode' : 'alicode'] = form.qr
  fields.uid = uid
  return fields
}

/** A login password that is set here is 6 to 32 characters long, as the login page accepts it. */
export function isLoginPasswordLength(password: string): boolean {
  return password.length >= 6 && password.length <= 32
}

/** The payment password typed at registration: six digits. */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

/**
 * The login test of the registration and password reset replies: 200 shows `msg` with the success icon and goes
 * back after 1500 ms; 1 shows it and opens the login page after 1200 ms; anything else says why and stays. The
 * action stays under way until the page has moved on.
 */
export async function followLoginTest(reply: ApiReply<unknown>, life: PageLife): Promise<void> {
  if (succeeded(reply, 200)) {
    const msg = replyMsg(reply)
    if (msg) showToast({ title: msg, icon: 'success' })
    await life.wait(1500)
    navigateBack()
    return
  }
  if (succeeded(reply, 1)) {
    toastMsg(reply)
    await life.wait(1200)
    void navigateTo('/views/login')
    return
  }
  toastFailure(reply)
}

// ---- The requests of the account and security pages. Each returns the reply as it came; the page judges it.

/** The SMS code for a change of the member's own passwords; the SMS-code requests go without the header. */
export const sendPasswordCode = () => apiRequest('member/Captcha/pwd', { uid: G.UserId }, { noHeader: true })

/** The SMS code to a phone number, for registration and the login password's reset. */
export const sendPhoneCode = (username: string) => apiRequest('member/Captcha', { username }, { noHeader: true })

/** The SMS code for the payment password's reset. */
export const sendPayResetCode = (username: string) => apiRequest('user/Captcha/code', { username }, { noHeader: true })

export const login = (username: string, password: string) => apiRequest<LoginReply>('member/Login', { username, password })

export interface Registration {
  username: string
  password: string
  paypwd: string
  invitation: string
  code: string
}

export const register = (form: Registration) =>
  apiRequest('member/register', {
    username: form.username,
    password: form.password,
    paypwd: form.paypwd,
    invitation: form.invitation,
    code: form.code,
  })

export const resetPassword = (username: string, password: string, code: string) =>
  apiRequest('member/reset', { username, password, code })

export const changePassword = (code: string, newpwd: string, newpwdtwo: string) =>
  apiRequest('member/Profile/changePassword', { uid: G.UserId, code, newpwd, newpwdtwo })

/** Checks the SMS code before a new payment password. */
export const checkPayCode = (code: string) => apiRequest('member/Profile/pay', { uid: G.UserId, code })

export const setPayPassword = (newpwd: string) => apiRequest('member/Profile/paypwd', { uid: G.UserId, newpwd })

/** Checks the SMS code of the payment password's reset. */
export const checkPayReset = (code: string) => apiRequest('User/reset/pay', { uid: G.UserId, code })

export const setPayset = (payset: Code) => apiRequest('user/Profile/payset', { uid: G.UserId, payset })

/** Checks the gesture drawn against the one set. */
export const checkGesture = (password: string) => apiRequest('user/Profile/gesture', { uid: G.UserId, password })

export const setGesture = (password: string) => apiRequest('user/Profile/gesturePassword', { uid: G.UserId, password })

export interface RealNameValues {
  realname: string
  idcard: string
}

/** The real name on the member record (`member`), and the supplementary info kept aside (`user`). */
export const submitRealName = {
  member: (values: RealNameValues) =>
    apiRequest('member/Profile/realname', { uid: G.UserId, realname: values.realname, idcard: values.idcard }),
  user: (values: RealNameValues) =>
    apiRequest('user/Profile/realname', { uid: G.UserId, realname: values.realname, idcard: values.idcard }),
}

export const bankAccounts = () => apiRequest<PayeeAccount[]>('member/bank/', { uid: G.UserId })

export const bankAccount = (id: string) => apiRequest<PayeeAccount>('member/bank/data', { uid: G.UserId, id })

export const addBankAccount = (form: PayeeForm) => apiRequest('member/bank/add', addRequest(form, G.UserId))

export const editBankAccount = (form: PayeeForm, id: string, paypwd: string) =>
  apiRequest('member/bank/edit', editRequest(form, id, paypwd, G.UserId))

export const deleteBankAccount = (id: Code | undefined, paypwd: string) => apiRequest('member/bank/del', { uid: G.UserId, id, paypwd })
