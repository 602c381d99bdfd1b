// Typing and tapping on a page's screen, as a member would.
import { flush } from './mount'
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
