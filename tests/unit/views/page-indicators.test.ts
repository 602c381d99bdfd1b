// Leaving a page while its request is out takes the loading indicator it put up down with it, so the page
// below takes taps at once; the late reply shows nothing and opens nothing.
import { describe, expect, it } from 'vitest'
import { eachTestOnFakeTimers, SESSION } from '../../support/session'
import { advance, flush, startApp, type Harness } from '../../support/mount'
import { submit, tap, typeDigits, typeInto } from '../../support/form'

let harness: Harness
// Passed as a function because harness is assigned only once a test is running.
eachTestOnFakeTimers(() => harness)

const top = () => harness.topElement()
const BELOW = 'views/user/safe/index'

/**
 * hang names the request to leave unanswered, or 'upload' for a file upload. The union collapses
 * to string, so the compiler does not check the spelling.
 */
type Case = [name: string, route: string, hang: string | 'upload', start: () => Promise<void>]

/**
 * start brings a page to the point where its request is out. The three list pages ask on opening
 * and need no step; the transfer-out needs an amount, a confirmed dialog and six digits first.
 */
const CASES: Case[] = [
  ['the transfer-out', '/views/user/turnout', 'member/Jifen/submit', async () => {
    await typeInto(top(), '#turnout-number', '5')
    await submit(top(), '[data-test="transfer-form"]')
    harness.fake.confirmModal()
    await flush()
    await typeDigits(top(), '123456')
  }],
  ['the water-drop exchange', '/views/user/sign/exchange', 'member/jifen/exchange', async () => {
    await typeInto(top(), '#exchange-number', '5')
    await typeInto(top(), '#exchange-password', '123456')
    await submit(top(), '.exchange__form')
  }],
  ['the co-planting centre', '/views/crossbred/index', 'apply/lists', async () => undefined],
  ['the work-order centre', '/views/service/index', 'work/', async () => undefined],
  ['the OTC market', '/views/trade/otc/index', 'otc/list', async () => undefined],
  ['a QR upload on the add-account page', '/views/user/bank/add', 'upload', () => tap(top(), '.payee-form__box')],
  ['the proof upload of the online purchase', '/views/user/recharge', 'upload', () => tap(top(), '[data-test="upload"]')],
]

describe('a page that goes takes its indicator with it', () => {
  it.each(CASES)('%s', async (_, route, hang, start) => {
    harness = await startApp({ ...SESSION, prepare: (fake) => {
      // Uploads are held through a queue and requests by path, and both are set before the app
      // starts.
      if (hang === 'upload') fake.nextUploads.push('hang')
      else fake.on(hang, 'hang')
    } })
    await harness.stack.navigateTo('/' + BELOW)
    await harness.stack.navigateTo(route)
    await flush()
    await start()
    // Without this check the test could pass on a page that never put an indicator up.
    expect(harness.fake.loading).not.toBeNull()
    const toasts = harness.fake.toasts.length
    harness.fake.pressBack()
    await flush()
    expect(harness.routes()).toEqual([BELOW])
    expect(harness.fake.loading).toBeNull()
    // The count was taken before the back key, so neither leaving nor the next 61 seconds may add
    // a toast.
    await advance(61_000)
    expect(harness.fake.toasts.length).toBe(toasts)
    expect(harness.routes()).toEqual([BELOW])
  })
})
