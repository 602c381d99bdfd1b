// Every page and the dialogs it opens, checked by axe in Chromium for controls, dialogs, switches and inputs
// without an accessible name. One phone walks all pages (opened on top of the market and closed again), so the
// whole walk takes seconds.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { ROUTES } from '../../src/route-table'
import { appUrl, fake, launchBrowser, phoneContext, sessionOf, settle, type Seed } from './support/app'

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

/** Pages the walk does not open on top: the market is the first page, and the update page restarts the app. */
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
    return violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`) }))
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
  await settle(page, 400)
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

function report(found: Found[]): string {
  return found.map((f) => `${f.where}: ${f.rule}\n    ${f.targets.join('\n    ')}`).join('\n')
}

beforeAll(async () => {
  browser = await launchBrowser()
  await fake.reset()
  const seed = await sessionOf(1)
  await start({ ...seed, local: { ...seed.local, noticeid: 7 } })
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('accessible names', () => {
  it('every page names its controls, dialogs, switches and inputs', async () => {
    const found: Found[] = [...(await axe(FIRST))]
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
  })
})
