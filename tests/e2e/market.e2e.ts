// The main road in Chromium against the stand-in: a new member logs in and lands on the market, reserves a
// tree, grabs one and sees the result overlay. The page's clock and the stand-in's market share one moment
// (Playwright's clock), so the grab's minute-long delays pass in a step instead of in real time. Any fault
// in the page (thrown, or written to the console as an error) fails the test it happens in.
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  animationsDone, eventually, fake, isRefusedInlineHandler, memberSeed, passTime, picturesLoaded, readLocal,
  readSecure, screenshot, type Seed, settle, shareClock, startApp, toast, usePhones,
} from './support/app'

/** The moment both clocks start from: a morning, so no window of the stand-in's market crosses midnight. */
const START = new Date(2024, 2, 9, 10, 0, 0).getTime()
/** With the random source fixed at 0.5 both grab delays are 1000 + round(0.5 × 119000) ms. */
const HALF = 0.5
const GRAB_DELAY_AT_HALF = 60500

const phones = usePhones()

interface OpenOptions {
  seed?: Seed
  /** A fixed value for Math.random, so the grab's delays are known. */
  random?: number
}

async function open({ seed, random }: OpenOptions = {}): Promise<Page> {
  const page = await phones.open(seed)
  if (random !== undefined) {
    await page.addInitScript((r) => {
      Math.random = () => r
    }, random)
  }
  await shareClock(page, START)
  await startApp(page)
  return page
}

function market(page: Page): Locator {
  return page.locator('[data-route="views/index"]')
}

function card(page: Page, id: number): Locator {
  return market(page).locator(`.tree-card[data-tree="${id}"]`)
}

/** The market with its eight cards drawn. */
async function openMarket(id: number, random?: number): Promise<Page> {
  const page = await open({ seed: await memberSeed(id), random })
  await market(page).waitFor({ state: 'visible' })
  await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))
  return page
}

/** The login page on top: the relaunch's; the session check a second later opens no second one. */
async function visibleLogin(page: Page): Promise<Locator> {
  await page.locator('[data-route="views/login"]').waitFor({ state: 'visible' })
  await page.clock.runFor(1000)
  await settle(page)
  expect(await page.locator('[data-route="views/login"]').count()).toBe(1)
  const login = page.locator('[data-route="views/login"] >> visible=true')
  await login.waitFor({ state: 'visible' })
  return login
}

async function typeLogin(login: Locator, phone: string, password: string): Promise<void> {
  await login.locator('.login__phone').fill(phone)
  await login.locator('.login__password').fill(password)
}

function dialog(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: text })
}

describe('login', () => {
  it('logs a new member in: the session is stored without the token in UserInfo, then the market opens with uid 1', async () => {
    const page = await open()
    const login = await visibleLogin(page)
    await typeLogin(login, '13800000001', 'pass1234')
    await screenshot(page, 'login')

    await login.locator('.login__button').tap()
    await toast(page, '登录成功').waitFor({ state: 'visible' })
    await eventually(async () => expect(await readSecure(page)).toEqual({ UserToken: 'tok-1' }))
    const local = await readLocal(page)
    expect(local.UserInfo).toMatchObject({ id: 1, username: '13800000001' })
    expect(local.UserInfo).not.toHaveProperty('token')
    expect(local.UID).toBe(1)
    // Neither the token nor the password lies anywhere in the local store.
    const raw = await page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(raw).not.toContain('tok-1')
    expect(raw).not.toContain('pass1234')

    await page.clock.runFor(1200)
    await market(page).waitFor({ state: 'visible' })
    expect(await page.locator('[data-route="views/login"]').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/views/index?uid=1')
    await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))
    expect((await fake.log('game/')).at(-1)?.query.uid).toBe('1')

    // A new member has not read the newest notice yet: it comes up over the cards once.
    const notice = page.locator('.slot-modal__box').filter({ hasText: '系统公告' })
    await notice.waitFor({ state: 'visible' })
    // The stand-in's notice carries an onerror attribute: the picture is drawn without it, and nothing ran. (Some
    // browsers also report the page's policy refusing it where the parser meets it; nothing else may be reported.)
    const picture = notice.locator('img[alt="海报"]')
    await picture.waitFor({ state: 'attached' })
    const handlers = await notice.evaluate((box) =>
      [box, ...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((name) => /^on/i.test(name))),
    )
    expect(handlers).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __kelmoraNoticeScript?: unknown }).__kelmoraNoticeScript)).toBeUndefined()
    expect(phones.errors.filter((e) => !isRefusedInlineHandler(e))).toEqual([])
    phones.errors.splice(0)
    await notice.locator('.slot-modal__confirm').tap()
    await notice.waitFor({ state: 'detached' })
    expect((await readLocal(page)).noticeid).toBe(7)

    await page.clock.runFor(1500)
    await toast(page, '登录成功').waitFor({ state: 'hidden' })
    await picturesLoaded(market(page))
    await screenshot(page, 'market')
  })

  it('shows the server\'s message in a dialog for a wrong password and stores nothing', async () => {
    // No notice: the market below may draw it before the relaunch, and its handler attribute is not this test's.
    await fake.patch({ notice: null })
    const page = await open()
    const login = await visibleLogin(page)
    await typeLogin(login, '13800000001', 'wrong-pass')
    await login.locator('.login__button').tap()
    await dialog(page, '账号或密码错误').waitFor({ state: 'visible' })
    expect(await readLocal(page)).not.toHaveProperty('UserInfo')
    expect(await readSecure(page)).not.toHaveProperty('UserToken')
    await page.clock.runFor(1200)
    expect(await market(page).count()).toBe(0)
  })
})

describe('reservation', () => {
  it('reserves a tree before it opens: "预约成功", the list reloads and the card shows it reserved', async () => {
    const page = await openMarket(1)
    await fake.clearLog()
    await card(page, 101).locator('.action--reserve').tap()
    await toast(page, '预约成功').waitFor({ state: 'visible' })
    const [sent] = await fake.log('apply/')
    expect(sent.query).toMatchObject({ uid: '1', goodsid: '101' })
    await eventually(async () => expect(await fake.log('game/')).toHaveLength(1))
    await card(page, 101).locator('.action--reserved').waitFor({ state: 'visible' })
    expect(await card(page, 101).locator('.action--reserve').count()).toBe(0)
  })

  it('stops a member without a receiving account at the gate: "请先设置收款信息" and no reservation sent', async () => {
    const page = await openMarket(3)
    await card(page, 101).locator('.action--reserve').tap()
    await dialog(page, '请先设置收款信息').waitFor({ state: 'visible' })
    await settle(page)
    expect(await fake.log('apply/')).toEqual([])
  })
})

describe('grab', () => {
  it('waits both delays, then shows the won tree; its button opens my trees with the won tree waiting for payment', async () => {
    const page = await openMarket(1, HALF)
    const audio: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/static/audio/')) audio.push(new URL(r.url()).pathname)
    })
    await fake.clearLog()
    await card(page, 106).locator('.action--grab').tap()

    const waiting = page.locator('.result-box--wait')
    await waiting.waitFor({ state: 'visible' })
    expect(await waiting.innerText()).toMatch(/等待种植结果\s*请不要离开/)
    // Every open card waits with it: 106, 107 and 108.
    const pending = market(page).locator('.action--pending')
    expect(await pending.count()).toBe(3)
    expect(await pending.first().innerText()).toContain('种植中 请等待')
    await settle(page)
    expect(await fake.log('game/apply/status')).toEqual([])

    await passTime(page, GRAB_DELAY_AT_HALF)
    await eventually(async () => expect(await fake.log('game/apply/status')).toHaveLength(1))
    expect(await fake.log('game/status')).toEqual([])

    await passTime(page, GRAB_DELAY_AT_HALF)
    const success = page.locator('.result-box--success')
    await success.waitFor({ state: 'visible' })
    expect(await success.innerText()).toContain('种植紫檀成功')
    expect(await success.locator('.result-box__tree').getAttribute('src')).toBe('/static/image/6.png')
    expect(await waiting.count()).toBe(0)
    for (const path of ['game/apply/status', 'game/status']) {
      const log = await fake.log(path)
      expect(log, path).toHaveLength(1)
      expect(log[0].query, path).toMatchObject({ uid: '1', goodsid: '106' })
    }
    await eventually(() => expect(audio).toContain('/static/audio/secc.mp3'))

    await picturesLoaded(success)
    await animationsDone(page.locator('.market'))
    await screenshot(page, 'grab-success')

    // The check opens my trees, where the won tree waits for payment under "待种植".
    await success.locator('.result-box__check').tap()
    const mytree = page.locator('[data-route="views/record/mytree"]')
    await mytree.waitFor({ state: 'visible' })
    expect(new URL(page.url()).hash).toBe('#/views/record/mytree')
    expect(await mytree.locator('.tab-bar__tab--current').innerText()).toBe('待种植')
    const won = mytree.locator('.record').first()
    await eventually(async () => expect(await won.innerText()).toContain('名称：紫檀'))
    expect(await won.locator('.chip').innerText()).toBe('待支付')
  })

  it('sends a priority tree\'s grab at once; the lost result\'s button hides the overlay and reloads the list', async () => {
    const page = await openMarket(1, HALF)
    await fake.clearLog()
    await card(page, 108).locator('.action--grab').tap()
    await page.locator('.result-box--wait').waitFor({ state: 'visible' })
    await eventually(async () => expect(await fake.log('game/apply/status')).toHaveLength(1))
    expect((await fake.log('game/apply/status'))[0].query).toMatchObject({ uid: '1', goodsid: '108' })

    await passTime(page, GRAB_DELAY_AT_HALF)
    const fail = page.locator('.result-box--fail')
    await fail.waitFor({ state: 'visible' })
    expect(await fail.innerText()).toContain('种植失败')

    await settle(page) // the reloads that the countdowns' zeros sent on the way are in
    await fake.clearLog()
    await fail.locator('.result-box__check').tap()
    await fail.waitFor({ state: 'detached' })
    // The page clock runs on by itself, so a countdown's own reload may come in beside the button's.
    await eventually(async () => expect((await fake.log('game/')).length).toBeGreaterThanOrEqual(1))
    await card(page, 108).locator('button.action--grab').waitFor({ state: 'visible' })
  })
})

describe('look', () => {
  /** A box in design units: 1/750 of the column's width. */
  async function unitsOf(page: Page, locator: Locator) {
    const box = await locator.boundingBox()
    if (!box) throw new Error('not drawn')
    const unit = (page.viewportSize()?.width ?? 375) / 750
    return { x: box.x / unit, y: box.y / unit, width: box.width / unit, height: box.height / unit }
  }
  // Within rounding: lengths in units are rounded to whole pixels on the way, and a gap between two boxes adds up
  // three of them (at most 1.5 px, about 3 units on a 390 px column).
  const near = (value: number, expected: number) => expect(Math.abs(value - expected), `${value} ≈ ${expected}`).toBeLessThanOrEqual(3)

  it('draws the banner, the cards and the overlay box at their sizes, the last card 100 units above the footer', async () => {
    const page = await openMarket(1, HALF)
    const banner = await unitsOf(page, market(page).locator('.market__banner'))
    near(banner.y, 150)
    near(banner.width, 704)
    near(banner.height, 250)
    const picture = await unitsOf(page, card(page, 101).locator('.tree-card__picture'))
    near(picture.width, 200)
    const tree = await unitsOf(page, card(page, 101).locator('.tree-card__picture img'))
    near(tree.width, 200)
    near(tree.height, 220)
    near((await unitsOf(page, card(page, 106).locator('button.action--grab'))).width, 240)

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await settle(page)
    const last = await unitsOf(page, market(page).locator('.tree-card').last())
    const footer = await unitsOf(page, market(page).locator('.nav-foot'))
    near(footer.y - (last.y + last.height), 100)

    await card(page, 106).locator('.action--grab').tap()
    const box = await unitsOf(page, page.locator('.result-box--wait'))
    near(box.width, 450)
    near(box.x + box.width / 2, 375)
    const mask = await unitsOf(page, page.locator('.result-mask'))
    expect(mask).toMatchObject({ x: 0, y: 0, width: 750 })
    near((await unitsOf(page, page.locator('.result-box__gif'))).width, 225)
  })
})

describe('loading overlay', () => {
  it('takes the taps aimed at the page and the footer while the list loads; the top bar stays usable', async () => {
    // Both of the opening's list requests wait: the overlay stays until the first reply.
    await fake.script('game/', [{ gate: 'list' }, { gate: 'list' }])
    const page = await open({ seed: await memberSeed(1) })
    const overlay = market(page).locator('.loading')
    await overlay.waitFor({ state: 'visible' })

    const centreOf = async (locator: Locator) => {
      const box = await locator.boundingBox()
      if (!box) throw new Error('not drawn')
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }
    const hit = (at: { x: number; y: number }, selector: string) =>
      page.evaluate(({ x, y, selector }) => Boolean(document.elementFromPoint(x, y)?.closest(selector)), { ...at, selector })

    const home = market(page).locator('.nav-foot__tab').first()
    const homeAt = await centreOf(home)
    const iconAt = await centreOf(market(page).locator('.nav-bar__icon-one'))
    expect(await hit({ x: 187, y: 333 }, '.loading')).toBe(true)
    expect(await hit(homeAt, '.loading')).toBe(true)
    expect(await hit(iconAt, '.nav-bar__icon-one')).toBe(true)

    // A tap on the footer's home tab would open a second market page; under the overlay it opens nothing.
    await page.touchscreen.tap(homeAt.x, homeAt.y)
    await page.touchscreen.tap(187, 333)
    // The top bar's first icon takes its tap (its reservation records page is not built yet: nothing opens).
    await page.touchscreen.tap(iconAt.x, iconAt.y)
    await settle(page)
    expect(await market(page).count()).toBe(1)
    expect(await fake.log('apply/')).toEqual([])

    await fake.release('list')
    await overlay.waitFor({ state: 'detached' })
    await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(8))
    // With the overlay gone the same tap reaches the footer.
    expect(await hit(homeAt, '.nav-foot__tab')).toBe(true)
    await page.touchscreen.tap(homeAt.x, homeAt.y)
    await eventually(async () => expect(await market(page).count()).toBe(2))
  })
})

describe('a market of many trees', () => {
  /** The market of `size` trees drawn; the stand-in goes back to its eight trees after the test. */
  async function openLarge(size: number, serverBehindMs = 0): Promise<Page> {
    await fake.setMarketSize(size)
    onTestFinished(() => fake.setMarketSize(null))
    const page = await phones.open(await memberSeed(1))
    await shareClock(page, START)
    // The stand-in's clock behind the phone's: every deadline within that span is past on the phone.
    if (serverBehindMs) await fake.setClock(START - serverBehindMs)
    await startApp(page)
    await eventually(async () => expect(await market(page).locator('.tree-card').count()).toBe(size))
    return page
  }

  it('a countdown far down the list shows the time left when it is scrolled to', async () => {
    const page = await openLarge(200)
    // The phone's clock held still from here, so the time left is known.
    const now = (await page.evaluate(() => Date.now())) + 2000
    await page.clock.pauseAt(now)
    // The 25th copy of 红松 opens 180 s after the stand-in laid its market out, to the second.
    const opens = Math.floor(((await fake.state()).anchor + 180_000) / 1000) * 1000
    const left = (at: number) => {
      const s = Math.floor((opens - at) / 1000)
      return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':')
    }
    await page.clock.runFor(5000)
    const countdown = card(page, 1185).locator('.tree-card__countdown')
    await countdown.scrollIntoViewIfNeeded()
    await eventually(async () => expect(await countdown.textContent()).toBe(left(now + 5000)))
    await page.clock.runFor(1000)
    await eventually(async () => expect(await countdown.textContent()).toBe(left(now + 6000)))
  })

  it('with the phone\'s clock ahead of the server\'s, deadlines already past bring one list load, not one per tree', async () => {
    const page = await openLarge(200, 10 * 60_000)
    // The opening's load and show, then the one load the past deadlines ask for a second later.
    await passTime(page, 1000)
    await eventually(async () => expect(await fake.log('game/')).toHaveLength(3))
    // No other load comes later.
    await passTime(page, 10_000)
    await settle(page)
    expect(await fake.log('game/')).toHaveLength(3)
  })
})
