// What the OTC page tests share: a logged-in member, a fixed local time, order rows, and small tap helpers.
import { vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { FakeReply } from '../../../../support/fake-platform'
import { flush, startApp, type Harness, type HarnessOptions } from '../../../../support/mount'

export const NOW = new Date(2026, 0, 10, 12, 0, 0)

function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/** The date-time text `seconds` from NOW. */
export const at = (seconds: number) => dateText(new Date(NOW.getTime() + seconds * 1000))

export const SESSION: HarnessOptions = { storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 }, secure: { UserToken: 't' } }

export type Row = Record<string, unknown>

/** An order row of `otc/logs`, in status 2 with an hour to pay unless told otherwise. */
export function order(id: number, over: Row = {}): Row {
  return {
    id, no: `OTC${id}`, number: 100 + id, user: '青禾', status: 2, dealtime: at(-600), paytime: at(-300),
    confirmtime: at(-60), payenttime: at(3600), second: 3600, ...over,
  }
}

export const reply = (data: unknown, code: unknown = 1, msg = ''): FakeReply => ({ body: { code, msg, data } })

export function deferred() {
  let settle!: (reply: FakeReply) => void
  const promise = new Promise<FakeReply>((resolve) => (settle = resolve))
  return { promise, settle }
}

export function useFakeClock() {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
}

/** Starts the app, lets `script` answer the requests, then opens `url` as a link would. */
export async function openWith(url: string, script: (h: Harness) => void): Promise<Harness> {
  const harness = await startApp(SESSION)
  script(harness)
  await navigateTo(url)
  await flush()
  return harness
}

export async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

export async function tap(root: ParentNode | null, selector: string) {
  const target = root?.querySelector<HTMLElement>(selector)
  if (!target) throw new Error(`nothing to tap at ${selector}`)
  target.click()
  await flush()
}

/** Types into the sheet's password field and submits it. */
export async function submitSheet(root: ParentNode | null, paypwd: string) {
  const input = root?.querySelector<HTMLInputElement>('input[name="paypwd"]')
  if (!input) throw new Error('the sheet is not open')
  input.value = paypwd
  input.dispatchEvent(new Event('input'))
  await flush()
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

export const titles = (h: Harness) => h.fake.toasts.map((t) => t.title)
