// Lists as a finger pages them on a phone at 390x844, against the stand-in: a first page that does not fill the
// screen brings the next one by itself, a scroll to the end (mouse wheel or a touch swipe) brings the next,
// a first reply that comes late still leads on, and a list opened from a scrolled page asks for its first page
// alone. Each list ends with every seeded row on screen.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { eventually, fake, memberSeed, screenshot, settle, startApp, usePhones } from './support/app'

const phones = usePhones()

/** Member `id` with the newest notice read, on the market, with `route` opened on top. */
async function open(route: string, id = 1): Promise<Page> {
  const page = await phones.open(await memberSeed(id, route))
  await startApp(page)
  await onTop(page, route).waitFor({ state: 'visible' })
  return page
}

function onTop(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route.replace(/^\//, '').split('?')[0]}"] >> visible=true`)
}

type Finger = 'wheel' | 'touch'

/** One gesture towards the end of the page: a turn of the mouse wheel, or an upward swipe of a finger. */
async function scrollDown(page: Page, finger: Finger, distance = 900): Promise<void> {
  if (finger === 'wheel') {
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, distance)
  } else {
    // A finger from low on the screen up towards the top bar, in small moves, then lifted.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
    await touch('touchStart', 760)
    for (let y = 740; y >= 160; y -= 20) await touch('touchMove', y)
    await touch('touchEnd')
    await cdp.detach()
  }
  await settle(page, 150)
}

/** Scrolls with `finger` until `rows` holds `count` rows. */
async function pageThrough(page: Page, rows: Locator, count: number, finger: Finger): Promise<void> {
  for (let turn = 0; turn < 12 && (await rows.count()) < count; turn++) await scrollDown(page, finger)
  await eventually(async () => expect(await rows.count()).toBe(count))
}

/** The page counters a paged endpoint was asked for, in order. */
async function asked(path: string, field: string): Promise<string[]> {
  return (await fake.log(path)).map((r) => r.query[field])
}

/** Open offers of the OTC market, three pages of 10, 10 and 3 (the stand-in seeds fewer than a screenful). */
async function scriptOffers(firstDelay = 0): Promise<void> {
  const offer = (id: number) => ({ id, jifen: 100 + id, type: 1, user: `卖家${id}` })
  const pageOf = (from: number, n: number) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => offer(from + i)) })
  await fake.script('otc/list', [{ ...pageOf(301, 10), delay: firstDelay }, pageOf(311, 10), pageOf(321, 3)])
}

/** Whether the page's content reaches past the screen (it can be scrolled at all). */
const scrolls = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)

describe('a first page that does not fill the screen', () => {
  it('the energy log asks for page 2 by itself and shows all 14 entries', async () => {
    const page = await open('/views/record/jifen')
    const energy = onTop(page, '/views/record/jifen')
    await eventually(async () => expect(await energy.locator('.log-row').count()).toBe(14))
    expect(await asked('game/jifen', 'minId')).toEqual(['1', '2'])
    await screenshot(page, 'paging-energy-log')
  })

  it('the energy log whose first reply comes late still gets its second page', async () => {
    // Held until the test lets it go: how late it comes must not hang on how busy the machine is.
    await fake.script('game/jifen', { gate: 'first' })
    const page = await open('/views/record/jifen')
    const energy = onTop(page, '/views/record/jifen')
    await eventually(async () => expect(await fake.log('game/jifen')).toHaveLength(1))
    await settle(page, 500)
    expect(await energy.locator('.log-row').count()).toBe(0)
    await fake.release('first')
    await eventually(async () => expect(await energy.locator('.log-row').count()).toBe(14))
    expect(await asked('game/jifen', 'minId')).toEqual(['1', '2'])
  })

  it('the referral earnings show all 13 entries, though nothing there can be pulled or scrolled', async () => {
    const page = await open('/views/record/recommend')
    const rows = onTop(page, '/views/record/recommend').locator('.earnings__row')
    await eventually(async () => expect(await asked('game/recommend', 'minId')).toEqual(['1', '2']))
    await eventually(async () => expect(await rows.count()).toBe(13))
  })
})

describe.each<Finger>(['wheel', 'touch'])('paging by scrolling (%s)', (finger) => {
  it('the profit records: 23 entries, the next page at each arrival at the end', async () => {
    const page = await open('/views/record')
    const rows = onTop(page, '/views/record').locator('.profit__entry')
    // Ten do not fill the screen, so twenty come without a finger; the last three need the scroll.
    await eventually(async () => expect(await rows.count()).toBe(20))
    expect(await scrolls(page)).toBe(true)
    await pageThrough(page, rows, 23, finger)
    const pages = await asked('game/profit', 'minId')
    expect(pages.slice(0, 3)).toEqual(['1', '2', '3'])
    // No page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length)
    await screenshot(page, `paging-profit-${finger}`)
  })

  it('the OTC market: all 23 offers can be reached', async () => {
    await scriptOffers()
    const page = await open('/views/trade/otc/index')
    const offers = onTop(page, '/views/trade/otc/index').locator('.offer')
    await eventually(async () => expect(await offers.count()).toBeGreaterThanOrEqual(10))
    await pageThrough(page, offers, 23, finger)
    expect((await asked('otc/list', 'page')).slice(0, 3)).toEqual(['1', '2', '3'])
    expect(await offers.last().getAttribute('data-offer')).toBe('323')
  })

  it('my trees, tab "收益中": 12 deals and the footer reads "没有更多"', async () => {
    const page = await open('/views/record/mytree')
    const mytree = onTop(page, '/views/record/mytree')
    await mytree.locator('.list-footer').waitFor()
    await mytree.locator('.tab-bar__tab', { hasText: '收益中' }).tap()
    const rows = mytree.locator('.record')
    await eventually(async () => expect(await rows.count()).toBe(10))
    await pageThrough(page, rows, 12, finger)
    await expect.poll(() => mytree.locator('.list-footer').innerText()).toBe('没有更多')
    const growing = (await fake.log('game/mylist')).filter((r) => r.query.status === '2').map((r) => r.query.page)
    expect(growing.slice(0, 2)).toEqual(['1', '2'])
    await screenshot(page, `paging-mytree-${finger}`)
  })
})

describe('a first reply that comes late', () => {
  it.each([
    ['the profit records', '/views/record', 'game/profit', '.profit__entry', 23],
    ['the OTC market', '/views/trade/otc/index', 'otc/list', '.offer', 23],
    ['the transfer records', '/views/record/turn', 'game/Turnout', '.record', 12],
  ] as const)('%s page on to every row once it has come', async (_, route, path, row, total) => {
    if (path === 'otc/list') await scriptOffers(1500)
    else await fake.script(path, { delay: 1500 })
    const page = await open(route)
    const rows = onTop(page, route).locator(row)
    // While the first page is out, a scroll asks for nothing more.
    await scrollDown(page, 'wheel')
    expect(await rows.count()).toBe(0)
    expect(await fake.log(path)).toHaveLength(1)
    await eventually(async () => expect(await rows.count()).toBeGreaterThanOrEqual(10), 8000)
    await pageThrough(page, rows, total, 'wheel')
  })
})

describe('a page the server fails', () => {
  it('a 502 for page 2 of the transfer records is asked for again at the next scroll, not read as the end', async () => {
    // The load and page 1 as the stand-in answers them, then a gateway's error page.
    await fake.script('game/Turnout', [{}, { status: 502, text: '<html><body>502 Bad Gateway</body></html>' }])
    const page = await open('/views/record/turn')
    const turn = onTop(page, '/views/record/turn')
    const rows = turn.locator('.record')
    await eventually(async () => expect(await rows.count()).toBe(10))
    for (let turnNo = 0; turnNo < 6 && (await fake.log('game/Turnout')).length < 2; turnNo++) await scrollDown(page, 'wheel')
    await eventually(async () => expect((await fake.log('game/Turnout')).map((r) => r.status)).toEqual([200, 502]))
    expect(await turn.locator('.list-footer').innerText()).toBe('上拉加载更多')
    await scrollDown(page, 'wheel', -600)
    await pageThrough(page, rows, 12, 'wheel')
    expect(await asked('game/Turnout', 'page')).toEqual(['1', '2', '2'])
    await expect.poll(() => turn.locator('.list-footer').innerText()).toBe('没有更多')
  })

  it.each<Finger>(['wheel', 'touch'])('a 502 for page 2 of the energy log, on a screen too short to scroll, is asked for again by a push (%s)', async (finger) => {
    await fake.script('game/jifen', [{}, { status: 502, text: '<html><body>502 Bad Gateway</body></html>' }])
    const page = await open('/views/record/jifen')
    const rows = onTop(page, '/views/record/jifen').locator('.log-row')
    await eventually(async () => expect((await fake.log('game/jifen')).map((r) => r.status)).toEqual([200, 502]))
    expect(await rows.count()).toBe(10)
    expect(await scrolls(page)).toBe(false)
    await scrollDown(page, finger)
    await eventually(async () => expect(await rows.count()).toBe(14))
    expect((await asked('game/jifen', 'minId')).slice(0, 3)).toEqual(['1', '2', '2'])
  })
})

describe('opening a list', () => {
  it('a list opened from a scrolled page asks for its first page alone, and its empty first tab reads "暂无记录"', async () => {
    await scriptOffers()
    await fake.script('otc/submit/buy', { code: 1, msg: '' })
    await fake.script('otc/logs', { code: 1, msg: '', data: [] }, { sticky: true })
    const page = await open('/views/trade/otc/index')
    const offers = onTop(page, '/views/trade/otc/index').locator('.offer')
    await pageThrough(page, offers, 23, 'wheel')
    // Turns that came while the page was too short to scroll brought pages without moving it: one more takes the
    // member down the full list.
    await scrollDown(page, 'wheel')
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    await offers.last().locator('.offer__buy').tap()
    for (const text of ['是否确定申请购买', '申请成功']) {
      const box = page.locator('.van-dialog').filter({ hasText: text })
      await box.waitFor({ state: 'visible' })
      await box.locator('.van-dialog__confirm').tap()
      await box.waitFor({ state: 'hidden' })
    }
    const logs = onTop(page, '/views/trade/otc/logs')
    await expect.poll(() => logs.locator('.list-footer').innerText()).toBe('暂无记录')
    await settle(page, 500)
    expect(await asked('otc/logs', 'page')).toEqual(['1'])
    await screenshot(page, 'paging-otc-records-empty')
  })
})
