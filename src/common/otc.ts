// The OTC exchange: offers, orders and their status table, the record filter, and the nine requests the OTC
// pages send. A request helper returns the reply as it came; each page applies the success test and failure
// handling of its request (`passesCodeTest` with the failure kind below, or no test at all).
import { G } from './config'
import { looseEquals, toNumber } from './loose'
import type { Fields } from '@/platform'
import type { PayeeAccount } from './payee'
import { apiRequest, type ApiReply, type FailureKind } from './request'
import type { Code } from './user'

/** One row of the open offers list, cut to the four fields the market keeps. */
export interface OtcOffer {
  id?: Code
  jifen?: Code
  /** A code of the server's: kept, shown nowhere, never sent. */
  type?: Code
  /** The seller, as text. */
  user?: string
}

/** One OTC order; each endpoint fills its own part of it. */
export interface OtcOrder {
  id?: Code
  no?: Code
  number?: Code
  /** The counterparty: the buyer on the seller's side, the seller on the buyer's side. */
  user?: string
  status?: Code
  dealtime?: string
  datetime?: string
  paytime?: string
  confirmtime?: string
  /** Deadline of the running step: payment in status 2, confirmation in status 3. */
  payenttime?: string
  /** Above 0 while `payenttime` has not passed. */
  second?: Code
  payimg?: string
  bank?: PayeeAccount[]
  [field: string]: unknown
}

export type OtcStatus = 1 | 2 | 3 | 4

/** The order's status (a number or its digit text); null for any value outside 1 to 4. */
export function otcStatus(order: OtcOrder): OtcStatus | null {
  return ([1, 2, 3, 4] as const).find((s) => looseEquals(order.status, s)) ?? null
}

/** The running step's deadline has not passed. */
export function isRunning(order: OtcOrder): boolean {
  return toNumber(order.second) > 0
}

/** The OTC record filter sent as `type` to `otc/logs`, and the records page's two tabs. */
export const OTC_TABS = [
  { id: 0, cateid: 1, name: '卖出记录' },
  { id: 1, cateid: 2, name: '买入记录' },
]

/** How a record row draws its status: the label, the deadline row, the row's controls. */
export interface OtcRowView {
  /** Extra rows of the upper part, [label, value]. */
  rows: [string, unknown][]
  /** The deadline row: its label, then a countdown (while running) or a fixed text. */
  deadline: { label: string; countdown: boolean; text: string } | null
  label: { text: string; grey: boolean } | null
  cancel: boolean
  confirm: boolean
  appeal: boolean
  pay: boolean
}

const NOTHING: OtcRowView = { rows: [], deadline: null, label: null, cancel: false, confirm: false, appeal: false, pay: false }

/** A row of the seller's sales. "确认转让" and "申訴" stand in status 3 whatever `second` says. */
export function saleView(order: OtcOrder): OtcRowView {
  const running = isRunning(order)
  switch (otcStatus(order)) {
    case 1:
      return { ...NOTHING, label: { text: '待出售', grey: false }, cancel: true }
    case 2:
      return { ...NOTHING, rows: [['买方：', order.user], ['转让时间：', order.dealtime]], label: { text: '已交易（待支付）', grey: false } }
    case 3:
      return {
        ...NOTHING,
        rows: [['支付时间：', order.paytime]],
        deadline: { label: '剩余确认时间：', countdown: running, text: running ? '' : '超时未确认' },
        label: { text: '已支付（待确认）', grey: false },
        confirm: true,
        appeal: true,
      }
    case 4:
      return { ...NOTHING, rows: [['完成时间：', order.confirmtime]], label: { text: '已完成', grey: false } }
    default:
      return NOTHING
  }
}

/** A row of the buyer's purchases: "付款" only in status 2 while the payment deadline runs. */
export function purchaseView(order: OtcOrder): OtcRowView {
  const running = isRunning(order)
  const rows: [string, unknown][] = [['卖方：', order.user], ['转让时间：', order.dealtime]]
  switch (otcStatus(order)) {
    case 2:
      return {
        ...NOTHING,
        rows,
        deadline: { label: '付款剩余时间：', countdown: running, text: running ? '' : '已超时' },
        label: running ? { text: '待支付', grey: false } : { text: '支付失敗', grey: true },
        pay: running,
      }
    case 3:
      return {
        ...NOTHING,
        rows,
        deadline: { label: '确认剩余时间：', countdown: running, text: '' },
        label: { text: '已支付（待确认）', grey: false },
      }
    default:
      return { ...NOTHING, rows }
  }
}

/** The payment page offers the proof and "确认提交" in status 2, whatever the deadline. */
export const awaitsPayment = (order: OtcOrder) => otcStatus(order) === 2
/** The order details page shows the payment rows in status 3. */
export const isPaid = (order: OtcOrder) => otcStatus(order) === 3
/** The appeal page warns of the protection period before payment (status 1 and 2). */
export const warnsBeforeAppeal = (order: OtcOrder) => otcStatus(order) === 1 || otcStatus(order) === 2
/** The appeal page requires a screenshot of a paid order. */
export const appealNeedsScreenshot = isPaid

/** A countdown reads its deadline once: keying it by order and deadline makes a reloaded row count anew. */
export function countdownKey(order: OtcOrder): string {
  return `${String(order.id ?? '')}|${order.payenttime ?? ''}`
}

/** What a transport failure of each request shows. */
export const OTC_FAILURE = {
  list: 'console',
  buy: 'console',
  logs: 'console',
  cancel: 'nothing',
  confirm: 'nothing',
  /** Both reads of one order, `otc/deal/details` and `otc/deal/confirm`. */
  read: 'network-toast',
  pay: 'network-toast',
  appeal: 'network-toast',
} as const satisfies Record<string, FailureKind>

// ---- The requests. `uid` is G's UserId wherever the member is concerned.

/** One page of the open offers: only the paging fields, no `uid`. */
export const otcList = (fields: Fields) => apiRequest<OtcOffer[]>('otc/list', { mun: fields.mun, page: fields.page })

export const otcBuy = (id: Code | undefined) => apiRequest('otc/submit/buy', { id, uid: G.UserId })

export const otcLogs = (type: Code, fields: Fields): Promise<ApiReply<OtcOrder[]>> =>
  apiRequest<OtcOrder[]>('otc/logs', { mun: fields.mun, type, uid: G.UserId, page: fields.page })

/** Only the offer's id: the server learns nothing of who cancels. */
export const otcCancel = (id: Code | undefined) => apiRequest('otc/submit/cancel', { id })

export const otcConfirm = (id: Code | undefined, paypwd: string) =>
  apiRequest('otc/submit/confirm', { id, uid: G.UserId, paypwd })

export const otcDealDetails = (id: Code | undefined) => apiRequest<OtcOrder>('otc/deal/details', { uid: G.UserId, id })

export const otcPay = (id: Code | undefined, payimg: string, paypwd: string) =>
  apiRequest('otc/submit/pay', { id, uid: G.UserId, payimg, paypwd })

export const otcDealConfirm = (id: Code | undefined) => apiRequest<OtcOrder>('otc/deal/confirm', { uid: G.UserId, id })

export const otcAppeal = (id: Code | undefined, content: string, pic: string) =>
  apiRequest('otc/deal/appeal', { uid: G.UserId, id, content, pic })

/** A new offer of `number` points, with the payment password; no buyer is named. */
export const otcSell = (number: Code, paypwd: string) => apiRequest('otc/submit/sell', { number, uid: G.UserId, tid: '', paypwd })

/** An offer row cut to the fields the market keeps. */
export function setLogs(row: unknown): OtcOffer {
  const r = (typeof row === 'object' && row !== null ? row : {}) as OtcOffer
  return { id: r.id, jifen: r.jifen, type: r.type, user: r.user }
}
