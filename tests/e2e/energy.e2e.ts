// Energy, rewards and garden in Chromium against the stand-in: a transfer through the keypad, a purchase with an
// uploaded proof, the daily sign-in on today's cell, a watering, and the two charts that scroll together; a
// screenshot of each page. Pages that no control reaches are opened by the test build's open seam.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { dayLabels } from '../../src/common/quotes'
import { eventually, fake, memberSeed, screenshot, shareClock, startApp, toast, usePhones } from './support/app'

const phones = usePhones()

interface OpenOptions {
  /** A moment for both clocks (the page's and the stand-in's). */
  clock?: number
}

/** Member 1 with the newest notice read, on the market, with `route` opened on top. */
async function open(route: string, { clock }: OpenOptions = {}): Promise<Page> {
  const page = await phones.open(await memberSeed(1, route))
  // Set before the app starts, so its first requests and timers already use this moment. Without
  // the option the clocks are left as they are.
  if (clock !== undefined) await shareClock(page, clock)
  await startApp(page)
  // Returning only once the page shows lets the tests read from it at once.
  await top(page, route).waitFor({ state: 'visible' })
  return page
}

function top(page: Page, route: string): Locator {
  // The attribute holds the route without its leading slash and query:
  // '/views/watering/index?id=9001' becomes 'views/watering/index'. Covered pages are not filtered
  // out, so a route that is open twice gives two matches and the caller has to choose one.
  const name = route.replace(/^\//, '').split('?')[0]
  return page.locator(`[data-route="${name}"]`)
}

describe('energy', () => {
  it('transfers energy through the keypad and sees the new balance and row on the energy page', async () => {
    const page = await open('/views/record/jifen')
    const energy = top(page, '/views/record/jifen')
    // The balance comes with a server answer, so it is read repeatedly until it matches and not
    // just once after opening.
    await expect.poll(() => energy.locator('.energy__balance').textContent()).toBe('能量:500')
    // Ten rows do not fill the phone's screen: the second page comes without a scroll.
    await eventually(async () => expect(await energy.locator('.log-row').count()).toBe(14))
    await screenshot(page, 'energy-log')

    await energy.locator('.nav-bar__right-text').click()
    const turnout = top(page, '/views/user/turnout')
    await expect.poll(() => turnout.locator('[data-test="balance"]').textContent()).toBe('500')
    await turnout.locator('#turnout-number').fill('50')
    await turnout.locator('#turnout-tuid').fill('13800000003')
    await screenshot(page, 'transfer-out')
    await turnout.locator('.turnout__submit').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要转让吗？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    // The keys are looked for inside the transfer page, and the anchored expression matches a key
    // showing exactly this digit. Each click is awaited to keep the digits in order.
    for (const d of '123456') await turnout.locator('.keyboard__key', { hasText: new RegExp(`^${d}$`) }).click()
    await toast(page, '转出成功').waitFor({ state: 'visible' })

    // After the transfer the log is opened anew on top of the old one, so the document holds two
    // pages with this route. The last is the new one, and its balance has to be 500 - 50 = 450.
    const again = page.locator('[data-route="views/record/jifen"]').last()
    await expect.poll(() => page.locator('[data-route="views/record/jifen"]').count()).toBe(2)
    await expect.poll(() => again.locator('.energy__balance').textContent()).toBe('能量:450')
    await expect.poll(() => again.locator('.log-row').first().textContent()).toContain('-50能量转出')
    const receiver = (await fake.state()).members.find((m) => m.id === 3)!
    expect(receiver.jifen).toBe(150)
    // The payment password went out in the transfer only.
    const sent = (await fake.log('member/Jifen/submit'))[0]
    expect(sent.query).toMatchObject({ number: '50', uid: '1', tid: '13800000003', type: '1', paypwd: '123456' })
  })

  it('a transfer whose connection drops says the network failed, moves nothing and stays on the page', async () => {
    const page = await open('/views/user/turnout', { clock: Date.now() })
    const turnout = top(page, '/views/user/turnout')
    await expect.poll(() => turnout.locator('[data-test="balance"]').textContent()).toBe('500')
    // The failure has to be in place before the submit. It applies to the transfer request, while
    // the balance above was still loaded normally.
    await fake.script('member/Jifen/submit', 'drop')
    await turnout.locator('#turnout-number').fill('50')
    await turnout.locator('#turnout-tuid').fill('13800000003')
    await turnout.locator('.turnout__submit').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要转让吗？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    for (const d of '123456') await turnout.locator('.keyboard__key', { hasText: new RegExp(`^${d}$`) }).click()
    await toast(page, '网络异常,请检查网络设置').waitFor({ state: 'visible' })
    // The browser sent it once, and did not send it again by itself on another connection.
    expect((await fake.log('member/Jifen/submit')).map((e) => e.outcome)).toEqual(['dropped'])
    const members = (await fake.state()).members
    // Both sides are checked, since a half-done transfer could leave one balance right: the sender
    // keeps 500 and the receiver 100.
    expect([members.find((m) => m.id === 1)!.jifen, members.find((m) => m.id === 3)!.jifen]).toEqual([500, 100])
    expect(await toast(page, '转出成功').count()).toBe(0)
    // A success would open the energy log a second later.
    await page.clock.runFor(1200)
    expect(await page.locator('[data-route="views/record/jifen"]').count()).toBe(0)
  })

  it('buys energy with an uploaded payment proof', async () => {
    const page = await open('/views/user/recharge')
    const recharge = top(page, '/views/user/recharge')
    await eventually(async () => expect(await recharge.locator('[data-test="payee"]').count()).toBe(3))
    // The payee accounts are asked for without any field, not even an empty query.
    expect((await fake.log('member/Jifen/details'))[0].url).not.toContain('?')
    // The choice with value 0 stands for a quantity of one's own, which is then typed into the
    // custom field.
    await recharge.locator('.recharge__choice[data-value="0"]').click()
    await recharge.locator('[data-test="custom"]').fill('1300')
    // At 70 percent the price of 1300 is 1300 × 0.7 = 910. The request below has to carry both
    // numbers, the full quantity and the reduced amount.
    await expect.poll(() => recharge.locator('[data-test="amount"]').textContent()).toBe('910')
    await expect.poll(() => recharge.locator('[data-test="quantity"]').textContent()).toBe('1300 (七折)')
    await screenshot(page, 'purchase')

    await recharge.locator('[data-test="qr"]').first().click()
    await recharge.locator('[data-test="zoom-box"]').waitFor({ state: 'visible' })
    await screenshot(page, 'purchase-qr')
    await recharge.locator('[data-test="zoom-close"]').click()

    // Listening begins before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser')
    await recharge.locator('[data-test="upload"]').click()
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: readFileSync('src/static/image/banner.jpg') })
    await toast(page, '上传成功').waitFor({ state: 'visible' })
    // The submit waits for the proof to be on the page, because the request has to contain the
    // path given by the upload.
    await recharge.locator('[data-test="proof"]').waitFor({ state: 'visible' })
    await recharge.locator('.recharge__submit').click()
    await toast(page, '提交成功，请等待客服审核充值。').waitFor({ state: 'visible' })
    await screenshot(page, 'purchase-sent')
    const sent = (await fake.log('member/jifen/recharge'))[0]
    expect(sent.query).toMatchObject({ uid: '1', number: '1300', money: '910' })
    expect(sent.query.pic).toMatch(/^\/uploads\/goods-pay\/\d+\.(png|jpg)$/)
  })

  it('refuses odd quantities typed into the number field, sending nothing', async () => {
    const page = await open('/views/user/recharge')
    const recharge = top(page, '/views/user/recharge')
    await recharge.locator('.recharge__choice[data-value="0"]').click()
    // Covers an empty field, a negative number, a huge one and a fraction. JavaScript writes
    // numbers from 1e21 upwards with an exponent, which is why the shown quantity is searched for
    // 'e+'.
    for (const typed of ['', '-500', '1e21', '12.5']) {
      await recharge.locator('[data-test="custom"]').fill(typed)
      await expect.poll(() => recharge.locator('[data-test="amount"]').textContent()).toBe('0')
      expect(await recharge.locator('[data-test="quantity"]').textContent()).not.toContain('e+')
      await recharge.locator('.recharge__submit').click()
      await toast(page, '请输入数量').waitFor({ state: 'visible' })
      // Lets the toast run out before the next value. Otherwise the refusal of the previous round
      // could still be on screen and satisfy the wait of the next one.
      await page.clock.runFor(2000)
    }
    await screenshot(page, 'purchase-refused')
    // Checked once after all four rounds: an empty log means that none of the submits reached the
    // server.
    expect(await fake.log('member/jifen/recharge')).toEqual([])
  })

  it('exchanges water drops for energy', async () => {
    const page = await open('/views/user/sign/exchange')
    const exchange = top(page, '/views/user/sign/exchange')
    await exchange.locator('#exchange-number').fill('2')
    await exchange.locator('#exchange-password').fill('123456')
    await screenshot(page, 'exchange')
    await exchange.locator('.exchange__submit').click()
    await toast(page, '兑换成功').waitFor({ state: 'visible' })
    // Two drops add two units to the starting 500, which makes the rate one to one.
    expect((await fake.state()).members.find((m) => m.id === 1)!.jifen).toBe(502)
  })
})

describe('sign-in', () => {
  // The 17th at 10:00: both clocks agree on today.
  const TODAY = new Date(2026, 2, 17, 10, 0, 0).getTime()

  it('signs in on today\'s cell and sees it marked, then the record', async () => {
    const page = await open('/views/user/sign/index', { clock: TODAY })
    const sign = top(page, '/views/user/sign/index')
    await expect.poll(() => sign.locator('[data-test="water"]').textContent()).toBe('3')
    // Four days are already signed before the test acts, so today's signature has to make it five,
    // both in the calendar and in the record's count.
    await expect.poll(() => sign.locator('.sign__cell--signed').count()).toBe(4)
    const today = sign.locator('.sign__cell--today')
    // The cell's text joins the day and its state without a space. It also confirms that the page
    // took its date from the shared clock.
    await expect.poll(() => today.textContent()).toBe('17未签')
    await screenshot(page, 'sign-in')
    await today.click()
    await toast(page, '签到成功，获得1个水滴').waitFor({ state: 'visible' })
    await expect.poll(() => sign.locator('[data-test="sign-button"]').textContent()).toBe('已签到')
    await expect.poll(() => sign.locator('.sign__cell--signed').count()).toBe(5)
    await screenshot(page, 'sign-in-done')

    await sign.locator('.sign__logs').click()
    const list = top(page, '/views/user/sign/list')
    await expect.poll(() => list.locator('[data-test="count"]').textContent()).toBe('5 天')
    // The newest signature comes first. `textContent` joins the date and the reward without a gap,
    // so the missing space is part of the expected text.
    await expect.poll(() => list.locator('[data-test="sign-row"]').first().textContent()).toBe('2026-03-17+1 水滴')
    await page.clock.runFor(2000)
    // The toast's removal follows the page's clock, which is moved just before; the wait then
    // covers the rest, so the screenshot is not overlaid.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'sign-in-record')
  })
})

describe('garden', () => {
  it('waters a tree from the my trees page: the sequence plays and the counts come from the server', async () => {
    const page = await open('/views/record/mytree', { clock: Date.now() })
    const mytree = top(page, '/views/record/mytree')
    await mytree.locator('.tab-bar__tab', { hasText: '收益中' }).tap()
    // Not every record has to offer watering, so the row is chosen by the button it contains. The
    // id is read from the same row to check later which tree the requests name.
    const row = mytree.locator('.record', { has: page.locator('.record__water') }).first()
    await row.locator('.record__water').waitFor({ state: 'visible' })
    const id = await row.getAttribute('data-deal')
    await row.locator('.record__water').tap()

    const watering = top(page, '/views/watering/index')
    await watering.waitFor({ state: 'visible' })
    // The page shows before its record is asked for.
    await eventually(async () => expect((await fake.log('game/watering/data')).at(-1)?.query).toEqual({ uid: '1', sid: id }))
    await expect.poll(() => watering.locator('[data-test="votes"]').textContent()).toContain('浇了 0 水滴')
    await expect.poll(() => watering.locator('[data-test="water"]').textContent()).toContain('剩余 3 水滴')
    await screenshot(page, 'watering')
    await watering.locator('[data-test="can"]').click()
    await watering.locator('[data-test="pouring"]').waitFor({ state: 'visible' })
    // The sequence is moved in steps to catch its stages: 1600 ms reaches the falling drops, 500
    // more the new counts, and another 2000 the return of the can, 4100 in all.
    await page.clock.runFor(1600)
    await watering.locator('[data-test="falling"]').waitFor({ state: 'visible' })
    await screenshot(page, 'watering-pour')
    await page.clock.runFor(500)
    // The watering takes one drop from the member, 3 to 2, and adds one to the tree, 0 to 1.
    await expect.poll(() => watering.locator('[data-test="water"]').textContent()).toContain('剩余 2 水滴')
    await expect.poll(() => watering.locator('[data-test="votes"]').textContent()).toContain('浇了 1 水滴')
    await page.clock.runFor(2000)
    await watering.locator('[data-test="can"]').waitFor({ state: 'visible' })
    // The full comparison allows one watering request with exactly these two fields, so a sequence
    // that sent a second one would fail.
    expect((await fake.log('game/watering')).map((e) => e.query)).toEqual([{ uid: '1', sid: id }])
    await screenshot(page, 'watering-done')
  })

  it('a sequence that reaches 5 waterings shows the middle tree', async () => {
    const page = await open('/views/watering/index?id=9001', { clock: Date.now() })
    const watering = top(page, '/views/watering/index')
    await expect.poll(() => watering.locator('[data-test="votes"]').textContent()).toContain('浇了 4 水滴')
    await watering.locator('[data-test="can"]').click()
    // The sequence's steps are timed from the server's answer: the clock runs once it has begun.
    await watering.locator('[data-test="pouring"]').waitFor({ state: 'visible' })
    // The same 4100 ms that the previous test covers in steps, here in one go because only the end
    // matters.
    await page.clock.runFor(4100)
    await watering.locator('[data-test="can"]').waitFor({ state: 'visible' })
    // The tree had 4 waterings, so this one is the fifth and has to change the picture.
    await expect.poll(() => watering.locator('[data-test="tree"]').getAttribute('src')).toBe('/static/img/tree-2.png')
    await screenshot(page, 'watering-stage-2')
  })

  it('the garden hub opens the wheel, which spins to "未中奖"', async () => {
    const page = await open('/views/application', { clock: Date.now() })
    const hub = top(page, '/views/application')
    await screenshot(page, 'garden')
    await hub.locator('[data-spot="转盘"]').click()
    const wheel = top(page, '/views/wheel/index')
    await wheel.waitFor({ state: 'visible' })
    await screenshot(page, 'wheel')
    await wheel.locator('[data-test="pointer"]').click()
    // 2227.5 degrees are six full turns, 6 × 360 = 2160, and a further 67.5 that decide where the
    // disc stops. The style holds the target as soon as the spin begins, so it can be read before
    // the clock moves.
    await expect.poll(() => wheel.locator('[data-test="disc"]').evaluate((el) => (el as HTMLElement).style.transform)).toBe('rotate(2227.5deg)')
    // Carries the clock past the spin, since the result appears only after it.
    await page.clock.runFor(6500)
    await wheel.locator('[data-test="result"]').waitFor({ state: 'visible' })
    await expect.poll(() => wheel.locator('.wheel__toast-title').textContent()).toBe('未中奖')
    await screenshot(page, 'wheel-result')
  })

  it('shows the co-planting centre\'s cards', async () => {
    const page = await open('/views/crossbred/index')
    const centre = top(page, '/views/crossbred/index')
    // The member's reservations, ten a page from page 0.
    await eventually(async () => expect(await centre.locator('[data-test="card"]').count()).toBe(10))
    // In this request `page` carries the number of entries and `num` the page, counted from 0.
    // Swapping them to suit their names would ask for something else.
    expect((await fake.log('apply/lists'))[0].query).toEqual({ page: '10', num: '0', uid: '1' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'co-planting')
  })

  it('a flick stops where the finger lifts, and the tooltip names the day under it', async () => {
    const page = await open('/views/house/index', { clock: Date.now() })
    const house = top(page, '/views/house/index')
    const candle = house.locator('[data-test="candle"]')
    await candle.locator('canvas').first().waitFor({ state: 'visible' })
    // The chart is drawn on a canvas, which has no elements to read, so the days in view are taken
    // from the two data attributes. They can be fractions, as the chart may stop between days.
    const range = async () => [Number(await candle.getAttribute('data-from')), Number(await candle.getAttribute('data-to'))]
    // With 0 digits the difference may be up to half a day. Waiting for about 15 days in view
    // makes sure the chart has settled before `before` is read.
    await expect.poll(async () => (await range())[1] - (await range())[0]).toBeCloseTo(15, 0)
    const before = await range()
    const box = (await candle.boundingBox())!
    const y = box.y + box.height / 2
    // A quick flick to the right: the finger moves 40 % of the chart in about 50 ms and lifts while moving.
    const finger = await page.context().newCDPSession(page)
    // An end event has to come with an empty list of points, which is what leaving out `x`
    // produces. The constant id marks all the moves as the same finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      finger.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] })
    const startX = box.x + box.width * 0.2
    const liftX = box.x + box.width * 0.6
    await touch('touchStart', startX)
    // Five equal moves with 10 ms of page time between them. On a chart 400 wide starting at 0,
    // the finger goes from 80 to 240 in steps of 32.
    for (let i = 1; i <= 5; i++) {
      await page.clock.runFor(10)
      await touch('touchMove', startX + ((liftX - startX) * i) / 5)
    }
    await touch('touchEnd')
    // Read right after the finger lifts. Pulling to the right brings earlier days into view, so
    // the start has to drop by more than one day.
    const lifted = await range()
    expect(lifted[0]).toBeLessThan(before[0] - 1)
    await page.clock.runFor(1000)
    // After a further second the range has to be exactly the same, which rules out any coasting
    // after the flick.
    expect(await range()).toEqual(lifted)
    const tooltip = house.locator('[data-test="tooltip"]')
    await tooltip.waitFor({ state: 'visible' })
    // The day under the finger, from the days in view across the plot (the price scale takes its right edge).
    const plot = await candle.locator('canvas').first().evaluate((c) => c.getBoundingClientRect().width)
    // The finger's share of the plot is scaled to the days in view, and half a day is taken off
    // because a day's middle lies half a unit after its start. With 40 to 55 in view and the
    // finger at half the plot: 40 + 7.5 - 0.5 = 47, so label 47 is expected.
    const under = lifted[0] + ((liftX - box.x) / plot) * (lifted[1] - lifted[0]) - 0.5
    const label = (await tooltip.locator('p').first().textContent())!.split(' ')[0]
    expect(label).toBe(dayLabels()[Math.round(under)])
    // The whole tooltip is on the chart: its day is not cut off at the edge.
    const [shown, chart] = await Promise.all([tooltip.boundingBox(), candle.boundingBox()])
    expect(shown!.x).toBeGreaterThanOrEqual(chart!.x)
    // Half a pixel of tolerance absorbs rounding in the layout at the right edge.
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(chart!.x + chart!.width + 0.5)
    await screenshot(page, 'charts-flicked')
  })

  it('drags the candle chart and sees both charts on the same days', async () => {
    const page = await open('/views/house/index')
    const house = top(page, '/views/house/index')
    const candle = house.locator('[data-test="candle"]')
    const column = house.locator('[data-test="column"]')
    await candle.locator('canvas').first().waitFor({ state: 'visible' })
    const range = async (l: Locator) => [Number(await l.getAttribute('data-from')), Number(await l.getAttribute('data-to'))]
    await expect.poll(async () => (await range(candle))[1] - (await range(candle))[0]).toBeCloseTo(15, 0)
    const before = await range(candle)
    await screenshot(page, 'charts')

    const box = (await candle.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2)
    await page.mouse.down()
    // Ten small moves take the pointer from 30 to 70 percent of the width. Intermediate positions
    // make it a drag for the chart, where a single jump would give it one move to work with.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), box.y + box.height / 2)
    await page.mouse.up()
    await expect.poll(async () => (await range(candle))[0]).toBeLessThan(before[0] - 1)
    // The candle chart's range is read once as the target, and the column chart is read repeatedly
    // until it has caught up. Both ends have to be equal, so the two charts show the same days and
    // not merely the same number of them.
    await expect.poll(async () => range(column)).toEqual(await range(candle))
    await house.locator('[data-test="tooltip"]').waitFor({ state: 'visible' })
    await screenshot(page, 'charts-dragged')
  })
})
