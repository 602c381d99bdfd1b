// Stand-in pages for component tests: every route a shared component opens, each a bare page that shows its
// route, so a test can follow the page stack without the real pages.
import { defineComponent, h, type Component } from 'vue'
import type { RouteEntry } from '@/platform'

export function stubPage(route: string): Component {
  return defineComponent({ name: 'StubPage', setup: () => () => h('div', { class: 'stub-page' }, route) })
}

export function stubRoutes(pages: Record<string, Component> = {}): RouteEntry[] {
  const routes = [
    'views/index',
    'views/service',
    'views/user',
    'views/service/form',
    'views/user/bank/add',
    'views/invite',
    'views/user/safe/pay',
    ...Object.keys(pages),
  ]
  return [...new Set(routes)].map((route) => ({
    route,
    options: {},
    load: async () => ({ default: pages[route] ?? stubPage(route) }),
  }))
}
