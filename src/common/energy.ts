// Energy points, rewards and the garden: the reply types and the pure rules of the energy log, the purchase
// tiers, the sign-in calendar, the watering page's growth stage and the lucky wheel.
import type { Fields } from '@/platform'
import { plainName } from './address'
import { G } from './config'
import { looseEquals, toNumber } from './loose'
import { apiRequest } from './request'
import type { PayeeAccount } from './payee'
import type { Code } from './user'

// ---- Energy log
export interface EnergyLogRow {
  id?: Code
  jifen?: Code
  type?: Code
  time?: string
  [field: string]: unknown
}

/** The `data` of `game/jifen`: the rows of one page, the balance, and `money`, which no page reads. */
export interface EnergyLogPage {
  list?: EnergyLogRow[]
  jifen?: Code
  money?: Code
}

export interface EnergyLogEntry {
  id: Code | undefined
  jifen: Code | undefined
  type: Code | undefined
  time: string | undefined
}

const LOG_TYPES: [Code, string][] = [
  [19, '预约能量'],
  [20, '直抢能量'],
  // Two refund codes share one text; they stay two codes.
  [21, '退能量'],
  [22, '退能量'],
  [27, '能量转入'],
  [28, '能量转出'],
  [34, '注册奖励'],
]

/** The text of an energy log type, compared loosely; "" for a type the app does not know. */
export function logTypeText(type: unknown): string {
  return LOG_TYPES.find(([code]) => looseEquals(code, type))?.[1] ?? ''
}

/** One page of the energy log. */
export const energyLogPage = (fields: Fields) => apiRequest<EnergyLogPage>('game/jifen', { ...fields, uid: G.UserId })

/** The sign-in record: the count of days signed and one row per sign-in. */
export const signRecord = () => apiRequest('member/sign/lists', { uid: G.UserId })

/** The four fields the energy page keeps of each reply row, in order. */
export function setLogs(rows: unknown): EnergyLogEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((row): row is EnergyLogRow => typeof row === 'object' && row !== null)
    .map((row) => ({ id: row.id, jifen: row.jifen, type: row.type, time: row.time }))
}

// ---- Purchase tiers
export interface Tier {
  from: number
  /** The rate in tenths (7 is 0.7), so the amount is exact. */
  tenths: number
  label: string
}

export const TIERS: readonly Tier[] = [
  { from: 3000, tenths: 5, label: ' (五折)' },
  { from: 2000, tenths: 6, label: ' (六折)' },
  { from: 1000, tenths: 7, label: ' (七折)' },
  { from: 500, tenths: 8, label: ' (八折)' },
  { from: 100, tenths: 9, label: ' (九折)' },
]

export const PRESETS = ['100', '500', '1000', '2000', '3000', '5000'] as const

/**
 * The quantity a typed or chosen text stands for: a positive whole number, written in digits only (leading zeros
 * allowed), that the tiers can price exactly. Anything else (empty, signed, decimal, "1e21", too large) is none.
 */
export function purchaseQuantity(text: string): number | null {
  if (!/^\d+$/.test(text)) return null
  const q = Number(text)
  return q >= 1 && q <= Number.MAX_SAFE_INTEGER ? q : null
}

export interface Priced {
  /** The text after "购买数量：". */
  inputValue: string
  /** The amount to pay as it is shown and sent. */
  numberValue: string
}

/**
 * The shown quantity and the amount of a typed quantity: at 100 or more the quantity plus the tier's label and the
 * amount at the tier's rate, cut to its whole part; below 100 the text itself and the quantity as the amount. A
 * text that is no quantity shows as typed and pays 0.
 */
export function priceOf(text: string): Priced {
  const q = purchaseQuantity(text)
  if (q === null) return { inputValue: text, numberValue: '0' }
  const tier = TIERS.find((t) => q >= t.from)
  if (!tier) return { inputValue: text, numberValue: String(q) }
  // In whole numbers, so 1300 at 0.7 is 910, not 909.
  return { inputValue: String(q) + tier.label, numberValue: String((BigInt(q) * BigInt(tier.tenths)) / 10n) }
}

// ---- Sign-in calendar
/** A signed day as the server may write it: 5, "05", "03-05" or "2026-03-05". */
export type SignedDay = Code

export interface DayCell {
  day: string
  month_day?: string
  year_month_day?: string
  click?: boolean
}

export interface MonthGrid {
  year: number
  /** 0 to 11. */
  month: number
  day: number
  first_index: number
  day_index: number
  last_index: number
  days: DayCell[]
  repair_date: string
}

export const WEEKS = ['周一', '周二', '周三', '周四', '周五', '周六', '周天'] as const

/** A number below 10 with one leading 0. */
export const get_str = (n: number): string => (n < 10 ? '0' + n : String(n))

const daysIn = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate()

/** The month to show from a "2026-03" text (a full date counts by its year and month), read against today. */
export function shownMonth(date: string, today: Date): { current: [number, number, number]; isToday: boolean } {
  const Y = today.getFullYear()
  const M = today.getMonth() + 1
  const D = today.getDate()
  if (date) {
    const [yearPart, monthPart] = date.split('-')
    const year = Number(yearPart)
    const month = Number(monthPart)
    if (year === Y && month === M) return { current: [year, M, D], isToday: true }
    return { current: [year, month, 1], isToday: false }
  }
  return { current: [Y, M, D], isToday: true }
}

/** A signed-day entry against a cell's text: text matches itself, a number matches the text of its value (5 and "05"). */
export function dayMatches(entry: unknown, text: string): boolean {
  if (typeof entry === 'number') return /^\d+$/.test(text) && Number(text) === entry
  return entry === text
}

/** The grid of one month, Monday first, leading and trailing cells from the neighbouring months. */
export function buildMonth(year: number, month1: number, focusDay: number, list: unknown): MonthGrid {
  const month = month1 - 1
  const entries = Array.isArray(list) ? (list as unknown[]) : []
  const weekday1 = new Date(year, month, 1).getDay() || 7
  const first_index = weekday1 - 1
  const days: DayCell[] = []
  if (weekday1 !== 1) {
    const previous = month === 0 ? 31 : daysIn(year, month - 1)
    for (let d = previous - weekday1 + 2; d <= previous; d++) days.push({ day: get_str(d) })
  }
  const N = daysIn(year, month)
  let repair_date = ''
  const MM = get_str(month1)
  for (let d = 1; d <= N; d++) {
    const DD = get_str(d)
    const month_day = `${MM}-${DD}`
    const year_month_day = `${year}-${month_day}`
    const click = entries.length > 0 && entries.some((e) => dayMatches(e, DD) || dayMatches(e, month_day) || dayMatches(e, year_month_day))
    if (!click && !repair_date) repair_date = year_month_day
    days.push({ day: DD, month_day, year_month_day, click })
  }
  const lastWeekday = new Date(year, month, N).getDay()
  if (lastWeekday !== 0) for (let d = 1; d <= 7 - lastWeekday; d++) days.push({ day: get_str(d) })
  return { year, month, day: focusDay, first_index, day_index: first_index + focusDay - 1, last_index: first_index + N, days, repair_date }
}

/** The month next to the shown one, as the `date_change` text "2026-03". */
export function neighbourMonth(year: number, month1: number, way: 'last' | 'next'): string {
  if (way === 'last') return month1 === 1 ? `${year - 1}-12` : `${year}-${get_str(month1 - 1)}`
  return month1 === 12 ? `${year + 1}-01` : `${year}-${get_str(month1 + 1)}`
}

// ---- Watering
export interface WateringState {
  avatar?: unknown
  name?: string
  votes?: Code
  water?: Code
  amount?: Code
  waddition?: Code
  mupiao?: Code
  [field: string]: unknown
}

/**
 * A reply's data that can stand for the watering state: a record carrying at least one of the fields the page
 * shows. An empty record, or one of other fields, holds none and would blank the page.
 */
export function holdsWateringState(data: unknown): data is WateringState {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  return (['name', 'votes', 'water', 'amount'] as const).some((field) => (data as WateringState)[field] !== undefined)
}

/** The growth stage shown: 1, 2 or 3 (loosely); anything else shows stage 1's pictures. */
export function stageOf(mupiao: unknown): 1 | 2 | 3 {
  if (looseEquals(mupiao, 2)) return 2
  if (looseEquals(mupiao, 3)) return 3
  return 1
}

/** The stage after a watering sequence: 5 to 8 waterings make 2, 10 or more 3; any other count keeps it. */
export function stageAfter(votes: unknown, current: Code): Code {
  const n = toNumber(votes)
  if (n >= 5 && n <= 8) return 2
  if (n >= 10) return 3
  return current
}

/** "4" + 1 is 5: a count that arrives as text is counted as a number. */
export function plusOne(votes: unknown): number {
  return toNumber(votes) + 1
}

/** The tree's circular picture, only for a plain picture name. */
export function avatarPicture(avatar: unknown): string {
  const name = plainName(avatar)
  return name ? `/static/image/${name}.png` : ''
}

// ---- Lucky wheel
export interface WheelSector {
  icon: string
  count: number
  name: string
  isPrize: 0 | 1
}

export const PRIZE_LIST: readonly WheelSector[] = [
  { icon: '/static/wheel/energy-a.svg', count: 10, name: '能量', isPrize: 1 },
  { icon: '/static/wheel/energy-b.svg', count: 5, name: '能量', isPrize: 1 },
  { icon: '/static/wheel/energy-c.svg', count: 10, name: '能量', isPrize: 1 },
  { icon: '/static/wheel/water.svg', count: 5, name: '水滴', isPrize: 1 },
  { icon: '/static/wheel/tree.svg', count: 0, name: '树', isPrize: 1 },
  { icon: '/static/wheel/energy-a.svg', count: 10, name: '能量', isPrize: 1 },
  { icon: '/static/wheel/none.svg', count: 0, name: '未中奖', isPrize: 0 },
  { icon: '/static/wheel/energy-a.svg', count: 10, name: '能量', isPrize: 1 },
]

/** Sector k comes to rest under the pointer at 337.5 − 45k degrees. */
export const STOP_ANGLES = PRIZE_LIST.map((_, k) => 337.5 - 45 * k)

/** The wheel always stops on "未中奖". */
export const STOP_SECTOR = 6

/** The disc's total turn after a spin to sector `index`: six more turns, ending on the sector's stop angle. */
export function nextTurn(total: number, index: number): number {
  return total + 360 * 6 + STOP_ANGLES[index] - (total % 360)
}

// ---- The requests of the energy, rewards and garden pages. Each returns the reply as it came; the page
// judges it.

/** Today's sign-in. */
export const memberSign = () => apiRequest('member/sign/', { uid: G.UserId }, {})

export const wateringState = (sid: string) => apiRequest<WateringState>('game/watering/data', { uid: G.UserId, sid })

export const waterTree = (sid: string) => apiRequest('game/watering', { uid: G.UserId, sid })

export interface EnergyTransfer {
  number: Code
  tid: Code
  type: Code
}

/**
 * Moves energy to the member `tid` names (a phone number or an id); the transfer page sends the payment
 * password with it, the energy log's dialog sends none.
 */
export const transferEnergy = (form: EnergyTransfer, paypwd?: string) =>
  apiRequest('member/Jifen/submit', paypwd === undefined
    ? { number: form.number, uid: G.UserId, tid: form.tid, type: form.type }
    : { number: form.number, uid: G.UserId, tid: form.tid, type: form.type, paypwd })

/** The platform's payee accounts of the online purchase. */
export const purchasePayees = () => apiRequest<PayeeAccount[]>('member/Jifen/details')

export interface EnergyPurchase {
  number: Code
  money: Code
  pic: string
}

/** A purchase held for review: the quantity, its price and the payment proof. */
export const purchaseEnergy = (form: EnergyPurchase) =>
  apiRequest('member/jifen/recharge', { uid: G.UserId, number: form.number, money: form.money, pic: form.pic })

/** Water drops for energy, with the payment password. */
export const exchangeDrops = (number: Code, paypwd: string) => apiRequest('member/jifen/exchange', { number, paypwd, uid: G.UserId })

/** The days of this month the member has signed in. */
export const signedDaysOfMonth = () => apiRequest<SignedDay[]>('member/sign/data', { uid: G.UserId })

/** The member's water drops. */
export const dropBalance = () => apiRequest<number>('member/sign/userdata', { uid: G.UserId })
