// Typing and tapping on a page's screen, as a member would.
import { expect, vi } from 'vitest'
import { flush, type Harness } from './mount'
import type { FakePlatform } from './fake-platform'

export function el<T extends Element = HTMLElement>(root: Element | null, selector: string): T {
  const found = root?.querySelector<T>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

/** Types `value` into the field as a whole (one input event). */
export async function typeInto(root: Element | null, selector: string, value: string): Promise<void> {
  const field = el<HTMLInputElement>(root, selector)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flush()
}

export async function tap(root: Element | null, selector: string): Promise<void> {
  el(root, selector).click()
  await flush()
}

/** Submits a form the way its submit button does. */
export async function submit(root: Element | null, selector: string): Promise<void> {
  el<HTMLFormElement>(root, selector).dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

export function toastTitles(fake: FakePlatform): string[] {
  return fake.toasts.map((t) => t.title)
}

/** Member 1's stored session, for pages that act for a logged-in member. */
export const MEMBER_SESSION = {
  storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 },
  secure: { UserToken: 'tok-1' },
}

/** Taps the digits on the keypad that shows in `root`. */
export async function typeDigits(root: Element | null, digits: string): Promise<void> {
  const keys = [...(root?.querySelectorAll<HTMLElement>('.keyboard__key') ?? [])]
  for (const d of digits) keys.find((k) => k.textContent?.trim() === d)!.click()
  await flush()
}

/** The top page is still `stay` a moment before `ms` (fake timers), and `route` at `ms`. */
export async function opensAfter(harness: Harness, ms: number, stay: string, route: string): Promise<void> {
  vi.advanceTimersByTime(ms - 1)
  await flush()
  expect(harness.routes().at(-1)).toBe(stay)
  vi.advanceTimersByTime(1)
  await flush()
  expect(harness.routes().at(-1)).toBe(route)
}
