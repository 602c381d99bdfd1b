// The road of a deal in Chromium against the stand-in: the buyer wins a tree on the market and pays it with an
// uploaded proof and the keypad; the seller sees it paid and confirms it; both record pages show it done; a
// seller appeals a completed deal with both statement screenshots and follows it with a feedback.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { bandedPng } from '../../fake-api/png.mjs'
import {
  appUrl, eventually, fake, memberSeed, passTime, picturesDrawn, screenshot, shareClock, startApp, toast, usePhones,
} from './support/app'

const START = new Date(2024, 2, 9, 10, 0, 0).getTime()
/**
 * Holds only together with `random: 0.5`. The buyer's test passes that to `phone`, and a different
 * pinned value would call for a different wait.
 */
const GRAB_DELAY_AT_HALF = 60500
const SELLER = 70
/**
 * Built in memory, so picking it needs no image file on disk. The file chooser accepts the name,
 * type and buffer directly.
 */
const PICTURE = { name: 'proof.png', mimeType: 'image/png', buffer: bandedPng(300, 400, [51, 153, 102], [235, 245, 235]) }

const phones = usePhones()

/** A phone of member `id` with the newest notice read; `open` is a route the test build opens on top. */
async function phone(id: number, options: { open?: string; random?: number } = {}): Promise<Page> {
  const page = await phones.open(await memberSeed(id, options.open))
  if (options.random !== undefined) {
    // An init script runs in a document before the page's own scripts, so it is registered before
    // the app starts. The callback is serialised and sent to the browser, where it cannot see
    // `options`; the number therefore travels as the argument `r`.
    await page.addInitScript((r) => {
      Math.random = () => r
    }, options.random)
  }
  // The clock is set before the app starts, so that nothing the app reads or schedules at startup
  // belongs to another moment.
  await shareClock(page, START)
  await startApp(page)
  return page
}

/**
 * Several pages can be in the document under one route name, and the visibility filter leaves out
 * those that are covered. The locator is looked up afresh at each use, so a constant made from it
 * still works after the app has moved on and come back.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"] >> visible=true`)

async function typePassword(page: Page, digits: string) {
  // `hasText` with a plain string matches any part of a key's text, so the expression is anchored
  // to match a key that reads exactly this digit. The taps are awaited one by one because the
  // order of the digits is the password.
  for (const digit of digits) await page.locator('.keyboard__key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** Picks the test picture in the album the page opens. */
async function pickPicture(page: Page, slot: Locator) {
  // The wait is started, but not awaited, before the tap. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await slot.tap()
  await (await chooser).setFiles(PICTURE)
}

/** Lets the toasts on screen run out, so a screenshot shows the page itself. */
async function toastsGone(page: Page) {
  // The toasts disappear by the page's clock, so it is moved first. The check that follows is
  // repeated because the removal from the document may come slightly later.
  await passTime(page, 2000)
  await eventually(async () => expect(await page.locator('.van-toast >> visible=true').count()).toBe(0))
}

async function api(path: string, query: Record<string, string | number>): Promise<{ code: number; data: unknown }> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${appUrl}/api/${path}?${search}`)
  return (await res.json()) as { code: number; data: unknown }
}

/** Member 1 wins tree 106 and pays for it, without the app: the deal the seller then sees paid. */
async function paidDeal(): Promise<string> {
  // The order matters: the first request applies for the tree, the second asks for the result, and
  // the deal is then looked up in the member's list.
  await api('game/apply/status', { uid: 1, goodsid: 106 })
  await api('game/status', { uid: 1, goodsid: 106 })
  // Takes the first deal with status 1. An empty list leaves `deal` undefined, and the next line
  // then throws on `deal.id`.
  const [deal] = (await api('game/mylist', { uid: 1, status: 1, mun: 10, page: 1 })).data as { id: number }[]
  const paid = await api('game/submit/pay', { uid: 1, id: deal.id, payimg: '/uploads/qr/proof-seed.png', paypwd: '123456' })
  // A refused payment fails here, at its cause, and not later as a chip with the wrong text in the
  // seller's records.
  expect(paid.code).toBe(1)
  // A string, because callers compare it with the `data-deal` attribute.
  return String(deal.id)
}

describe('the buyer', () => {
  it('follows the success overlay to my trees and pays the won deal with an uploaded proof and the keypad', async () => {
    const page = await phone(1, { random: 0.5 })
    await route(page, 'views/index').locator('.tree-card[data-tree="106"] .action--grab').tap()
    await passTime(page, GRAB_DELAY_AT_HALF)
    // The stand-in must have answered the grab before the result is asked for: on a busy machine it may still be
    // on its way, and a status asked first answers "pending", whose next ask waits for a clock no one moves.
    await eventually(async () => expect(await fake.log('game/apply/status')).toMatchObject([{ status: 200 }]))
    // The second stretch of the clock brings the page to asking for the result. Joining it with
    // the first would let that question overtake the grab.
    await passTime(page, GRAB_DELAY_AT_HALF)
    await page.locator('.result-box--success .result-box__check').tap()

    const mytree = route(page, 'views/record/mytree')
    // Relies on the newly won deal being at the top of the list. The name and the chip checked
    // next would expose another record in that place.
    const won = mytree.locator('.record').first()
    await eventually(async () => expect(await won.innerText()).toContain('名称：紫檀'))
    expect(await won.locator('.chip').innerText()).toBe('待支付')
    // Accepts one or two hours with any minutes and seconds, since the clock has moved on since
    // the win: 01:58:30 passes, 00:59:59 does not.
    expect(await won.locator('.record__payment .countdown').innerText()).toMatch(/^0[12]:\d\d:\d\d$/)
    expect(await mytree.locator('.record').count()).toBe(4)
    await screenshot(page, 'deals-mytree-won')

    await won.locator('.record__pay').tap()
    const pay = route(page, 'views/trade/pay')
    await eventually(async () => expect(await pay.locator('.deal-pay__account').count()).toBe(3))
    // Three accounts but two buttons, so at least one account has to be drawn without a picture
    // code.
    expect(await pay.locator('.deal-pay__qr-button').count()).toBe(2)
    await picturesDrawn(pay)
    await screenshot(page, 'deals-pay')

    await pay.locator('.deal-pay__qr-button').first().tap()
    await picturesDrawn(page.locator('.zoom-box'))
    await screenshot(page, 'deals-pay-qr')
    await page.locator('.zoom-close').tap()
    expect(await page.locator('.zoom-box').count()).toBe(0)

    // Submitting without a proof comes first, to show that the page answers with a request for the
    // screenshot. The same button is tapped again once the proof is there.
    await pay.locator('.deal-pay__submit').tap()
    await toast(page, '请上传付款截图').waitFor({ state: 'visible' })
    await pickPicture(page, pay.locator('.deal-pay__slot'))
    // The proof has to be on the page before the second submit, otherwise the tap could run into
    // the same refusal again.
    await pay.locator('.deal-pay__proof').waitFor({ state: 'visible' })
    await pay.locator('.deal-pay__submit').tap()
    await page.locator('.keyboard').waitFor({ state: 'visible' })
    await screenshot(page, 'deals-pay-keypad')
    await typePassword(page, '123456')
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    const [submitted] = await fake.log('game/submit/pay')
    // Query values arrive as text, hence '1' and not 1. Further fields in the request are
    // tolerated by `toMatchObject`.
    expect(submitted.query).toMatchObject({ uid: '1', paypwd: '123456' })
    // The request has to carry the path that the upload returned, not the local name `proof.png`.
    // Either extension is accepted.
    expect(submitted.query.payimg).toMatch(/^\/uploads\/pay\/\d+\.(png|jpg)$/)

    await passTime(page, 500)
    await eventually(async () => expect(await pay.locator('.deal-pay__submit').count()).toBe(0))
    // One request belongs to opening the page and the second to the reload after payment, so the
    // finished state comes from the server.
    expect(await fake.log('game/deal/details')).toHaveLength(2)
    await screenshot(page, 'deals-pay-done')
  })
})

describe('the payee accounts', () => {
  /** Where each line of the account name in `line` starts (by the character before it), and whether it fits. */
  function accountLines(line: Locator) {
    // The function runs inside the browser, because line breaks exist only in the laid-out page.
    // What it returns has to be plain data that can be sent back to the test.
    return line.evaluate((el) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      const chars: { c: string; top: number }[] = []
      for (let n = node.nextNode(); n; n = node.nextNode()) {
        // Each character gets a range of its own, whose rectangle tells the line it stands on.
        // Tops are rounded so that fractions of a pixel do not look like a new line.
        for (let i = 0; i < (n.nodeValue ?? '').length; i++) {
          const range = document.createRange()
          range.setStart(n, i)
          range.setEnd(n, i + 1)
          chars.push({ c: n.nodeValue![i], top: Math.round(range.getBoundingClientRect().top) })
        }
      }
      // Drops the label up to and including the full-width colon. Without a colon `findIndex`
      // gives -1, and adding 1 keeps the whole text.
      const name = chars.slice(chars.findIndex((x) => x.c === '：') + 1)
      // A character lower than the one before it starts a new line, and the one before it is
      // recorded. Drawn as "miaoqing@" over "example.com", the result is ['@']; a name on a single
      // line gives an empty list.
      const after = name.flatMap((x, i) => (i > 0 && x.top > name[i - 1].top ? [name[i - 1].c] : []))
      const size = (e: Element | null) => (e ? parseFloat(getComputedStyle(e).fontSize) : 0)
      // `scrollWidth` grows beyond `clientWidth` when the content overflows sideways. `text` lets
      // the caller see that the whole name was measured, and `shrunk` compares the font size of
      // the last child element with that of the line itself.
      return {
        after,
        fits: el.scrollWidth <= el.clientWidth,
        text: name.map((x) => x.c).join(''),
        shrunk: size(el.lastElementChild) < size(el),
      }
    })
  }

  async function payPage(id: number | string) {
    const page = await phone(1, { open: `/views/trade/pay?id=${id}` })
    const pay = route(page, 'views/trade/pay')
    await pay.locator('.deal-pay__account').first().waitFor({ state: 'visible' })
    return { page, pay }
  }

  it('a long account name wraps after its punctuation, never inside a word', async () => {
    // The same steps as in `paidDeal`, but stopping before the payment, because the page has to
    // show a deal that is still to be paid.
    await api('game/apply/status', { uid: 1, goodsid: 106 })
    await api('game/status', { uid: 1, goodsid: 106 })
    const [deal] = (await api('game/mylist', { uid: 1, status: 1, mun: 10, page: 1 })).data as { id: number }[]
    const { page, pay } = await payPage(deal.id)
    await eventually(async () => expect(await pay.locator('.deal-pay__account').count()).toBe(3))
    const drawn = await accountLines(pay.locator('.deal-pay__account-lines > div', { hasText: 'miaoqing@example.com' }))
    expect(drawn).toMatchObject({ text: 'miaoqing@example.com', fits: true, shrunk: false })
    // Without a wrap the loop below would have nothing to check and would pass, so at least one
    // break is required first.
    expect(drawn.after.length).toBeGreaterThan(0)
    for (const c of drawn.after) expect('@._-/:').toContain(c)
    await picturesDrawn(pay)
    await screenshot(page, 'deals-pay-accounts')
  })

  it('a name without punctuation that is longer than its line is drawn smaller to fit', async () => {
    const long = 'miaoqingexamplecomlongaccount2024'
    await fake.script('game/deal/details', { code: 1, data: { id: 9, no: 'HT9', status: 1, bank: [{ type: 2, account: long, username: '苗青', tel: '1' }] } }, { sticky: true })
    const { pay } = await payPage(9)
    const drawn = await accountLines(pay.locator('.deal-pay__account-lines > div', { hasText: long }))
    expect(drawn).toMatchObject({ text: long, fits: true, shrunk: true, after: [] })
  })
})

describe('the seller', () => {
  it('sees the deal paid, confirms it with the keypad, and both record pages show it done', async () => {
    // The deal is made on the clock the phones then share.
    await fake.setClock(START)
    // Made before the phone opens, so the records page finds the deal already paid when it loads.
    const id = await paidDeal()
    const page = await phone(SELLER, { open: '/views/record/turn' })
    const turn = route(page, 'views/record/turn')
    await turn.locator('.tab-bar__tab', { hasText: '转让中' }).tap()
    const card = turn.locator(`.record[data-deal="${id}"]`)
    await eventually(async () => expect(await card.locator('.chip').innerText()).toBe('已支付'))
    expect(await card.locator('.record__deadline .countdown').count()).toBe(1)
    await screenshot(page, 'deals-turn-paid')

    await card.locator('.record__confirm').tap()
    const confirm = route(page, 'views/trade/confirm')
    await eventually(async () => expect(await confirm.locator('.seller-deal__paytime').count()).toBe(1))
    await picturesDrawn(confirm)
    await screenshot(page, 'deals-confirm')
    await confirm.locator('.seller-deal__button--confirm').tap()
    // The dialog is found by its question, so that the tap cannot confirm some other dialog.
    await page.locator('.van-dialog').filter({ hasText: '确认买家付款信息都正确吗？' }).locator('.van-dialog__confirm').tap()
    await typePassword(page, '123456')
    await toast(page, '确认成功，交易已完成!').waitFor({ state: 'visible' })
    await passTime(page, 1000)

    const records = route(page, 'views/record/turn')
    // The `type=2` in the address tells this arrival from the opening of the same route at the
    // start of the test, which had no query.
    await eventually(async () => expect(new URL(page.url()).hash).toBe('#/views/record/turn?type=2'))
    await records.locator('.tab-bar__tab', { hasText: '已完成' }).tap()
    const done = records.locator(`.record[data-deal="${id}"]`)
    await eventually(async () => expect(await done.locator('.chip').innerText()).toBe('已完成'))
    await toastsGone(page)
    await screenshot(page, 'deals-turn-done')

    const buyer = await phone(1, { open: '/views/record/mytree' })
    const mytree = route(buyer, 'views/record/mytree')
    await mytree.locator('.tab-bar__tab', { hasText: '收益中' }).tap()
    const growing = mytree.locator(`.record[data-deal="${id}"]`)
    await eventually(async () => expect(await growing.locator('.chip').innerText()).toBe('收益中'))
    await screenshot(buyer, 'deals-mytree-growing')
  })

  it('appeals a completed deal with both screenshots, lands two pages back and adds a feedback with a picture', async () => {
    const page = await phone(1, { open: '/views/record/turn' })
    const turn = route(page, 'views/record/turn')
    await turn.locator('.tab-bar__tab', { hasText: '已完成' }).tap()
    const first = turn.locator('.record').first()
    await first.locator('.chip').waitFor({ state: 'visible' })
    // Read before leaving the list, because `first` is a position and would point to a different
    // record under another tab. The id finds the same deal again after the appeal.
    const id = await first.getAttribute('data-deal')
    await first.locator('.record__view').tap()

    const dealread = route(page, 'views/trade/dealread')
    await eventually(async () => expect(await dealread.locator('.seller-deal__block').innerText()).toContain('付款信息'))
    expect(await dealread.locator('.seller-deal__button--confirm').count()).toBe(0)
    await picturesDrawn(dealread)
    await screenshot(page, 'deals-dealread')
    await dealread.locator('.seller-deal__button--appeal').tap()

    const appeal = route(page, 'views/trade/appeal')
    await eventually(async () => expect(await appeal.locator('.appeal__tag').innerText()).toBe('(已完成)'))
    expect(await appeal.locator('.appeal__switch').count()).toBe(0)
    await screenshot(page, 'deals-appeal')
    await appeal.locator('.appeal__submit').tap()
    await toast(page, '请上传支付宝余额明细载图！').waitFor({ state: 'visible' })
    await pickPicture(page, appeal.locator('.appeal__slot--weixin'))
    // The first picture has to be shown before the second is picked, which keeps the two uploads
    // apart. The slots are filled in reverse order so that a mix-up of fields has a chance to
    // show.
    await appeal.locator('.appeal__shot').first().waitFor({ state: 'visible' })
    await pickPicture(page, appeal.locator('.appeal__slot--alipay'))
    await eventually(async () => expect(await appeal.locator('.appeal__shot').count()).toBe(2))
    await appeal.locator('.appeal__text').fill('买家的付款截图与到账记录不符')
    await toastsGone(page)
    await screenshot(page, 'deals-appeal-filled')
    await appeal.locator('.appeal__submit').tap()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    const [filed] = await fake.log('fish/deal/appeal')
    expect(filed.query).toMatchObject({ uid: '1', content: '买家的付款截图与到账记录不符' })
    expect(filed.query.alipay).toMatch(/^\/uploads\/fish-appeal\//)
    expect(filed.query.weixin).toMatch(/^\/uploads\/fish-appeal\//)

    await passTime(page, 1000)
    // Two steps back from the appeal pass over the deal page and end on the records. The exact
    // address, without a query, shows that it is the page opened at the start.
    await eventually(async () => expect(new URL(page.url()).hash).toBe('#/views/record/turn'))
    await turn.locator('.tab-bar__tab', { hasText: '取消/申诉' }).tap()
    const appealed = turn.locator(`.record[data-deal="${id}"]`)
    await eventually(async () => expect(await appealed.locator('.chip').innerText()).toBe('申诉中'))
    await appealed.locator('.record__appeal').tap()

    const read = route(page, 'views/trade/read')
    await eventually(async () => expect(await read.locator('.timeline__entry--filing .timeline__text').innerText()).toContain('到账记录不符'))
    expect(await read.locator('.timeline__entry--filing .timeline__picture').count()).toBe(2)
    await picturesDrawn(read)
    await toastsGone(page)
    await screenshot(page, 'deals-read')
    await pickPicture(page, read.locator('.appeal-read__slot'))
    await read.locator('.appeal-read__preview').waitFor({ state: 'visible' })
    await read.locator('.appeal-read__text').fill('补充：到账记录截图已上传')
    await read.locator('.appeal-read__submit').tap()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    expect(await read.locator('.appeal-read__slot').count()).toBe(1)
    await passTime(page, 500)
    const entry = read.locator('.timeline__entry--feedback').last()
    await eventually(async () => expect(await entry.innerText()).toContain('补充：到账记录截图已上传'))
    // Feedback entries run from oldest to newest, so the last one has to carry the mark of the
    // newest.
    expect(await entry.getAttribute('class')).toContain('timeline__entry--newest')
    await entry.locator('.timeline__pic').scrollIntoViewIfNeeded()
    await picturesDrawn(read)
    await toastsGone(page)
    await screenshot(page, 'deals-read-feedback')
  })
})

describe('the appeal details', () => {
  it('draws each statement screenshot in its own proportions, side by side', async () => {
    // A square shot beside a tall one: the row must not stretch the square to the tall one's height.
    await fake.script('game/deal/reads', {
      code: 1,
      data: {
        id: 501, no: 'HT1', ano: 'SS1', status: 1, content: '到账记录不符', datetime: '2024-03-09 10:00:00',
        alipay: '/static/image/1.png', weixin: '/static/image/appbg.png', user: { username: '13800000001' }, handle: [],
      },
    }, { sticky: true })
    const page = await phone(1, { open: '/views/trade/read?id=501' })
    const read = route(page, 'views/trade/read')
    const shots = read.locator('.timeline__entry--filing .timeline__picture')
    await eventually(async () => expect(await shots.count()).toBe(2))
    await picturesDrawn(read)
    // Compares the drawn ratio with the file's own. An image that has not loaded reports natural
    // sizes of 0, which would make the second ratio NaN, so the pictures are waited for first.
    const ratios = await shots.evaluateAll((pictures) =>
      pictures.map((p) => {
        const img = p as HTMLImageElement
        const box = img.getBoundingClientRect()
        return [box.width / box.height, img.naturalWidth / img.naturalHeight]
      }),
    )
    // One digit of precision allows a difference below 0.05. A square drawn at half its proper
    // width would give 0.5 against 1 and fail.
    for (const [drawn, own] of ratios) expect(drawn).toBeCloseTo(own, 1)
    await toastsGone(page)
    await screenshot(page, 'deals-read-shots')
  })
})

describe('the records and the asset sale', () => {
  it('shows the profit and reservation records, and a sale lands under "待转让" of the transfer records', async () => {
    const page = await phone(1, { open: '/views/record' })
    const profit = route(page, 'views/record')
    // Ten entries leave the phone's screen unfilled: page 2 comes at once, and twenty fill it.
    await eventually(async () => expect(await profit.locator('.profit__entry').count()).toBe(20))
    expect(await profit.locator('.profit__total').innerText()).toBe('320.50')
    await screenshot(page, 'deals-profit')

    await profit.locator('.nav-bar__right-text').tap()
    const sell = route(page, 'views/user/sell')
    const box = sell.locator('.drop-select__input')
    await eventually(async () => expect(await box.inputValue()).toBe('推荐收益 (40.00)'))
    await sell.locator('.drop-select__arrow').tap()
    await screenshot(page, 'deals-sell-select')
    await sell.locator('.drop-select__entry').first().tap()
    await sell.locator('.sell__number').fill('15')
    await sell.locator('.sell__submit').tap()
    await page.locator('.van-dialog').filter({ hasText: '确定要出售吗？' }).locator('.van-dialog__confirm').tap()
    await typePassword(page, '123456')
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    // The first entry of the drop-down goes out as type '0', and the amount as the text that was
    // typed.
    expect((await fake.log('game/submit/deal'))[0].query).toMatchObject({ number: '15', type: '0', uid: '1' })
    await eventually(async () => expect(await fake.log('member/info/profit')).toHaveLength(2))
    await passTime(page, 500)

    const turn = route(page, 'views/record/turn')
    const item = turn.locator('.record').first()
    await eventually(async () => expect(await item.innerText()).toContain('价值：15.00'))
    // The date inside the sentence depends on the clock, so only its beginning and end are fixed.
    expect(await item.locator('.record__trade').innerText()).toMatch(/^将于.+交易$/)
    await toastsGone(page)
    await screenshot(page, 'deals-turn-sale')

    // A fresh phone for the same member, opened directly on the reservations, leaves the sale's
    // page history out of this part.
    const records = await phone(1, { open: '/views/record/apply' })
    const apply = route(records, 'views/record/apply')
    await eventually(async () => expect(await apply.locator('.apply__card').count()).toBe(10))
    expect(await apply.locator('.apply__status').first().innerText()).toBe('(已结束)')
    await screenshot(records, 'deals-apply')
  })
})
