// Two tabs of one browser share the stored session: a login in one tab holds in the other, and the other tab's
// session check neither logs the member out nor writes its own older values over the first tab's.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, fake, isRefusedInlineHandler, readLocal, readSecure, settle, startApp, usePhones } from './support/app'

const phones = usePhones({
  // The stand-in's notice over the market carries a handler attribute: the page's content policy refuses it.
  ignore: (m) => isRefusedInlineHandler(m.text()),
})

/** The app on its login page in the tab, once the start-up's steps have all been taken. */
async function tabOnLogin(page: Page): Promise<Page> {
  await startApp(page)
  await page.locator('[data-route="views/login"] >> visible=true').waitFor({ state: 'visible' })
  await settle(page, 1300)
  return page
}

/** Member 1 logs in on the tab's login page, and the market comes with its cards. */
async function logIn(page: Page): Promise<void> {
  const login = page.locator('[data-route="views/login"] >> visible=true')
  await login.locator('.login__phone').fill('13800000001')
  await login.locator('.login__password').fill('pass1234')
  await login.locator('.login__button').tap()
  await page.locator('[data-route="views/index"] .tree-card').first().waitFor({ state: 'visible' })
}

/** The tab goes to the background and comes back, as when the member switches tabs: its show hook runs. */
async function switchAwayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flip = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    flip('hidden')
    flip('visible')
  })
}

async function statusChecks(): Promise<number> {
  return (await fake.log('member/status')).length
}

describe('two tabs', () => {
  it('a login in one tab survives the other tab\'s session check, stored values and all', async () => {
    const first = await tabOnLogin(await phones.open())
    const second = await tabOnLogin(await first.context().newPage())

    await logIn(first)
    await eventually(async () => expect(await readSecure(first)).toEqual({ UserToken: 'tok-1' }))

    const before = await statusChecks()
    await switchAwayAndBack(second)
    await eventually(async () => expect(await statusChecks()).toBe(before + 1))
    await settle(second, 500)
    // The second tab read the token the first one stored, so the server's token matched.
    for (const page of [first, second]) {
      expect(await readLocal(page)).toMatchObject({ UserInfo: { id: 1, username: '13800000001' }, UID: 1 })
      expect(await readSecure(page)).toEqual({ UserToken: 'tok-1' })
    }

    // The first tab's own next check still finds its session, and a new start opens the market, not the login.
    await switchAwayAndBack(first)
    await eventually(async () => expect(await statusChecks()).toBe(before + 2))
    await settle(first, 500)
    expect(await readSecure(first)).toEqual({ UserToken: 'tok-1' })
    const third = await first.context().newPage()
    await startApp(third)
    await third.locator('[data-route="views/index"] .tree-card').first().waitFor({ state: 'visible' })
    await settle(third, 1300)
    expect(await third.locator('[data-route="views/login"]').count()).toBe(0)
  })

  it('a logout in one tab is what the other tab\'s check finds', async () => {
    const first = await tabOnLogin(await phones.open())
    await logIn(first)
    const second = await first.context().newPage()
    await startApp(second)
    await second.locator('[data-route="views/index"] .tree-card').first().waitFor({ state: 'visible' })

    // The member logs in elsewhere: the server's token changes, the first tab's check removes the session.
    await fake.patch({ members: [{ id: 1, token: 'tok-newer' }] })
    await switchAwayAndBack(first)
    await eventually(async () => expect(await readSecure(first)).toEqual({}))
    // The second tab's check reads that nothing is stored any more: it writes nothing back.
    await switchAwayAndBack(second)
    await second.locator('[data-route="views/login"] >> visible=true').waitFor({ state: 'visible' })
    expect(await readLocal(second)).not.toHaveProperty('UserInfo')
    expect(await readSecure(second)).toEqual({})
  })
})
