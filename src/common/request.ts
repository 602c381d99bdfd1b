// Requests to the API and how pages judge their replies. A request never throws: it completes with a reply of
// any HTTP status, or with a transport failure; each page picks the success test and failure handling it needs.
import { request, showToast, type Fields } from '@/platform'
import { G } from './config'
import { t } from './i18n'
import { looseEquals } from './loose'
import type { Code } from './user'

/** The body of every API reply. */
export interface Envelope<T = unknown> {
  code?: Code
  msg?: string
  data?: T
}

/** A reply (any status; a body that is not JSON arrives as text) or a transport failure. */
export type ApiReply<T = unknown> =
  | { ok: true; statusCode: number; data: Envelope<T> | string }
  | { ok: false; error: string }

export interface RequestFlags {
  /** The SMS-code requests go without the header object. */
  noHeader?: boolean
}

/**
 * GET apiURL + path with the fields as query parameters. `data` undefined sends no fields at all.
 * The path keeps its case and trailing "/": `member/Jifen/submit` and `member/jifen/submit` differ.
 */
export function apiRequest<T = unknown>(path: string, data?: Fields, flags: RequestFlags = {}): Promise<ApiReply<T>> {
  return request({
    url: G.apiURL + path,
    data,
    header: flags.noHeader ? undefined : G.HttpHeader,
  }) as Promise<ApiReply<T>>
}

/** The envelope of a reply; a text body or a failure reads as an empty envelope. */
export function envelope<T>(reply: ApiReply<T>): Envelope<T> {
  if (!reply.ok || typeof reply.data !== 'object' || reply.data === null) return {}
  return reply.data
}

/** The reply's `code` equals `code` (loosely: a number equals its digit text). */
export function isCode(reply: ApiReply<unknown>, code: Code): boolean {
  return reply.ok && looseEquals(envelope(reply).code, code)
}

/** The status test: HTTP 200 alone; the body's code is not read. */
export function isStatus200(reply: ApiReply<unknown>): boolean {
  return reply.ok && reply.statusCode === 200
}

/** The server's `msg` as text ("" when it sent none). */
export function replyMsg(reply: ApiReply<unknown>): string {
  const msg = envelope(reply).msg
  return msg === undefined || msg === null ? '' : String(msg)
}

/** Shows the server's `msg` in a toast without icon. */
export function toastMsg(reply: ApiReply<unknown>): void {
  const msg = replyMsg(reply)
  if (msg) showToast({ title: msg, icon: 'none' })
}

/** Reading a list that the server may have left out: anything but an array counts as empty. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Reading a record that the server may have left out: anything but an object counts as empty. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** What a transport failure shows, per request. */
export type FailureKind = 'network-toast' | 'fixed-toast' | 'console' | 'nothing'

export const FIXED_NETWORK_TEXT = '网络异常,请检查网络设置'

/** `where` names the page or component for the console line; never data, never a query. */
export function handleTransportFailure(kind: FailureKind, where: string): void {
  if (kind === 'network-toast') networkFailureToast()
  else if (kind === 'fixed-toast') showToast({ title: FIXED_NETWORK_TEXT, icon: 'none' })
  else if (kind === 'console') console.warn(`[${where}] request failed`)
}

/** The toast of `Nepcns` in the current locale. */
export function networkFailureToast(): void {
  showToast({ title: t('Nepcns'), icon: 'none' })
}

/**
 * The code test: code 1 passes; another code shows `msg` in a toast without icon; a transport failure is
 * handled as `failure` says.
 */
export function passesCodeTest(reply: ApiReply<unknown>, failure: FailureKind, where: string): boolean {
  if (!reply.ok) {
    handleTransportFailure(failure, where)
    return false
  }
  if (isCode(reply, 1)) return true
  toastMsg(reply)
  return false
}
