// Deals: the records of the deal endpoints and their five status codings (buyer list, seller list, confirmation,
// appeal filing, appeal). Each coding has its own table: the same number means different things on different
// endpoints, so the tables are never merged.
import type { Fields } from '@/platform'
import { G } from './config'
import { looseEquals, toNumber } from './loose'
import { apiRequest } from './request'
import type { PayeeAccount } from './payee'
import type { Code } from './user'

// ---- Records

/** The lines every record of the two deal record pages starts with. */
export interface RecordLines {
  no?: string
  goodsname?: string
  grade?: string
  color?: string
  worth?: Code
  day?: Code
  gprofit?: Code
  [field: string]: unknown
}

/** One row of `game/mylist` (the buyer's deals). */
export interface BuyerDeal extends RecordLines {
  id?: Code
  tname?: string
  datetime?: string
  status?: Code
  second?: Code
  payenttime?: string
  paytime?: string
  profit?: Code
  starttime?: string
  endtime?: string
  lutype?: Code
  lockingtime?: string
  dealtime?: string
  locking?: Code
  pagoodsname?: string
  apid?: Code
  [field: string]: unknown
}

/** A sale item: a row of `game/Turnout` for the filter 1. */
export interface SaleItem extends RecordLines {
  type?: Code
  datetime?: string
  subtime?: string
  newtime?: string
  [field: string]: unknown
}

/** A deal row of `game/Turnout` (filters 2 to 4, the seller's deals). */
export interface SellerDealRow extends RecordLines {
  id?: Code
  username?: string
  dealtime?: string
  paytime?: string
  confirmtime?: string
  appealtime?: string
  status?: Code
  second?: Code
  payenttime?: string
  apid?: Code
  [field: string]: unknown
}

/** `game/deal/details`: the buyer's view of one deal. */
export interface BuyerDealDetails {
  id?: Code
  no?: string
  goodsname?: string
  worth?: Code
  tuid?: Code
  datetime?: string
  status?: Code
  bank?: PayeeAccount[]
  [field: string]: unknown
}

/** `game/deal/dealread` and `game/deal/confirm`: the seller's view of one deal. */
export interface SellerDeal {
  id?: Code
  oid?: Code
  no?: string
  yname?: string
  ygrade?: string
  ycolor?: string
  worth?: Code
  day?: Code
  yprofit?: Code
  tuid?: Code
  datetime?: string
  paytime?: string
  payimg?: string
  status?: Code
  bank?: PayeeAccount[]
  [field: string]: unknown
}

/** `fish/deal/details`: the deal an appeal is filed on. */
export interface AppealFilingDeal {
  id?: Code
  no?: string
  status?: Code
  worth?: Code
  tuid?: Code
  datetime?: string
  paytime?: string
  bank?: PayeeAccount[]
  [field: string]: unknown
}

/** One feedback entry of an appeal. */
export interface AppealFeedback {
  id?: Code
  uid?: Code
  content?: string
  pic?: string
  alipay?: string
  weixin?: string
  datetime?: string
  [field: string]: unknown
}

/** `game/deal/reads`: one appeal with its timeline. `handle` is the feedback list, or the closing text. */
export interface Appeal {
  id?: Code
  no?: string
  ano?: string
  worth?: Code
  datetime?: string
  updatetime?: string
  endtime?: string
  content?: string
  alipay?: string
  weixin?: string
  status?: Code
  newlog?: Code
  handle?: AppealFeedback[] | string
  user?: { username?: string }
  duser?: { username?: string }
  bank?: PayeeAccount[]
  [field: string]: unknown
}

/** One earnings entry: of the profit records (`game/profit`), and of the referral and team earnings. */
export interface EarningsEntry {
  id?: Code
  jifen?: Code
  type?: Code
  time?: string
}

/** The `data` of the earnings endpoints: a page of entries and the total. */
export interface EarningsList {
  list?: EarningsEntry[]
  jifen?: Code
}

/** One reservation of `apply/lists`. */
export interface ReservationRecord {
  goodsname?: string
  status?: Code
  money?: Code
  datetime?: string
  [field: string]: unknown
}

/** The income summary, `member/info/profit`. */
export interface IncomeSummary {
  recommend?: Code
  list?: { value?: unknown; [field: string]: unknown }[]
  [field: string]: unknown
}

// ---- What the tables show

export interface Chip {
  text: string
  /** outlined: running or settled; greyed: failed or ended. */
  look: 'outlined' | 'greyed'
}

const outlined = (text: string): Chip => ({ text, look: 'outlined' })
const greyed = (text: string): Chip => ({ text, look: 'greyed' })

/** A deadline is running while `second` is above 0 as a number (missing counts as 0). */
export function deadlineRunning(row: { second?: unknown }): boolean {
  return toNumber(row.second, 0) > 0
}

/** The buyer deal status on the my trees page's first tab ("待种植"). */
export interface BuyerPlantingState {
  /** After "付款时间：": a countdown, a fixed text, the payment time, or nothing. */
  payment: { kind: 'countdown' } | { kind: 'text'; text: string } | { kind: 'paytime' } | { kind: 'none' }
  /** The line "系统确认：" (status 2), with its countdown while the deadline runs. */
  confirmLine: null | { countdown: boolean }
  chip: Chip | null
  /** The button "付款". */
  pay: boolean
}

export function buyerPlantingState(row: BuyerDeal): BuyerPlantingState {
  if (looseEquals(row.status, 1)) {
    return deadlineRunning(row)
      ? { payment: { kind: 'countdown' }, confirmLine: null, chip: outlined('待支付'), pay: true }
      : { payment: { kind: 'text', text: '已超时未支付' }, confirmLine: null, chip: greyed('支付失败'), pay: false }
  }
  if (looseEquals(row.status, 2)) {
    return { payment: { kind: 'paytime' }, confirmLine: { countdown: deadlineRunning(row) }, chip: outlined('已支付 待确认'), pay: false }
  }
  return { payment: { kind: 'none' }, confirmLine: null, chip: null, pay: false }
}

/** The my trees page's fourth tab ("取消/申诉"): status 5 alone has a chip and "查看投诉". */
export function buyerAppealState(row: BuyerDeal): { chip: Chip | null; viewAppeal: boolean } {
  return looseEquals(row.status, 5) ? { chip: outlined('申诉中'), viewAppeal: true } : { chip: null, viewAppeal: false }
}

export const GROWING_CHIP = outlined('收益中')
export const ENDED_CHIP = greyed('已结束')

/** The seller deal status on the transfer records page (its deal tabs). */
export interface SellerRowState {
  chip: Chip | null
  /** The deadline line: its label, and the text shown once the deadline has passed. */
  deadline: null | { label: string; timeout: string }
  /** The line "支付时间：" on the tab "转让中". */
  paytime: boolean
  /** The button "确认转让". */
  confirm: boolean
}

const SELLER_CHIPS: Record<number, string> = { 2: '交易中', 3: '已支付', 4: '已完成', 5: '申诉中' }

export function sellerRowState(row: SellerDealRow): SellerRowState {
  const code = [2, 3, 4, 5].find((c) => looseEquals(row.status, c))
  const chip = code === undefined ? null : outlined(SELLER_CHIPS[code])
  if (code === 2) return { chip, deadline: { label: '最后支付：', timeout: '超时未付款' }, paytime: false, confirm: false }
  if (code === 3) return { chip, deadline: { label: '最后确认：', timeout: '超时未确认' }, paytime: true, confirm: true }
  return { chip, deadline: null, paytime: false, confirm: false }
}

/** A sale item of type 2 or 4 carries a submission and a trade time; any other an expiry time. */
export function saleItemTimed(item: SaleItem): boolean {
  return looseEquals(item.type, 2) || looseEquals(item.type, 4)
}

/** The seller deal status on the seller deal page. */
export interface SellerDealState {
  tag: string
  /** "暂未付款" with "转让申诉" (appeal by `id`), or "付款信息" with "申诉" (appeal by `oid`). */
  block: null | 'unpaid' | 'paid'
  confirm: boolean
}

const SELLER_TAGS: Record<number, string> = { 1: '(待支付)', 2: '(交易中)', 3: '(已支付)' }

export function sellerDealState(deal: SellerDeal): SellerDealState {
  const code = [1, 2, 3].find((c) => looseEquals(deal.status, c))
  const tag = code === undefined ? '' : SELLER_TAGS[code]
  if (code === 2) return { tag, block: 'unpaid', confirm: false }
  // Any value above 2 as a number is paid: the appeal goes by `oid`.
  if (toNumber(deal.status, 0) > 2) return { tag, block: 'paid', confirm: code === 3 }
  return { tag, block: null, confirm: false }
}

/** The confirmation deal status on the deal confirmation page ("付款信息" and "申诉" show in every status). */
export interface ConfirmationState {
  tag: string
  paytime: boolean
  confirm: boolean
}

const CONFIRMATION_TAGS: Record<number, string> = { 1: '(待支付)', 2: '(已支付)' }

export function confirmationState(deal: SellerDeal): ConfirmationState {
  if (looseEquals(deal.status, 3)) return { tag: '', paytime: true, confirm: true }
  const code = [1, 2].find((c) => looseEquals(deal.status, c))
  return { tag: code === undefined ? '' : CONFIRMATION_TAGS[code], paytime: false, confirm: false }
}

/** The appeal-filing deal status on the deal appeal page. */
export interface AppealFilingState {
  tag: string
  /** The false-payment switch and the protection warning: status below 3 as a number. */
  switchShown: boolean
  /** A completed deal: the notice begins with "交易已完，仅" and the screenshots are always required. */
  completed: boolean
}

const FILING_TAGS: Record<number, string> = { 1: '(待支付)', 2: '(已支付)', 3: '(已完成)' }

export function appealFilingState(deal: AppealFilingDeal): AppealFilingState {
  const code = [1, 2, 3].find((c) => looseEquals(deal.status, c))
  return {
    tag: code === undefined ? '' : FILING_TAGS[code],
    switchShown: toNumber(deal.status, 0) < 3,
    completed: code === 3,
  }
}

/** Which screenshot is missing for a false-payment appeal; the Alipay one is named first. */
export function missingScreenshot(aliSrc: string, weiSrc: string): string | null {
  if (!aliSrc) return '请上传支付宝余额明细载图！'
  if (!weiSrc) return '请上传微信零钱明细载图！'
  return null
}

/** The appeal status: 3 is closed (no feedback form); any other value, and no appeal yet, is open. */
export function appealClosed(appeal: Appeal): boolean {
  return looseEquals(appeal.status, 3)
}

/** The timeline entry that carries the newest-entry mark. */
export type NewestEntry = { kind: 'closing' } | { kind: 'feedback'; id: Code } | { kind: 'filing' } | null

/** The closing entry once `endtime` is set; else the feedback entry `newlog`; the filing entry when `handle` holds no value. */
export function newestEntry(appeal: Appeal): NewestEntry {
  if (appeal.endtime) return { kind: 'closing' }
  // An empty list is a value: only a missing, null or empty-text `handle` marks the filing entry.
  if (appeal.handle === undefined || appeal.handle === null || appeal.handle === '') return { kind: 'filing' }
  return appeal.newlog === undefined || appeal.newlog === null || appeal.newlog === '' ? null : { kind: 'feedback', id: appeal.newlog }
}

// ---- Earnings and reservations

const PROFIT_LABELS: Record<number, string> = { 32: '收益出售', 36: '收益' }

/** The profit records page labels its own two codes only. */
export function profitLabel(type: unknown): string {
  const code = [32, 36].find((c) => looseEquals(type, c))
  return code === undefined ? '' : PROFIT_LABELS[code]
}

/** The reservation records page's text of a reservation status. */
export function reservationLabel(status: unknown): string {
  if (looseEquals(status, 0)) return '(已结束)'
  if (looseEquals(status, 1)) return '(未开始)'
  return ''
}

// ---- Small rules the record pages share

const COLOUR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/]+\))$/

/** A colour from the server as a style value; "" (the block's normal colour) for anything else. */
export function colourValue(value: unknown): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : ''
}

/** Keys a row's countdown by the row and its deadline: a reload with a new deadline makes a new countdown. */
export function countdownKey(row: { id?: unknown; payenttime?: unknown }): string {
  return `${row.id ?? ''}|${row.payenttime ?? ''}`
}

/** A value the server may leave out, as text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

// ---- The paged record lists

/** My trees: the deals in which the member buys, by buyer filter `status`. */
export const buyerDealPage = (fields: Fields, status: Code) =>
  apiRequest<BuyerDeal[]>('game/mylist', { ...fields, status, uid: G.UserId })

/** Transfer records: the trees for sale and the deals in which the member sells, by seller filter `status`. */
export const sellerDealPage = (fields: Fields, status: Code) =>
  apiRequest<(SellerDealRow & SaleItem)[]>('game/Turnout', { ...fields, status, uid: G.UserId })

/** The profit records. */
export const profitPage = (fields: Fields) => apiRequest<EarningsList>('game/profit', { ...fields, uid: G.UserId })

/** The member's reservations (the reservation records and the co-planting centre). */
export const reservationPage = (fields: Fields) =>
  apiRequest<ReservationRecord[]>('apply/lists', { ...fields, uid: G.UserId })

// ---- One deal, and what the member does with it. Each returns the reply as it came; the page judges it.

/** The buyer's deal, with the seller's payee accounts. */
export const buyerDealDetails = (id: string) => apiRequest<BuyerDealDetails>('game/deal/details', { uid: G.UserId, id })

/** The seller's deal, in the seller list's status coding. */
export const sellerDealRead = (id: string) => apiRequest<SellerDeal>('game/deal/dealread', { uid: G.UserId, id })

/** The seller's deal, in the confirmation's status coding. */
export const dealConfirmation = (id: string) => apiRequest<SellerDeal>('game/deal/confirm', { uid: G.UserId, id })

/** The deal an appeal is filed against, in the appeal filing's status coding. */
export const appealFilingDeal = (id: string) => apiRequest<AppealFilingDeal>('fish/deal/details', { uid: G.UserId, id })

/** An appeal with its feedback entries. */
export const appealRecord = (id: string) => apiRequest<Appeal>('game/deal/reads', { uid: G.UserId, id })

/** The buyer's payment: the proof picture and the payment password. */
export const payDeal = (id: Code | undefined, payimg: string, paypwd: string) =>
  apiRequest('game/submit/pay', { id, uid: G.UserId, payimg, paypwd })

/** The seller's confirmation of a paid deal, with the payment password. */
export const confirmDeal = (id: Code | undefined, paypwd: string) => apiRequest('game/submit/confirm', { id, uid: G.UserId, paypwd })

export interface AppealFiling {
  id: string
  content: string
  alipay: string
  weixin: string
}

export const fileAppeal = (form: AppealFiling) =>
  apiRequest('fish/deal/appeal', { uid: G.UserId, id: form.id, content: form.content, alipay: form.alipay, weixin: form.weixin })

/** A feedback entry on an appeal: a picture (or none) and a text. */
export const appealFeedback = (id: string, pic: string, content: string) =>
  apiRequest('game/deal/handle', { uid: G.UserId, id, pic, content })

/** The income the member may pack into a sale item. */
export const incomeSummary = () => apiRequest<IncomeSummary>('member/info/profit', { uid: G.UserId })

/** Packs `number` of the income `type` into a sale item, with the payment password. */
export const sellIncome = (number: Code, type: Code, paypwd: string) =>
  apiRequest('game/submit/deal', { number, uid: G.UserId, type, paypwd })
