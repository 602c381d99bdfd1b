// The member page tests act for, the fixed local moment they run at, and the lifetime of each test.
import { afterEach, beforeEach, vi } from 'vitest'
import type { FakeReply } from './fake-platform'
import type { Harness, HarnessOptions } from './mount'

/** Member 1's stored session. */
export const SESSION = {
  storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 },
  secure: { UserToken: 't' },
} satisfies HarnessOptions

export const NOW = new Date(2026, 0, 10, 12, 0, 0)

/** "YYYY-MM-DD HH:mm:ss" in local time, as the server writes times. */
export function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The date-time text `seconds` from NOW. */
export const at = (seconds: number) => dateText(new Date(NOW.getTime() + seconds * 1000))

/** Fake timers at NOW; console lines silenced. Call in beforeEach. */
export function useFakeClock(): void {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
}

/** Fake timers and a quiet console for each test; the app it started goes away after it. */
export function eachTestOnFakeTimers(get: () => Harness | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    get()?.unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

/** A reply in the server's envelope. */
export const reply = (data: unknown, code: unknown = 1, msg = ''): FakeReply => ({ body: { code, msg, data } })
export const ok = (data: unknown, msg = ''): FakeReply => reply(data, 1, msg)
export const refused = (msg: string): FakeReply => ({ body: { code: 0, msg } })
