// Test builds only (the call is compiled out of production builds): browser tests and benchmarks seed a stored
// session before start-up instead of walking through the login page.
import { navigateBack, navigateTo, platform } from '@/platform'

interface Seed {
  local?: Record<string, unknown>
  secure?: Record<string, unknown>
}

export function seedFromTest(): void {
  const seed = (window as unknown as { __kelmoraSeed?: Seed }).__kelmoraSeed
  if (!seed) return
  for (const [k, v] of Object.entries(seed.local ?? {})) platform().storage.set(k, v)
  for (const [k, v] of Object.entries(seed.secure ?? {})) platform().secure.set(k, v)
}

/**
 * Browser tests reach pages that no control opens: the route held in `window.__kelmoraOpen` (with its query)
 * opens on top of the stack once the first page is drawn.
 */
export function openFromTest(): void {
  const route = (window as unknown as { __kelmoraOpen?: unknown }).__kelmoraOpen
  if (typeof route === 'string' && route !== '') void navigateTo(route)
}

/** The benchmark's memory step opens pages on top and goes back, many times over: `window.__kelmoraStack`. */
export function exposeStackForTest(): void {
  ;(window as unknown as { __kelmoraStack?: unknown }).__kelmoraStack = {
    open: (url: string) => navigateTo(url),
    back: () => navigateBack(),
  }
}
