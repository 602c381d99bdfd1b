// One OTC sale in Chromium against the stand-in, on two phones: member 1 takes an offer of the OTC seller
// (member 6), sees it among the purchases with its countdown, uploads a proof and pays with the payment
// password in the sheet; the seller confirms it among the sales; both lists then show it completed. No control
// reaches the OTC pages yet, so each phone opens its page on top of the market by the test build's seam.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  dialog, eventually, fake, memberSeed, picturesDrawn, screenshot, settle, shareClock, startApp, toast, usePhones,
} from './support/app'

/** A morning, so no deadline of the seeded orders crosses midnight. */
const START = new Date(2024, 2, 9, 10, 0, 0).getTime()
const PAYPWD = '123456'
const WRONG = '987654'
const BUYER = 1
const SELLER = 6
const OFFER = 201

const phones = usePhones()
let consoleLines: string[] = []

beforeEach(() => {
  consoleLines = []
})

/**
 * A phone of member `id` with the route opened on top of the market. The first phone sets both clocks to
 * START; a second one joins the stand-in's clock where it stands, so the orders' times keep their order.
 */
async function phone(id: number, open: string, { join = false } = {}): Promise<Page> {
  const page = await phones.open(await memberSeed(id, open))
  page.on('console', (m) => consoleLines.push(m.text()))
  if (join) await page.clock.install({ time: await fake.now() })
  else await shareClock(page, START)
  await startApp(page)
  return page
}

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"] >> visible=true`)

/** Waits for the element's animations to end or be cancelled (a dialog's entry cut short by another change). */
async function animationsSettled(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.allSettled(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const box = dialog(page, text)
  await box.waitFor({ state: 'visible' })
  await animationsSettled(box)
  await box.locator('.van-dialog__confirm').tap()
  await box.waitFor({ state: 'hidden' })
}

/** Types the payment password into the open sheet and taps "确认". */
async function submitSheet(page: Page, paypwd: string): Promise<void> {
  const sheet = page.locator('[data-test="security-sheet"]')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('input[name="paypwd"]').fill(paypwd)
  await sheet.locator('.security-sheet__button').tap()
}

function record(scope: Locator, id: number): Locator {
  return scope.locator(`.record[data-order="${id}"]`)
}

describe('one OTC sale', () => {
  it('the buyer takes an offer and pays it with the password in the sheet; the seller confirms; both lists show it completed', async () => {
    // ---- The buyer on the market takes the offer.
    const buyer = await phone(BUYER, '/views/trade/otc/index')
    const market = onPage(buyer, 'views/trade/otc/index')
    await market.locator(`.offer[data-offer="${OFFER}"]`).waitFor({ state: 'visible' })
    expect(await market.locator('.offer').count()).toBe(4)
    await buyer.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(buyer, 'otc-market')
    await market.locator(`.offer[data-offer="${OFFER}"] .offer__buy`).tap()
    await confirmDialog(buyer, '申请后需2小时内完成付款')
    await confirmDialog(buyer, '申请成功，点击确定查看订单并付款。')

    // ---- Its purchases: the new order first, with its payment countdown.
    const records = onPage(buyer, 'views/trade/otc/logs')
    await records.locator('[data-list="purchases"]').waitFor({ state: 'visible' })
    const taken = record(records, OFFER)
    await taken.waitFor({ state: 'visible' })
    expect(await records.locator('.record').first().getAttribute('data-order')).toBe(String(OFFER))
    expect(await taken.locator('.record__deadline').innerText()).toMatch(/付款剩余时间：(01:59:\d\d|02:00:00)/)
    expect(await taken.locator('.record__label').innerText()).toBe('待支付')
    expect(await records.locator('.tab-bar__tab--current').innerText()).toBe('买入记录')
    await screenshot(buyer, 'otc-records-purchases')

    // ---- The payment page: the seller's accounts, the QR picture saved without leaving the page.
    await taken.locator('.record__button').tap()
    const payment = onPage(buyer, 'views/trade/otc/order')
    await payment.locator('.payee').nth(2).waitFor({ state: 'visible' })
    expect(await payment.locator('.payee__heading').allInnerTexts()).toEqual(['支付宝帐户', '微信帐户', '银行卡帐户'])
    expect(new URL(buyer.url()).hash).toBe(`#/views/trade/otc/order?id=${OFFER}`)
    await payment.locator('.payee__qr').first().tap()
    const zoom = payment.locator('[data-test="zoom-box"]')
    await zoom.waitFor({ state: 'visible' })
    await picturesDrawn(zoom)
    await screenshot(buyer, 'otc-payment-qr')
    const download = buyer.waitForEvent('download')
    await zoom.locator('[data-test="zoom-save"]').tap()
    await download
    await toast(buyer, '保存成功').waitFor({ state: 'visible' })
    expect(new URL(buyer.url()).hash).toBe(`#/views/trade/otc/order?id=${OFFER}`)
    await zoom.locator('[data-test="zoom-close"]').tap()
    await zoom.waitFor({ state: 'detached' })

    // ---- The proof, then the payment in the sheet.
    const chooser = buyer.waitForEvent('filechooser')
    await payment.locator('.proof__pick').tap()
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(process.cwd(), 'src/static/image/banner.jpg')) })
    await toast(buyer, '上載成功').waitFor({ state: 'visible' })
    await payment.locator('.proof__picture').waitFor({ state: 'visible' })
    await buyer.clock.runFor(1500)
    await picturesDrawn(payment)
    await screenshot(buyer, 'otc-payment')
    await payment.locator('.otc-order__submit').tap()
    await payment.locator('[data-test="security-sheet"]').waitFor({ state: 'visible' })
    await screenshot(buyer, 'otc-payment-sheet')
    await submitSheet(buyer, PAYPWD)
    await toast(buyer, '提交成功').waitFor({ state: 'visible' })
    const [paid] = await fake.log('otc/submit/pay')
    expect(paid.query).toMatchObject({ id: String(OFFER), uid: String(BUYER), paypwd: PAYPWD })
    expect(paid.query.payimg).toMatch(/^\/uploads\/pay\/\d+\.jpg$/)
    await buyer.clock.runFor(500)
    await payment.locator('[data-test="security-sheet"]').waitFor({ state: 'detached' })
    // Paid: the reload brings status 3, without the proof area and "确认提交".
    await payment.locator('.otc-order__submit').waitFor({ state: 'detached' })
    expect(await payment.locator('.proof').count()).toBe(0)

    // ---- Back on the purchases the order waits for the seller.
    await payment.locator('.nav-bar__icon-one').tap()
    await records.locator('.tab-bar__tab').first().tap()
    await records.locator('.tab-bar__tab').nth(1).tap()
    await eventually(async () => expect(await taken.locator('.record__label').innerText()).toBe('已支付（待确认）'))
    expect(await taken.locator('.record__deadline').innerText()).toMatch(/确认剩余时间：(23:59:\d\d|24:00:00)/)

    // ---- The seller's sales: a wrong password first, then the right one.
    const seller = await phone(SELLER, '/views/trade/otc/logs', { join: true })
    const sales = onPage(seller, 'views/trade/otc/logs')
    const sold = record(sales, OFFER)
    await sold.waitFor({ state: 'visible' })
    expect(await sold.locator('.record__label').allInnerTexts()).toEqual(['已支付（待确认）', '申訴'])
    await screenshot(seller, 'otc-records-sales')
    await sold.locator('.record__button').tap()
    await confirmDialog(seller, '确定完成转让？')
    await submitSheet(seller, WRONG)
    await toast(seller, '交易异常').waitFor({ state: 'visible' })
    expect(await sales.locator('[data-test="security-sheet"] input[name="paypwd"]').inputValue()).toBe(WRONG)
    await seller.clock.runFor(1500)
    await submitSheet(seller, PAYPWD)
    await toast(seller, '交易已完成').waitFor({ state: 'visible' })
    await seller.clock.runFor(1000)
    await sales.locator('[data-test="security-sheet"]').waitFor({ state: 'detached' })
    await eventually(async () => expect(await sold.locator('.record__label').allInnerTexts()).toEqual(['已完成']))
    expect(await sold.locator('button').count()).toBe(0)
    await seller.clock.runFor(1500)
    await screenshot(seller, 'otc-records-sales-completed')

    // ---- The buyer's purchases: completed orders carry no label and no button.
    await records.locator('.tab-bar__tab').first().tap()
    await records.locator('.tab-bar__tab').nth(1).tap()
    await eventually(async () => expect(await taken.locator('.record__lower').count()).toBe(0))
    expect(await taken.locator('.record__deadline').count()).toBe(0)
    await screenshot(buyer, 'otc-records-purchases-completed')
    const state = await fake.state()
    expect(state.members.find((m) => m.id === BUYER)?.jifen).toBe(600)

    await settle(buyer)
    expect(consoleLines.filter((line) => line.includes(PAYPWD) || line.includes(WRONG))).toEqual([])
  })

  it('the seller reads a paid order with its proof and files an appeal with a screenshot, then goes back past the records', async () => {
    // Member 1 sold order 303 to the OTC seller, who has paid it.
    const seller = await phone(1, '/views/trade/otc/logs')
    const sales = onPage(seller, 'views/trade/otc/logs')
    const paid = record(sales, 303)
    await paid.waitFor({ state: 'visible' })

    await paid.locator('.record__upper').tap()
    const details = onPage(seller, 'views/trade/otc/confirm')
    await details.locator('.otc-detail__proof').waitFor({ state: 'visible' })
    expect(await details.locator('.otc-detail__heading').innerText()).toBe('付款截图')
    await picturesDrawn(details)
    // Load and show: the order is read twice at opening.
    await eventually(async () => expect(await fake.log('otc/deal/confirm')).toHaveLength(2))
    await screenshot(seller, 'otc-details')
    await details.locator('.nav-bar__icon-one').tap()

    await paid.locator('.record__appeal').tap()
    const appeal = onPage(seller, 'views/trade/otc/appeal')
    await appeal.locator('.otc-appeal__pick').waitFor({ state: 'visible' })
    await eventually(async () => expect(await appeal.locator('.otc-appeal__row').first().innerText()).toBe('订单编号：OTC00000303'))
    expect(await appeal.locator('.otc-appeal__warning').count()).toBe(0)
    await appeal.locator('.otc-appeal__submit').tap()
    await toast(seller, '请上传载图').waitFor({ state: 'visible' })
    expect(await fake.log('otc/deal/appeal')).toEqual([])

    const chooser = seller.waitForEvent('filechooser')
    await appeal.locator('.otc-appeal__pick').tap()
    await (await chooser).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(process.cwd(), 'src/static/image/banner.jpg')) })
    await toast(seller, '上传成功').waitFor({ state: 'visible' })
    await appeal.locator('textarea[name="content"]').fill('买家的付款截图与到账不符')
    await seller.clock.runFor(1500)
    await picturesDrawn(appeal)
    await screenshot(seller, 'otc-appeal')
    await appeal.locator('.otc-appeal__submit').tap()
    await toast(seller, '提交成功').waitFor({ state: 'visible' })
    const [filed] = await fake.log('otc/deal/appeal')
    expect(filed.query).toMatchObject({ uid: '1', id: '303', content: '买家的付款截图与到账不符' })
    expect(filed.query.pic).toMatch(/^\/uploads\/goods-appeal\/\d+\.jpg$/)
    await seller.clock.runFor(1000)
    await onPage(seller, 'views/index').waitFor({ state: 'visible' })
    expect(await seller.locator('[data-route="views/trade/otc/logs"]').count()).toBe(0)
  })
})

describe('OTC records by their filter', () => {
  it('opened with cateid=2 alone, the records show the purchases with their own rows and "付款"', async () => {
    const buyer = await phone(BUYER, '/views/trade/otc/logs?cateid=2')
    const logs = onPage(buyer, 'views/trade/otc/logs')
    await record(logs, 401).waitFor({ state: 'visible' })
    expect((await fake.log('otc/logs'))[0].query).toMatchObject({ type: '2', page: '1' })
    expect(await logs.locator('.tab-bar__tab--current').innerText()).toBe('买入记录')
    expect(await logs.locator('[data-list="sales"]').count()).toBe(0)
    expect(await record(logs, 401).innerText()).toContain('卖方：')
    expect(await record(logs, 401).locator('button').allInnerTexts()).toEqual(['付款'])
    expect(await logs.locator('.record__appeal').count()).toBe(0)
    await screenshot(buyer, 'otc-logs-purchases')
  })
})
