// The payee account (a receiving account) and how each page presents its type. Replies carry `type` as a
// number; the receiving-accounts page compares it strictly, every other page loosely.
import { looseEquals } from './loose'

export interface PayeeAccount {
  id?: number | string
  type?: number | string
  username?: string
  account?: string
  tel?: string
  bankname?: string
  address?: string
  isDefault?: number | string
  alicode?: string
  wxcode?: string
  [field: string]: unknown
}

export type PayeeType = 1 | 2 | 3

export interface PayeeTypeInfo {
  value: PayeeType
  icon: string
  /** Message keys: the form's choice, and the account field's label. */
  choiceKey: 'Alipay' | 'WeChat' | 'Bankcard'
  accountKey: 'BAlipay' | 'BWeChat' | 'BBankCard'
  /** The QR picture field of this type, if it has one. */
  qrField: 'alicode' | 'wxcode' | null
  /** Headings on the online purchase page and the OTC payment page. */
  purchaseHeading: string
  otcHeading: string
}

export const PAYEE_TYPES: readonly PayeeTypeInfo[] = [
  { value: 1, icon: '/static/zhifubao.png', choiceKey: 'Alipay', accountKey: 'BAlipay', qrField: 'alicode', purchaseHeading: '支付宝信息', otcHeading: '支付宝帐户' },
  { value: 2, icon: '/static/weixin.png', choiceKey: 'WeChat', accountKey: 'BWeChat', qrField: 'wxcode', purchaseHeading: '微信信息', otcHeading: '微信帐户' },
  { value: 3, icon: '/static/yhk.png', choiceKey: 'Bankcard', accountKey: 'BBankCard', qrField: null, purchaseHeading: '银行卡信息', otcHeading: '银行卡帐户' },
]

/** The type entry for `type` compared loosely (a number or its digit text); null for any other value. */
export function payeeType(type: unknown): PayeeTypeInfo | null {
  return PAYEE_TYPES.find((t) => looseEquals(t.value, type)) ?? null
}

/** The type entry only when `type` is the number itself (the receiving-accounts page's rule). */
export function payeeTypeStrict(type: unknown): PayeeTypeInfo | null {
  return PAYEE_TYPES.find((t) => t.value === type) ?? null
}

/** The QR picture of an account of type 1 or 2 (loosely), unchecked; "" for other types. */
export function payeeQr(account: PayeeAccount): unknown {
  const info = payeeType(account.type)
  return info?.qrField ? account[info.qrField] : ''
}

/** The receiving-account forms, per type: the account field's placeholder and the QR box's text. */
export const PAYEE_FORM: Record<PayeeType, { placeholderKey: 'EnterAlipay' | 'EnterWechat' | 'Enterbankcard'; uploadText: string }> = {
  1: { placeholderKey: 'EnterAlipay', uploadText: '+ 选择上传支付宝二维码' },
  2: { placeholderKey: 'EnterWechat', uploadText: '+ 选择上传微信二维码' },
  3: { placeholderKey: 'Enterbankcard', uploadText: '' },
}

/** The type choices of the forms, in order, with the value they send ("1", "2", "3"). */
export function payeeChoices(): { value: string; type: PayeeTypeInfo }[] {
  return PAYEE_TYPES.map((type) => ({ value: String(type.value), type }))
}
