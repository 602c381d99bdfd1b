// The configuration object G: one record that every page shares by reference, built once at start-up from the
// stored session and the build's settings.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { local, secure } from './storage-keys'
import type { UserRecord } from './user'

export interface Config {
  apiURL: string
  UserId: string | number
  UserName: string | undefined
  UserDATA: UserRecord | ''
  UserToken: unknown
  HttpHeader: Record<string, string>
  appVer: string
  iosVer: string
  apiVer: string
  varURL: string
  appVersion: string
  PayType?: string | number
}

export const G: Config = reactive({
  apiURL: import.meta.env.KELMORA_API_URL,
  UserId: '',
  UserName: undefined,
  UserDATA: '',
  UserToken: '',
  HttpHeader: {},
  appVer: '1004',
  iosVer: '1004',
  apiVer: '1004',
  varURL: import.meta.env.KELMORA_VERSION_URL,
  appVersion: '1.0.0.4',
}) as Config

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null
}

/** Whether a UserInfo is stored at all, whatever its value: the session check's test, and start-up's. */
export function hasStoredUser(): boolean {
  const info = local.get('UserInfo')
  return !(info === '' || info === null || info === undefined)
}

/** Copies the stored session into G, as start-up does; without a stored UserInfo, UserName has no value. */
export function loadSessionIntoG(): void {
  const info = local.get('UserInfo')
  const uid = local.get('UID')
  G.UserId = typeof uid === 'number' || typeof uid === 'string' ? uid : ''
  G.UserDATA = isRecord(info) ? info : ''
  G.UserName = isRecord(info) ? (info.username as string | undefined) : undefined
  G.UserToken = secure.get('UserToken')
}

/** The running bundle's version code, where an installed release gives one, is both systems' code. */
export function loadVersionIntoG(): void {
  const code = platform().app.bundleVersion()
  if (code === null) return
  G.appVer = code
  G.iosVer = code
}

/** Session fields as they are without a stored session. */
export function clearSessionInG(): void {
  G.UserId = ''
  G.UserName = undefined
  G.UserDATA = ''
  G.UserToken = ''
}
