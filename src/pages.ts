// The page registry: every route in order (the first opens at start-up) with its options. A route is
// registered once its page file exists under views/: the file of a route is the route plus ".vue".
import type { Component } from 'vue'
import type { PageOptions, RouteEntry } from '@/platform'

const PULL: PageOptions = { pullDown: true }
const NONE: PageOptions = {}

/** Window options every page inherits. */
export const WINDOW = {
  titleColor: '#339966',
  titleText: 'white',
  title: 'Kelmora',
  background: '#339966',
}

export const ROUTES: [route: string, options: PageOptions][] = [
  ['views/index', PULL],
  ['views/user', PULL],
  ['views/user/share', PULL],
  ['views/user/sell', PULL],
  ['views/service', PULL],
  ['views/record', NONE],
  ['views/record/apply', PULL],
  ['views/record/jifen', NONE],
  ['views/record/recommend', NONE],
  ['views/record/team', NONE],
  ['views/record/turn', PULL],
  ['views/login', NONE],
  ['views/register', { nativeTitle: '注册', background: '#494949' }],
  ['views/retrieve', { nativeTitle: '找回密码', background: '#494949' }],
  ['views/user/bank/index', PULL],
  ['views/user/bank/edit', NONE],
  ['views/user/bank/add', NONE],
  ['views/user/safe/gesture', PULL],
  ['views/user/safe/index', PULL],
  ['views/user/safe/login', PULL],
  ['views/user/safe/pay', PULL],
  ['views/user/safe/retrieve', PULL],
  ['views/user/safe/set', PULL],
  ['views/user/msg/index', PULL],
  ['views/user/msg/read', PULL],
  ['views/user/about/index', PULL],
  ['views/user/about/notice', PULL],
  ['views/user/about/read', PULL],
  ['views/user/about/faq', PULL],
  ['views/invite', NONE],
  ['views/user/setup', PULL],
  ['views/trade/pay', PULL],
  ['views/trade/details', PULL],
  ['views/trade/dealread', PULL],
  ['views/trade/confirm', PULL],
  ['views/trade/appeal', PULL],
  ['views/trade/read', PULL],
  ['views/user/safe/realname', PULL],
  ['views/user/safe/realnameb', PULL],
  ['views/update', PULL],
  ['views/service/index', PULL],
  ['views/service/form', NONE],
  ['views/service/details', PULL],
  ['views/record/mytree', PULL],
  ['views/user/sign/index', PULL],
  ['views/user/sign/list', PULL],
  ['views/user/recharge', PULL],
  ['views/user/sign/exchange', PULL],
  ['views/trade/otc/index', PULL],
  ['views/trade/otc/confirm', PULL],
  ['views/trade/otc/order', PULL],
  ['views/trade/otc/logs', PULL],
  ['views/trade/otc/appeal', PULL],
  ['views/user/turnout', PULL],
  ['views/application', PULL],
  ['views/wheel/index', NONE],
  ['views/watering/index', { nativeTitle: '浇水', background: '#494949' }],
  ['views/house/index', { nativeTitle: '果实集市' }],
  ['views/crossbred/index', { nativeTitle: '合种中心', pullDown: true, titleButtons: [{ text: '记录', fontSize: '16px' }] }],
]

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
