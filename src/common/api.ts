// The user-record loader: the member's record from `member` or `user` for the member's uid.
import { G } from './config'
import { apiRequest, type Envelope } from './request'
import type { UserRecord } from './user'

export interface UserInfoCall {
  param: { uid: string | number }
  apiUrl: 'member' | 'user'
}

export interface HttpReply<T> {
  statusCode: number
  data: T
}

export const $api = {
  /** Resolves with the whole HTTP reply (its data.data is the record); rejects on a transport failure. */
  async UserInfo({ param, apiUrl }: UserInfoCall): Promise<HttpReply<Envelope<UserRecord>>> {
    const reply = await apiRequest<UserRecord>(apiUrl, param)
    if (!reply.ok) throw new Error('transport failure')
    const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Envelope<UserRecord>) : {}
    return { statusCode: reply.statusCode, data }
  },
}

/** `UserInfo` of the member's uid from `member`. */
export const loadMemberRecord = () => $api.UserInfo({ param: { uid: G.UserId }, apiUrl: 'member' })

/** `UserInfo` of the member's uid from `user`. */
export const loadUserRecord = () => $api.UserInfo({ param: { uid: G.UserId }, apiUrl: 'user' })
