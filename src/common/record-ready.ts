// An action on a record read by the page (an order, a deal, an appeal) acts on that record's id and follows its
// rules (the screenshots a paid or completed one needs). Before the record has arrived there is nothing to act
// on: the action reads it again and says how that went, or, while a read is out, asks the member to wait.
import { showToast } from '@/platform'
import { replyMsg, type ApiReply } from './request'

export interface ReadRecord {
  /** The record has arrived: it carries its id. */
  loaded(): boolean
  /** A read of the record is out. */
  reading(): boolean
  /** Reads the record again; a transport failure has said so by itself. */
  GetData(): Promise<ApiReply<unknown>>
}

export interface NotReadTexts {
  /** Said while a read is out. */
  loading: string
  /** Said when a read answered without the record and without words of its own. */
  notRead: string
}

/** The words of the order pages (OTC orders, deals). */
export const ORDER_NOT_READ: NotReadTexts = { loading: '订单信息未加载，请稍候', notRead: '订单信息未能加载' }

/** Whether a record's id names one: a finite number or a text that is not empty. */
export function holdsId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** True once the record is there; otherwise reads it again (or asks to wait) and the action goes no further. */
export async function recordReady(record: ReadRecord, texts: NotReadTexts): Promise<boolean> {
  if (record.loaded()) return true
  if (record.reading()) {
    showToast({ title: texts.loading, icon: 'none' })
    return false
  }
  const reply = await record.GetData()
  if (reply.ok && !record.loaded()) showToast({ title: replyMsg(reply) || texts.notRead, icon: 'none' })
  return false
}
