// Work orders: the record, its replies, the type, status and filter tables, and the timeline's newest entry.
import type { Fields } from '@/platform'
import { G } from './config'
import { looseEquals } from './loose'
import { apiRequest } from './request'
import type { Code } from './user'

export interface WorkReply {
  id?: Code
  uid?: Code
  content?: string
  pic?: string
  datetime?: string
}

export interface WorkOrder {
  id?: Code
  no?: string
  title?: string
  type?: Code
  status?: Code
  datetime?: string
  content?: string
  /** The replies; a closed work order's closing text is sent here as a text. */
  handle?: WorkReply[] | string | null
  endtime?: string
  newlog?: Code
  bank?: unknown
}

/** The type picker's texts; the code sent is the position plus one. */
export const WORK_TYPES = ['操作问题', '系统问题', '交易问题', '能量问题', '收益与资产', '邀请与团队', '账户问题']

export const WORK_STATUSES = ['已提交', '已受理', '待反馈', '处理中', '已完结']

/** The work-order centre's tabs; the filter sent is the position plus one. */
export const WORK_FILTERS = ['全部', '进行中', '已完成']

/** The status in which the details page offers no reply form. */
export const AWAITING_FEEDBACK = 3

function fromTable(table: string[], code: unknown): string {
  const position = table.findIndex((_, i) => looseEquals(code, i + 1))
  return position < 0 ? '' : table[position]
}

export const workTypeText = (code: unknown) => fromTable(WORK_TYPES, code)
export const workStatusText = (code: unknown) => fromTable(WORK_STATUSES, code)

/** Replies are drawn only from a list (a text would make one bogus entry per character). */
export function workReplies(order: WorkOrder): WorkReply[] {
  return Array.isArray(order.handle) ? order.handle.filter((r) => typeof r === 'object' && r !== null) : []
}

/** The closing entry's text: the work order's `handle` when it is a text. */
export function closingText(order: WorkOrder): string {
  return typeof order.handle === 'string' ? order.handle : ''
}

function hasValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === '')
}

export type NewestEntry = { kind: 'closing' } | { kind: 'reply'; index: number } | { kind: 'submission' } | { kind: 'none' }

/**
 * At most one entry carries the newest mark: the closing entry once `endtime` is set; else the reply whose id
 * is `newlog`; the submission only when `handle` holds no value at all (an empty list is a value).
 */
export function newestEntry(order: WorkOrder): NewestEntry {
  if (hasValue(order.endtime)) return { kind: 'closing' }
  const index = workReplies(order).findIndex((r) => hasValue(r.id) && (r.id === order.newlog || looseEquals(r.id, order.newlog)))
  if (index >= 0) return { kind: 'reply', index }
  if (!hasValue(order.handle)) return { kind: 'submission' }
  return { kind: 'none' }
}

/**
 * The member's work orders: all of them (the service centre's unread count), or with paging fields one page
 * under filter `status` (the work-order centre).
 */
export const workOrders = (fields?: Fields, status?: number) =>
  apiRequest<WorkOrder[]>('work/', fields === undefined ? { uid: G.UserId } : { ...fields, uid: G.UserId, status })

export const workOrder = (id: string) => apiRequest<WorkOrder>('work/index/details', { uid: G.UserId, id })

export interface NewWorkOrder {
  title: string
  pic: string
  type: Code
  content: string
}

/** A new work order; the reply's data is its id. */
export const submitWorkOrder = (form: NewWorkOrder) =>
  apiRequest<Code>('work/submit', { uid: G.UserId, title: form.title, pic: form.pic, type: form.type, content: form.content })

/** A reply of the member's on a work order: a picture (or none) and a text. */
export const replyToWorkOrder = (id: string, pic: string, content: string) =>
  apiRequest('work/submit/handle', { uid: G.UserId, id, pic, content })
