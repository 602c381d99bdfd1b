// Every page and the dialogs it opens, checked by axe in Chromium for controls, dialogs, switches and inputs
// without an accessible name, and for buttons out of the keyboard's reach. One phone walks all pages (opened on top of the market and closed again), so the
// whole walk takes seconds.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { ROUTES } from '../../src/route-table'
import { appUrl, fake, launchBrowser, memberSeed, phoneContext, type Seed, sessionOf, settle } from './support/app'

const RULES = [
  'aria-command-name', 'button-name', 'link-name', 'aria-dialog-name', 'aria-toggle-field-name',
  'label', 'aria-input-field-name', 'select-name',
]

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The query each page needs to show its record (ids of the stand-in's seeded member 1). */
const QUERY: Record<string, string> = {
  'views/user/bank/edit': 'bid=11',
  'views/user/msg/read': 'id=501',
  'views/user/about/notice': 'nid=3',
  'views/user/about/faq': 'nid=1',
  'views/service/details': 'id=1',
  'views/trade/pay': 'id=301',
  'views/trade/details': 'id=304',
  'views/trade/dealread': 'id=322',
  'views/trade/confirm': 'id=322',
  'views/trade/appeal': 'id=322',
  'views/trade/read': 'id=501',
  'views/trade/otc/order': 'id=401',
  'views/trade/otc/confirm': 'id=303',
  'views/trade/otc/appeal': 'id=403',
  'views/watering/index': 'id=9001',
  'views/register': 'code=INV01',
}

/** The first page: the walk opens every other page on top of it. */
const FIRST = 'views/index'

interface Found {
  where: string
  rule: string
  targets: string[]
}

let browser: Browser
let context: BrowserContext
let page: Page

async function axe(where: string): Promise<Found[]> {
  await page.evaluate(axeSource)
  const results = await page.evaluate(async (rules) => {
    const run = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe.run
    const { violations } = await run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    const found = violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`) }))
    // A control that the keyboard cannot reach: shown, named a button, out of the tab order.
    const unreachable = [...document.querySelectorAll<HTMLElement>('[role="button"]')]
      .filter((el) => el.checkVisibility() && el.tabIndex < 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => el.outerHTML.slice(0, 120))
    if (unreachable.length) found.push({ rule: 'not reached by the keyboard', targets: unreachable })
    return found
  }, RULES)
  return results.map((r) => ({ where, ...r }))
}

const shown = (route: string): Locator => page.locator(`[data-route="${route}"] >> visible=true`)

/** Opens `route` on top of the market and lets its first replies arrive. */
async function openOnTop(route: string): Promise<void> {
  const query = QUERY[route]
  const url = '/' + route + (query ? '?' + query : '')
  await page.evaluate((u) => (window as unknown as { __kelmoraStack: { open(u: string): Promise<unknown> } }).__kelmoraStack.open(u), url)
  await shown(route).waitFor()
  await settle(page, 250)
}

async function backToMarket(): Promise<void> {
  await page.evaluate(() => (window as unknown as { __kelmoraStack: { back(): Promise<unknown> } }).__kelmoraStack.back())
  await shown(FIRST).waitFor()
}

async function start(seed: Seed): Promise<void> {
  await context?.close()
  // axe's script builds functions at run time, which the app's content policy forbids: this phone alone lets it.
  context = await phoneContext(browser, seed, { bypassCSP: true })
  page = await context.newPage()
  await page.goto(appUrl + '/')
  await shown(FIRST).waitFor()
}

/**
 * The keyboard reaches the buttons under a swipe row: the row slides open, once, and Enter presses the button as a
 * tap does. Returns what went wrong.
 */
async function swipeRowByKeyboard(): Promise<Found[]> {
  await openOnTop('views/user/bank/index')
  const row = shown('views/user/bank/index').locator('.bank__row').first()
  await row.locator('.bank__delete').focus()
  await settle(page, 300)
  const seen = await row.evaluate((el) => {
    const strip = el.querySelector<HTMLElement>('.swipe-row__strip')!
    const buttons = el.querySelector<HTMLElement>('.swipe-row__buttons')!
    return { transform: strip.style.transform, width: buttons.offsetWidth, scrolled: el.scrollLeft }
  })
  await page.keyboard.press('Enter')
  const asked = page.locator('.van-dialog >> visible=true').filter({ hasText: '确定要删除吗？' })
  await asked.waitFor()
  await asked.locator('.van-dialog__cancel').click()
  await asked.waitFor({ state: 'hidden' })
  await backToMarket()
  const opened = seen.width > 0 && seen.transform === `translateX(-${seen.width}px)` && seen.scrolled === 0
  return opened ? [] : [{ where: 'a swipe row reached by the keyboard', rule: 'its buttons do not show', targets: [JSON.stringify(seen)] }]
}

/** Member 60, an administrator with linked accounts, with the notice read. */
async function adminSession(): Promise<Seed> {
  return memberSeed(60)
}

function report(found: Found[]): string {
  return found.map((f) => `${f.where}: ${f.rule}\n    ${f.targets.join('\n    ')}`).join('\n')
}

beforeAll(async () => {
  browser = await launchBrowser()
  await fake.reset()
  // The newest notice unread: the market opens with it.
  await start(await sessionOf(1))
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

// Each walk opens dozens of pages in one browser: on a busy machine that outlasts the default limit.
const WALK_TIMEOUT = 120_000

describe('accessible names', () => {
  it('every page names its controls, dialogs, switches and inputs', async () => {
    const notice = page.locator('.slot-modal__box')
    await notice.waitFor()
    const found: Found[] = [...(await axe(FIRST + ' with its notice'))]
    await notice.locator('.slot-modal__confirm').click()
    await notice.waitFor({ state: 'detached' })
    found.push(...(await axe(FIRST)))
    // The registered pages: the routes whose page files exist.
    const registered = ROUTES.map(([route]) => route).filter((route) => existsSync(`src/${route}.vue`))
    expect(registered.length).toBeGreaterThan(50)
    for (const route of registered) {
      if (route === FIRST) continue
      await openOnTop(route)
      found.push(...(await axe(route)))
      if (await shown(route).count()) await backToMarket()
    }
    expect(report(found)).toBe('')
  }, WALK_TIMEOUT)

  // What each dialog needs: the page it opens on, the taps that open it, what shows, the tap that closes it.
  const DIALOGS: [name: string, route: string, open: () => Promise<void>, shows: string, close: () => Promise<void>][] = [
    ['the question on leaving the market', FIRST, async () => void (await page.goBack()), '.van-dialog', () => page.locator('.van-dialog__cancel').click()],
    [
      'the bank picker of a new account', 'views/user/bank/add',
      async () => {
        await shown('views/user/bank/add').locator('.van-radio').nth(2).click()
        await shown('views/user/bank/add').locator('.payee-form__bank').click()
      },
      '.van-popup:has(.van-picker)', () => page.locator('.van-picker__cancel >> visible=true').click(),
    ],
    [
      'the type picker of a work order', 'views/service/form', () => shown('views/service/form').locator('.work-form__picker').click(),
      '.van-popup:has(.van-picker)', () => page.locator('.van-picker__cancel >> visible=true').click(),
    ],
    [
      'the confirmation and keypad of a paid deal', 'views/trade/confirm',
      async () => {
        await shown('views/trade/confirm').locator('.seller-deal__button--confirm').click()
        await page.locator('.van-dialog >> visible=true').waitFor()
        await settle(page, 300)
        found.push(...(await axe('the confirmation of a paid deal')))
        await page.locator('.van-dialog__confirm >> visible=true').click()
      },
      '.keyboard', () => page.locator('.keyboard__close').click(),
    ],
    ['the payment code of a deal', 'views/trade/pay', () => shown('views/trade/pay').locator('.deal-pay__qr-button').first().click(), '.zoom-box', () => page.locator('.zoom-close').click()],
    ['the password sheet of an OTC payment', 'views/trade/otc/order', () => shown('views/trade/otc/order').locator('.otc-order__submit').click(), '.security-sheet', () => page.locator('.security-sheet__head').click()],
    ['the picture preview of a message', 'views/user/msg/read', () => shown('views/user/msg/read').locator('img[alt="说明"]').click(), '.van-image-preview', () => page.locator('.van-image-preview').tap()],
  ]
  const found: Found[] = []

  it('the dialogs the pages open name themselves and their controls', async () => {
    found.splice(0)
    for (const [name, route, open, shows, close] of DIALOGS) {
      if (route !== FIRST) await openOnTop(route)
      await open()
      const dialog = page.locator(`${shows} >> visible=true`)
      await dialog.waitFor()
      await settle(page, 300)
      found.push(...(await axe(name)))
      await close()
      await dialog.waitFor({ state: 'hidden' })
      if (route !== FIRST) await backToMarket()
    }
    found.push(...(await swipeRowByKeyboard()))
    // An administrator's account list.
    await start(await adminSession())
    await openOnTop('views/user')
    await shown('views/user').locator('.user-card__switch').click()
    await shown('views/user').locator('.switcher').waitFor()
    found.push(...(await axe('the account list')))
    expect(report(found)).toBe('')
  }, WALK_TIMEOUT)
})
