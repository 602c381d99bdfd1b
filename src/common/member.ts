// The member centre and support area: reply types, the earnings labels, the account switch's reply check, and
// what a tap in a message, notice or FAQ entry does.
import { previewImage, showModal, type Fields } from '@/platform'
import { G } from './config'
import { apiRequest } from './request'
import type { EarningsList } from './deals'
import type { LoginReply } from './session'
import { looseEquals } from './loose'
import type { Code, UserRecord } from './user'

// ---- Account switcher

/** An account the administrator may act as. */
export interface LinkedAccount {
  id?: Code
  username?: string
}

/** What a switch that the server allowed but that could not become a session shows. */
export const SWITCH_FAILED_TEXT = '切换失败'

/** A switch reply fit to become the stored session: a user record with an id and a non-empty token. */
export function isUsableSwitch(data: unknown): data is LoginReply & { user: UserRecord } {
  if (typeof data !== 'object' || data === null) return false
  const { user, token } = data as LoginReply
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return false
  const id = user.id
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  const hasToken = (typeof token === 'string' && token !== '') || typeof token === 'number'
  return hasId && hasToken
}

/** A counter of the member centre shown after its title: only when above 0. */
export function countAbove0(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

// ---- Invitation

export const INVITE_BAN_TEXT = '超时未付款,账号已封禁!请联系客服处理！'

// ---- Team

export interface TeamSummary {
  zsuser?: Code
  yxuser?: Code
  direct?: Code
  teamsum?: Code
}

export interface TeamMember {
  id?: Code
  uid?: Code
  username?: string
  nickname?: string
  agid?: Code
  avatar?: string
  fansnum?: Code
  timeymd?: string
  timehis?: string
}

export interface FansReply {
  fansdata?: TeamSummary
  fanslist?: TeamMember[]
}

// ---- Earnings

export type EarningsKind = 'recommend' | 'team'

/** Each earnings page labels its own two codes; "收益出售" is a different code on each. */
export const EARNINGS = {
  recommend: { path: 'game/recommend', title: '推荐收益', labels: [[25, '推荐收益'], [33, '收益出售']] },
  team: { path: 'game/team', title: '团队收益', labels: [[37, '团队收益'], [29, '收益出售']] },
} as const satisfies Record<EarningsKind, { path: string; title: string; labels: readonly (readonly [number, string])[] }>

/** The member's messages (one list, not paged). */
export const messageList = () => apiRequest<Message[]>('member/msg/', { uid: G.UserId })

/** One page of the referral or team earnings. */
export const earningsPage = (kind: EarningsKind, fields: Fields) =>
  apiRequest<EarningsList>(EARNINGS[kind].path, { ...fields, uid: G.UserId })

/** The team summary and the team members (one page, `minId` 0). */
export const teamPage = (fields: Fields) => apiRequest<FansReply>('member/fans', { ...fields, uid: G.UserId })

export function earningsLabel(kind: EarningsKind, type: unknown): string {
  return EARNINGS[kind].labels.find(([code]) => looseEquals(type, code))?.[1] ?? ''
}

// ---- Messages, notices, FAQ

export interface Message {
  id?: Code
  img?: string
  title?: string
  content?: string
  status?: Code
  datetime?: string
  type?: Code
}

export interface Notice {
  id?: Code
  title?: string
  datetime?: string
  content?: string
}

export const LINK_TEXT = '点击链接为：'

/** A link in server HTML opens nothing: the member sees where it points. */
export function showLinkAddress(href: string): void {
  // A link whose address the sanitiser dropped points nowhere.
  if (!href) return
  void showModal({ content: LINK_TEXT + href, showCancel: false, confirmText: '确定' })
}

/** A picture in server HTML: the full-screen preview over the content's pictures, from the tapped one. */
export function previewContentPictures(src: string, pictures: string[], position: number): void {
  if (!src || pictures.length === 0) return
  previewImage(pictures, position)
}

// ---- The member centre's and support's other requests. Each returns the reply as it came; the page judges it.

/** The accounts an administrator may act as. */
export const linkedAccounts = () => apiRequest<LinkedAccount[]>('member/index/vuserlist', { uid: G.UserId })

/** Acting as the linked account `uid`: the request names only the account wanted. */
export const switchAccount = (uid: Code | undefined) => apiRequest('member/index/vuser', { uid })

/** The member centre's energy transfer dialog. */
export const centreTransfer = (number: string, tid: string, type: string) =>
  apiRequest('member/jifen/submit', { number, uid: G.UserId, tid, type })

export const messageDetails = (id: string) => apiRequest<Message>('member/msg/details', { uid: G.UserId, id })

/** Marks a message read (no uid goes with it). */
export const markMessageRead = (id: string) => apiRequest('user/msg/read', { id })

/** The notices of the pay site. */
export const noticeList = () => apiRequest<Notice[]>('home/notice/nlist', { site: 'pay' })

export const noticeDetails = (id: string) => apiRequest<Notice>('home/notice/details', { id })

export const faqDetails = (id: string) => apiRequest<Notice>('home/faq/details', { id })
