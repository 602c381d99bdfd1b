import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/platform'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/hooks'
import { parseUrl } from '@/platform/stack'
import { flush, startApp, type Harness } from '../../support/mount'

const log: string[] = []

function page(name: string, opts: { cancelBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      const ticks = ref(0)
      const timer = setInterval(() => ticks.value++, 1000)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        clearInterval(timer)
        log.push(`${name}:unload`)
      })
      onBackPress(() => {
        log.push(`${name}:back`)
        return opts.cancelBack
      })
      return () => h('div', { class: 'content' }, `${name} ${ticks.value}`)
    },
  })
}

const routes: RouteEntry[] = [
  { route: 'views/index', options: { pullDown: true }, load: async () => ({ default: page('index', { cancelBack: true }) }) },
  { route: 'views/user', options: {}, load: async () => ({ default: page('user') }) },
  { route: 'views/user/sign/index', options: {}, load: async () => ({ default: page('sign') }) },
  { route: 'views/user/sign/list', options: {}, load: async () => ({ default: page('list') }) },
]

let harness: Harness
afterEach(() => {
  harness?.unmount()
  log.length = 0
  vi.useRealTimers()
})

describe('page stack', () => {
  it('runs load, show, hide, unload in order and keeps pages below alive', async () => {
    vi.useFakeTimers()
    harness = await startApp({ routes })
    await navigateTo('/views/index?uid=7')
    await flush()
    await navigateTo('/views/user')
    await flush()
    expect(log).toEqual(['index:load:{"uid":"7"}', 'index:show', 'index:hide', 'user:load:{}', 'user:show'])
    expect(harness.routes()).toEqual(['views/index', 'views/user'])
    expect(harness.fake.address).toEqual({ route: 'views/user', query: {} })
    // The hidden page's timer keeps running.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(document.querySelector('[data-route="views/index"] .content')?.textContent).toBe('index 3')
    log.length = 0
    navigateBack()
    await flush()
    expect(log).toEqual(['user:unload', 'index:show'])
  })

  it('refuses an unregistered route and records the refused open', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    const result = await navigateTo('/pages/register/index?code=12')
    expect(result.ok).toBe(false)
    expect(harness.routes()).toEqual(['views/index'])
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/register/index?code=12', ok: false })
  })

  it('resolves "./x" against the folder of the top page and goes back two', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user/sign/index')
    await navigateTo('./list?day=3')
    await flush()
    expect(harness.routes()).toEqual(['views/index', 'views/user/sign/index', 'views/user/sign/list'])
    navigateBack(2)
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('device back runs the back hook; a cancelling hook keeps the page', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user')
    await flush()
    harness.fake.pressBack()
    await flush()
    expect(harness.routes()).toEqual(['views/index'])
    harness.fake.pressBack()
    expect(harness.routes()).toEqual(['views/index'])
    expect(log.filter((l) => l.endsWith(':back'))).toEqual(['user:back', 'index:back'])
  })

  it('relaunch unloads every page', async () => {
    harness = await startApp({ routes })
    await navigateTo('/views/index')
    await navigateTo('/views/user')
    await flush()
    await reLaunch('/views/user/sign/index')
    await flush()
    expect(harness.routes()).toEqual(['views/user/sign/index'])
    expect(log).toContain('index:unload')
    expect(log).toContain('user:unload')
  })

  it.each([
    ['/views/trade/pay?id=3', 'views/trade/pay', { id: '3' }],
    ['views/index', 'views/index', {}],
    ['/views/index?uid=&a=1%262', 'views/index', { uid: '', a: '1&2' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
