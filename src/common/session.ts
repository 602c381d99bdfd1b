// The stored session (UserInfo and UID in local storage, UserToken in the protected store), its check on
// every return to the foreground, and the copies of it in G, which follow the stored one.
import { navigateTo, pageStack, showModal } from '@/platform'
import { G, clearSessionInG, hasStoredUser } from './config'
import { looseEquals } from './loose'
import { apiRequest, envelope } from './request'
import { local, secure } from './storage-keys'
import { useLoginStore } from './store'
import type { UserRecord } from './user'

/** The data of a login reply with code 1 (and of an account switch). */
export interface LoginReply {
  user?: UserRecord
  token?: unknown
  username?: string
}

/** Writes UserInfo, UserToken, UID in this order. The token is kept out of UserInfo: it lives only in the protected store. */
export function writeStoredSession(reply: LoginReply): void {
  const user: UserRecord = { ...(reply.user ?? {}) }
  delete user.token
  local.set('UserInfo', user)
  secure.set('UserToken', reply.token ?? '')
  local.set('UID', user.id ?? '')
}

/** The session check's order of removal. */
export function removeStoredSessionForCheck(): void {
  local.remove('UserInfo')
  secure.remove('UserToken')
  local.remove('UID')
}

/** Logout's order of removal; G follows, so nothing goes on acting as the member who left. */
export function removeStoredSessionForLogout(): void {
  local.remove('UID')
  secure.remove('UserToken')
  local.remove('UserInfo')
  clearSessionInG()
}

/** After a login with code 1: G describes the member who just logged in. */
export function setSessionInG(reply: LoginReply): void {
  const user = reply.user ?? {}
  G.UserDATA = local.get('UserInfo') as UserRecord
  G.UserId = (user.id ?? '') as string | number
  G.UserName = user.username
  G.UserToken = reply.token ?? ''
}

/** After an account switch has written the stored session: G takes it over in the switcher's order. */
export function setSwitchedSessionInG(): void {
  const info = local.get('UserInfo')
  const user: UserRecord = typeof info === 'object' && info !== null ? (info as UserRecord) : {}
  G.UserDATA = info as UserRecord
  G.UserId = local.get('UID') as string | number
  G.PayType = user.payset
  G.UserName = user.username
  G.UserToken = secure.get('UserToken')
}

/**
 * Notes the stored account as a request goes out; the function it gives says whether that account is still the
 * stored one. A reply to a request sent for another account than the stored one changes nothing: after a switch
 * or a login elsewhere it would put the previous account back, or end the new session.
 */
export function forStoredAccount(): () => boolean {
  const uid = local.get('UID')
  const token = secure.get('UserToken')
  return () => local.get('UID') === uid && secure.get('UserToken') === token
}

export const BAN_TEXT = '超时未付款 账号已封禁'

/** Opens the login page, unless it is already the top page (what the member typed there stays). */
function openLogin(): void {
  if (pageStack().top()?.route === 'views/login') return
  void navigateTo('/views/login')
}

/** Asks the server whether the stored session still holds; runs at every return to the foreground. */
export async function checkSession(): Promise<void> {
  const store = useLoginStore()
  if (!hasStoredUser()) {
    removeStoredSessionForCheck()
    clearSessionInG()
    setTimeout(openLogin, 1000)
    return
  }
  // The token as stored now: another tab may have logged in since this one read it.
  await secure.load()
  const storedToken = secure.get('UserToken')
  const sameAccount = forStoredAccount()
  const reply = await apiRequest<UserRecord>('member/status', { uid: local.get('UID') as string | number })
  // The verdict is about the session stored when it was asked for; a switch or a login since then is not judged.
  await secure.load()
  if (!sameAccount()) return
  // A server error (any status but 200) says nothing about the session either.
  if (!reply.ok || reply.statusCode !== 200) return
  const data = envelope(reply).data
  // A reply without a data record says nothing about the session.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  const refused = looseEquals(data.status, -1) || looseEquals(data.status, 4) || data.token !== storedToken
  if (refused) {
    removeStoredSessionForCheck()
    clearSessionInG()
    store.logout()
    if (store.forcedLogin) setTimeout(openLogin, 1000)
  }
  if (looseEquals(data.status, 3)) {
    const answer = await showModal({ content: BAN_TEXT, showCancel: false, confirmText: '确定' })
    if (answer.confirm) setTimeout(() => void navigateTo('/views/service/form'), 1000)
  }
}
