// Every key the app keeps on the device, in one place.
import {
  getSecureSync, getStorageSync, loadSecure, removeSecureSync, removeStorageSync, setSecureSync, setStorageSync,
} from '@/platform'

/** Local storage keys. */
export type LocalKey = 'UserInfo' | 'UID' | 'LANG' | 'updated' | 'noticeid'
/** Protected store keys: the session token lives only there. */
export type SecureKey = 'UserToken'

export const local = {
  get: (key: LocalKey): unknown => getStorageSync(key),
  set: (key: LocalKey, value: unknown) => setStorageSync(key, value),
  remove: (key: LocalKey) => removeStorageSync(key),
}

export const secure = {
  get: (key: SecureKey): unknown => getSecureSync(key),
  set: (key: SecureKey, value: unknown) => setSecureSync(key, value),
  remove: (key: SecureKey) => removeSecureSync(key),
  /** Reads what is stored now: another tab may have logged in or out since. */
  load: (): Promise<void> => loadSecure(),
}
