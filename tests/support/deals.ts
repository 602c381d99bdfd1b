// What the deal page tests share: a member logged in at a fixed local time, deadlines as date-time texts from
// that moment, and the taps on a page, the keypad and the clock.
import { vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply, Responder } from './fake-platform'
import { flush, startApp, type Harness } from './mount'

export const NOW = new Date(2026, 0, 10, 12, 0, 0)

function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The date-time text `seconds` from NOW. */
export const at = (seconds: number) => dateText(new Date(NOW.getTime() + seconds * 1000))

export const SESSION = { storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 }, secure: { UserToken: 't' } }

export const ok = (data: unknown, msg = ''): FakeReply => ({ body: { code: 1, msg, data } })
export const refused = (msg: string): FakeReply => ({ body: { code: 0, msg } })

/** Fake timers at NOW; console lines silenced. Call in beforeEach. */
export function fakeClock() {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
}

/** The app started for member 1 with `replies` scripted, then `url` opened. */
export async function openWith(url: string, replies: Record<string, FakeReply | Responder>): Promise<Harness> {
  const harness = await startApp(SESSION)
  for (const [path, reply] of Object.entries(replies)) harness.fake.on(path, reply)
  await navigateTo(url)
  await flush()
  return harness
}

export async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

export function pageOf(harness: Harness) {
  const el = () => harness.topElement()!
  const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  async function tap(selector: string | HTMLElement) {
    const target = typeof selector === 'string' ? el().querySelector<HTMLElement>(selector) : selector
    if (!target) throw new Error(`nothing to tap at ${String(selector)}`)
    target.click()
    await flush()
  }
  /** Types the digits on the open keypad. */
  async function typePassword(digits: string) {
    for (const digit of digits) {
      const key = all('.keyboard__key').find((k) => k.textContent?.trim() === digit)!
      key.click()
    }
    await flush()
  }
  const keypadOpen = () => el().querySelector('.keyboard') !== null
  const lastOpen = () => harness.stack.openLog.at(-1)
  return { el, all, text, tap, typePassword, keypadOpen, lastOpen }
}

export function deferred() {
  let settle!: (reply: FakeReply) => void
  const promise = new Promise<FakeReply>((resolve) => (settle = resolve))
  return { promise, settle }
}
