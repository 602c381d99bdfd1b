// Typing and tapping on a page's screen, as a member would.
import { expect, vi } from 'vitest'
import { flush, type Harness } from './mount'
import type { FakePlatform } from './fake-platform'

export function el<T extends Element = HTMLElement>(root: ParentNode | null, selector: string): T {
  const found = root?.querySelector<T>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

/** Types `value` into the field as a whole (one input event). */
export async function typeInto(root: ParentNode | null, selector: string, value: string): Promise<void> {
  const field = el<HTMLInputElement>(root, selector)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flush()
}

export async function tap(root: ParentNode | null, target: string | HTMLElement): Promise<void> {
  const found = typeof target === 'string' ? root?.querySelector<HTMLElement>(target) : target
  if (!found) throw new Error(`nothing to tap at ${String(target)}`)
  found.click()
  await flush()
}

/** Submits a form the way its submit button does. */
export async function submit(root: ParentNode | null, selector: string): Promise<void> {
  el<HTMLFormElement>(root, selector).dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

export function toastTitles(fake: FakePlatform): string[] {
  return fake.toasts.map((t) => t.title)
}

/** Taps the digits on the keypad that shows in `root`. */
export async function typeDigits(root: ParentNode | null, digits: string): Promise<void> {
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

/** The top page's screen, read and tapped as a member would. */
export function pageOf(source: Harness | (() => Harness)) {
  const harness = () => (typeof source === 'function' ? source() : source)
  const el = () => harness().topElement()!
  const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
  return {
    el,
    all,
    /** The text at `selector`, white space folded; null when nothing is there. */
    text: (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    texts: (selector: string) => all(selector).map((n) => n.textContent?.trim() ?? ''),
    tap: (target: string | HTMLElement) => tap(el(), target),
    type: (selector: string, text: string) => typeInto(el(), selector, text),
    /** Types the digits on the open keypad. */
    typePassword: (digits: string) => typeDigits(el(), digits),
    keypadOpen: () => el().querySelector('.keyboard') !== null,
    lastOpen: () => harness().stack.openLog.at(-1),
  }
}
