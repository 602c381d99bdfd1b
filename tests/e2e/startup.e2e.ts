// Start-up as a member meets it: a first visit goes straight to the login form (the market under it is never
// drawn), and the browser's back button reaches the app from the first screen on.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, fake, isRefusedInlineHandler, screenshot, sessionOf, startApp, usePhones, type Seed } from './support/app'

const phones = usePhones({
  // The stand-in's notice over the market carries a handler attribute: the page's content policy refuses it.
  ignore: (m) => isRefusedInlineHandler(m.text()),
})

async function open(seed?: Seed): Promise<Page> {
  const page = await phones.open(seed)
  // Every frame, the routes of the pages shown once the launch screen is gone.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __framesShowed: string[] }).__framesShowed = seen
    const frame = () => {
      if (document.body && !document.getElementById('launch')) {
        for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
          if (el.getClientRects().length && !seen.includes(el.dataset.route!)) seen.push(el.dataset.route!)
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await startApp(page)
  return page
}

const framesShowed = (page: Page) => page.evaluate(() => (window as unknown as { __framesShowed: string[] }).__framesShowed)

describe('start-up', () => {
  it('a first visit draws the login form as its first screen, never the market under it', async () => {
    const page = await open()
    await page.locator('[data-route="views/login"] .login__password >> visible=true').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'startup-first-visit')
    expect(await framesShowed(page)).toEqual(['views/login'])
    // The market's load hook still ran under it: its requests went out.
    await eventually(async () => expect((await fake.log('game/')).length).toBeGreaterThan(0))
  })

  it('with a session, the browser\'s back button on the first screen asks whether to leave', async () => {
    const page = await open(await sessionOf(1))
    await page.locator('[data-route="views/index"] .tree-card').first().waitFor()
    expect(await framesShowed(page)).toEqual(['views/index'])
    await page.goBack()
    await page.locator('.van-dialog').filter({ hasText: '是否退出？' }).waitFor({ state: 'visible' })
    await eventually(async () => expect(new URL(page.url()).hash).toBe('#/views/index'))
  })
})
