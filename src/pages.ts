// The page registry: every route in order (the first opens at start-up) with its options. A route is
// registered once its page file exists under views/: the file of a route is the route plus ".vue".
import type { Component } from 'vue'
import type { RouteEntry } from '@/platform'
import { ROUTES } from './route-table'

export { ROUTES, WINDOW } from './route-table'

type Loader = () => Promise<{ default: Component }>

/** Registry entries for the routes whose page files exist; each page's code loads when it is first opened. */
export function registeredRoutes(files: Partial<Record<string, Loader>>): RouteEntry[] {
  const entries: RouteEntry[] = []
  for (const [route, options] of ROUTES) {
    const load = files[`./${route}.vue`]
    if (load) entries.push({ route, options, load })
  }
  return entries
}

// The first page opens at every start, and opens the login page at once when no session is stored: both ship with
// the start-up code, so neither waits for a second round trip (nor the market shows for a frame before the login).
const firstPages = import.meta.glob<{ default: Component }>(['./views/index.vue', './views/login.vue'], { eager: true })
const eager: Partial<Record<string, Loader>> = Object.fromEntries(
  Object.entries(firstPages).map(([file, mod]) => [file, () => Promise.resolve(mod)]),
)

export const routes: RouteEntry[] = registeredRoutes({
  ...import.meta.glob<{ default: Component }>(['./views/**/*.vue', '!./views/index.vue', '!./views/login.vue']),
  ...eager,
})
