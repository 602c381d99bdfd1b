// The platform layer in Chromium against the stand-in: what only a real browser shows. Scroll offsets, the
// History API and the back button, requests that never end, resource timings, the dialog code loading late,
// hit-tested layout and the page's content policy. Any fault in the page fails the test it happens in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  animationsDone, appUrl, dialog, eventually, fake, memberSeed, passTime, screenshot, type Seed, settle, shareClock,
  usePhones,
} from './support/app'

const phones = usePhones()
beforeEach(async () => {
  await safeNotice()
})

interface OpenOptions {
  seed?: Seed
  /** Before the app starts: a fake clock from this moment, shared with the stand-in. */
  clock?: number
  /** A fixed value for Math.random. */
  random?: number
  /** Runs on the page before the app is opened (routes, listeners). */
  before?: (page: Page) => Promise<void>
}

async function open({ seed, clock, random, before }: OpenOptions = {}): Promise<Page> {
  const page = await phones.open(seed)
  if (random !== undefined) await page.addInitScript((r) => (Math.random = () => r), random)
  if (clock !== undefined) await shareClock(page, clock)
  await before?.(page)
  // The tab has a page before the app, as a member's browser does: back from the app lands there.
  await page.goto('about:blank')
  await page.goto(appUrl + '/')
  return page
}

/**
 * The newest notice without the stand-in's handler attribute: the page's policy refuses such an attribute with a
 * report wherever the parser meets it (the market's browser test shows that one).
 */
function safeNotice(): Promise<void> {
  return fake.patch({
    notice: { id: 7, title: '系统公告', content: '<p>欢迎来到 <b>Kelmora</b> 市场。</p><p><img src="/uploads/notice/7.png" alt="海报"></p>' },
  })
}

const market = (page: Page) => page.locator('[data-route="views/index"]')
const login = (page: Page) => page.locator('[data-route="views/login"]')

async function openMarket(id = 1, options: OpenOptions = {}): Promise<Page> {
  const page = await open({ seed: await memberSeed(id), ...options })
  await market(page).waitFor({ state: 'visible' })
  await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))
  return page
}

/** The app goes to the background and comes back, as when the member switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

const browserBack = (page: Page) => page.evaluate(() => history.back())

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not drawn')
  return box
}

describe('start-up', () => {
  it('takes the launch screen down once the first page is drawn, and leaves pinch-zoom on', async () => {
    const page = await openMarket()
    expect(await page.locator('#launch').count()).toBe(0)
    // Double-tap zoom is off, so quick taps stay taps; pinch-zoom stays the member's.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation')
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/)
  })

  it('a test build opens the route it is given on top of the first page', async () => {
    const page = await open({ seed: { ...(await memberSeed(1)), open: '/views/login' } })
    await login(page).waitFor({ state: 'visible' })
    expect(await market(page).count()).toBe(1)
    expect(await market(page).isVisible()).toBe(false)
    expect(new URL(page.url()).hash).toBe('#/views/login')
  })
})

describe('coming back to a page', () => {
  it('a list keeps its scroll offset exactly, however short the page that covered it', async () => {
    const page = await openMarket()
    const y = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      return window.scrollY
    })
    expect(y).toBeGreaterThan(300)
    await screenshot(page, 'scroll-before')
    // The session check sends the member to the login page on top; a code-200 login goes back to the market.
    await fake.script('member/status', { code: 1, data: { status: -1, token: 'tok-1' } })
    await fake.script('member/Login', { code: 200, msg: 'ok' })
    await leaveAndReturn(page)
    await login(page).waitFor({ state: 'visible' })
    // The page on top is too short to scroll that far.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeLessThan(y)
    await login(page).locator('.login__phone').fill('13800000001')
    await login(page).locator('.login__password').fill('pass1234')
    await login(page).locator('.login__button').tap()
    await market(page).waitFor({ state: 'visible' })
    await eventually(async () => expect(await page.evaluate(() => window.scrollY)).toBe(y))
    await screenshot(page, 'scroll-after')
  })
})

describe('the browser\'s back button', () => {
  it('is the device back key; a cancelled back keeps the top page\'s route in the address bar', async () => {
    const page = await openMarket()
    expect(new URL(page.url()).hash).toBe('#/views/index')
    await browserBack(page)
    const ask = dialog(page, '是否退出？')
    await ask.waitFor({ state: 'visible' })
    await ask.locator('.van-dialog__cancel').tap()
    await ask.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).hash).toBe('#/views/index')
    // The guard is back in place: the next back press reaches the app again.
    await browserBack(page)
    await ask.waitFor({ state: 'visible' })
  })

  it('leaves an open dialog open', async () => {
    const page = await openMarket(2)
    const ban = dialog(page, '超时未付款 账号已封禁')
    await ban.waitFor({ state: 'visible' })
    await animationsDone(ban)
    await browserBack(page)
    await settle(page, 500)
    expect(await ban.isVisible()).toBe(true)
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(1)
  })

  it('leaves the app once it has quit', async () => {
    const page = await openMarket()
    await browserBack(page)
    const ask = dialog(page, '是否退出？')
    await ask.waitFor({ state: 'visible' })
    await ask.locator('.van-dialog__confirm').tap()
    await page.locator('[data-route="closed"]').waitFor({ state: 'visible' })
    await ask.waitFor({ state: 'hidden' })
    await screenshot(page, 'app-closed')
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  it('opens again from the closed screen, on the market as at a start', async () => {
    const page = await openMarket()
    await browserBack(page)
    const ask = dialog(page, '是否退出？')
    await ask.waitFor({ state: 'visible' })
    await ask.locator('.van-dialog__confirm').tap()
    const closed = page.locator('[data-route="closed"]')
    await closed.waitFor({ state: 'visible' })
    await closed.getByRole('button', { name: '重新打开' }).tap()
    await market(page).waitFor({ state: 'visible' })
    await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))
    expect(await closed.count()).toBe(0)
  })
})

describe('requests', () => {
  it('a list the server never answers ends as a failure after 60 s, and the loading overlay goes', async () => {
    await fake.script('game/', [{ gate: 'never' }, { gate: 'never' }])
    const page = await open({ seed: await memberSeed(1), clock: Date.now() })
    const overlay = market(page).locator('.loading')
    // Under the launch screen at first: it waits up to a second for the list before it shows the market.
    await overlay.waitFor({ state: 'attached' })
    // The time limit runs from the moment the list is sent.
    await eventually(async () => expect(await fake.log('game/')).not.toEqual([]))
    await page.clock.runFor(59_000)
    await settle(page)
    expect(await overlay.isVisible()).toBe(true)
    await page.clock.runFor(1_000)
    await overlay.waitFor({ state: 'detached' })
    // The top bar's back arrow and the cards' taps are the member's again.
    expect(await market(page).locator('.tree-card').count()).toBe(0)
  })

  it('a dropped connection reaches the app as a failure, after requests that would have kept it open', async () => {
    const page = await open({ seed: await memberSeed(1) })
    await market(page).waitFor({ state: 'visible' })
    // From the worker that sends the app's requests, where the market's requests went.
    const [net] = page.workers()
    expect(net).toBeDefined()
    const get = (path: string) => net.evaluate(async (url) => {
      try {
        return (await fetch(url)).status
      } catch {
        return 'failed'
      }
    }, path)
    expect(await get('/api/member/status?uid=1')).toBe(200)
    await fake.clearLog()
    await fake.script('member/status', 'drop')
    // A browser sends a request again by itself when a kept-open connection closes before any reply.
    expect(await get('/api/member/status?uid=1')).toBe('failed')
    expect((await fake.log('member/status')).map((e) => e.outcome)).toEqual(['dropped'])
  })

  it('leaves the login password nowhere in the resource timings, the page\'s or those of the worker that sends requests', async () => {
    const page = await open()
    await login(page).waitFor({ state: 'visible' })
    await login(page).locator('.login__phone').fill('13800000001')
    await login(page).locator('.login__password').fill('pass1234')
    await login(page).locator('.login__button').tap()
    await eventually(async () => expect((await fake.log('member/Login')).length).toBe(1))
    await market(page).waitFor({ state: 'visible', timeout: 5000 })
    const timings = () => performance.getEntriesByType('resource').map((e) => e.name)
    const [net] = page.workers()
    expect(net).toBeDefined()
    const sent = await net.evaluate(timings)
    expect(sent.some((n) => n.includes('/api/game/'))).toBe(true)
    const names = [...sent, ...(await page.evaluate(timings))]
    expect(names.filter((n) => n.includes('password'))).toEqual([])
  })
})

describe('the dialog code', () => {
  it('a failed load is tried again at the next toast, under an address of its own', async () => {
    let failing = true
    let refused = 0
    const retried: string[] = []
    const page = await open({
      before: async (p) => {
        await p.route(/\/assets\/web-dialogs-[^/?]*\.js(\?.*)?$/, (route) => {
          const { search } = new URL(route.request().url())
          // A browser that keeps a failed module fetch never asks its address again: that address stays refused.
          if (!search) {
            refused++
            return route.abort()
          }
          if (failing) return route.abort()
          retried.push(search)
          return route.continue()
        })
      },
    })
    await login(page).waitFor({ state: 'visible' })
    const tapLogin = () => login(page).locator('.login__button').tap()
    await tapLogin()
    await eventually(() => expect(refused).toBeGreaterThan(0))
    await settle(page)
    expect(await page.locator('.van-toast').count()).toBe(0)
    // The failed fetch of the code is the browser's own line; the app leaves nothing unhandled.
    expect(phones.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    phones.errors.splice(0)
    failing = false
    await tapLogin()
    await page.locator('.van-toast').filter({ hasText: '手机号不正确' }).waitFor({ state: 'visible' })
    expect(retried).toEqual(['?retry=1'])
    // The usual address is asked first again, and refused again here.
    expect(phones.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    phones.errors.splice(0)
  })
})

describe('content policy', () => {
  it('login, market, grab and the dialogs run under it with no violation, and nothing comes from another origin', async () => {
    const foreign: string[] = []
    const page = await open({
      clock: new Date(2024, 2, 9, 10, 0, 0).getTime(),
      random: 0,
      before: async (p) => {
        p.on('request', (r) => {
          const url = r.url()
          if (!url.startsWith(appUrl) && !/^(data|blob|about):/.test(url)) foreign.push(url)
        })
        await p.addInitScript(() => {
          const seen: string[] = []
          ;(window as unknown as { __violations: string[] }).__violations = seen
          document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
        })
      },
    })
    await login(page).waitFor({ state: 'visible' })
    await login(page).locator('.login__phone').fill('13800000001')
    await login(page).locator('.login__password').fill('pass1234')
    await login(page).locator('.login__button').tap()
    await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'visible' })
    await page.clock.runFor(1200)
    await market(page).waitFor({ state: 'visible' })
    const notice = page.locator('.slot-modal__box').filter({ hasText: '系统公告' })
    await notice.waitFor({ state: 'visible' })
    await notice.locator('.slot-modal__confirm').tap()
    await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))

    // The grab with both delays at their shortest; the stand-in's tree 106 is won.
    await market(page).locator('.tree-card[data-tree="106"] .action--grab').tap()
    await passTime(page, 1000)
    // The stand-in must have answered the grab before the result is asked for, or it answers "pending".
    await eventually(async () => expect(await fake.log('game/apply/status')).toMatchObject([{ status: 200 }]))
    await passTime(page, 1000)
    const success = page.locator('.result-box--success')
    await success.waitFor({ state: 'visible' })

    await browserBack(page)
    const ask = dialog(page, '是否退出？')
    await ask.waitFor({ state: 'visible' })
    await ask.locator('.van-dialog__cancel').tap()
    await ask.waitFor({ state: 'hidden' })
    await settle(page)

    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    expect(foreign).toEqual([])
  })
})

describe('layout', () => {
  it('the pull-down spinner shows below the top bar', async () => {
    const page = await openMarket()
    const host = market(page)
    const pull = (y: number, type: 'touchstart' | 'touchmove') =>
      host.evaluate(
        (el, { y, type }) => {
          const touch = new Touch({ identifier: 1, target: el, clientX: 190, clientY: y })
          el.dispatchEvent(new TouchEvent(type, { touches: [touch], changedTouches: [touch], bubbles: true }))
        },
        { y, type },
      )
    await pull(200, 'touchstart')
    await pull(300, 'touchmove')
    const spinner = host.locator('.pull-indicator')
    await spinner.waitFor({ state: 'visible' })
    const bar = await boxOf(host.locator('.nav-bar--fixed'))
    const shown = await boxOf(spinner)
    expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
    expect(shown.height).toBeGreaterThan(20)
    await screenshot(page, 'pull-down')
  })

  it('the native title bar keeps its 44 px below the status bar', async () => {
    const page = await openMarket()
    // A page with the platform's title bar, as the page host draws one, under a 30 px status bar.
    const sizes = await market(page).evaluate((host) => {
      const scope = [...host.attributes].map((a) => a.name).find((n) => n.startsWith('data-v-'))
      if (!scope) throw new Error('the page host has no scoped styles')
      document.documentElement.style.setProperty('--status-bar-height', '30px')
      const bar = document.createElement('header')
      bar.className = 'native-title'
      const back = document.createElement('span')
      back.className = 'native-back'
      back.textContent = '‹'
      for (const el of [bar, back]) el.setAttribute(scope, '')
      bar.append(back)
      host.prepend(bar)
      const barBox = bar.getBoundingClientRect()
      const backBox = back.getBoundingClientRect()
      return { bar: barBox.height, backTop: backBox.top - barBox.top, back: backBox.height }
    })
    expect(sizes).toEqual({ bar: 74, backTop: 30, back: 44 })
  })
})
