// The member as the endpoints return it: each endpoint fills a part, so every field may be absent.
import { G } from './config'
import { apiRequest } from './request'

export type Code = number | string

export interface UserRecord {
  id?: Code
  username?: string
  realname?: string
  nickname?: string
  isAdmin?: Code
  isReal?: Code
  isSign?: Code
  jifen?: Code
  total?: Code
  accumulate?: Code
  recommend?: Code
  team?: Code
  turnnum?: Code
  mynum?: Code
  paypwd?: Code
  gesture?: Code
  payset?: Code
  msg?: Code
  p_status?: Code
  hbcode?: string
  status?: Code
  token?: unknown
  isBank?: Code
  isAuth?: Code
  isJifen?: Code
  [field: string]: unknown
}

/** The member's record as `member` returns it. */
export const memberRecord = () => apiRequest<UserRecord>('member', { uid: G.UserId })

/** The member's record as `user` returns it. */
export const userRecord = () => apiRequest<UserRecord>('user', { uid: G.UserId })

/** The record of `uid` (the member's own unless told) as `member/GetInfo` returns it. */
export const memberInfo = (uid: Code = G.UserId) => apiRequest<UserRecord>('member/GetInfo', { uid })
