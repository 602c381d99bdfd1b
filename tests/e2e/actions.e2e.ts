// What a finger does to member actions in Chromium at 390x844 against the stand-in: a second tap while a
// request is held by the stand-in sends nothing more, a closed picker shows nothing, a file that is no picture
// never leaves the phone, a transparent picture reaches the server on white, and a toast lets a tap through.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { eventually, fake, memberSeed, screenshot, settle, startApp, toast, usePhones } from './support/app'

// The browser reports a refused upload on its own console; the page has done nothing wrong.
const phones = usePhones({ ignore: (m) => m.text().startsWith('Failed to load resource') && m.text().includes('413') })
const BUYER = 1
/** Member 1's purchase that waits for its payment. */
const UNPAID = 401
const PAYPWD = '123456'

async function open(route: string): Promise<Page> {
  const page = await phones.open(await memberSeed(BUYER, route))
  await startApp(page)
  return page
}

/**
 * Returns a locator without waiting for the page, so callers wait for a part of it or for the page
 * itself.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"] >> visible=true`)
/**
 * Reads the pages in the document whether visible or not, and keeps duplicates, so a page pushed
 * twice shows up as two entries.
 */
const routes = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/**
 * Waiting for the picture slot makes the page ready for pickProof, which taps it straight away.
 */
async function openPayment(): Promise<{ page: Page; payment: Locator }> {
  const page = await open(`/views/trade/otc/order?id=${UNPAID}`)
  const payment = onPage(page, 'views/trade/otc/order')
  await payment.locator('.proof__pick').waitFor({ state: 'visible' })
  return { page, payment }
}

async function pickProof(page: Page, payment: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The listener is set up before the tap and awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await payment.locator('.proof__pick').tap()
  await (await chooser).setFiles(file)
}

/**
 * A function, so the file is read when a test asks for it. The path is taken from the working
 * directory, which has to be the project root.
 */
const JPEG = () => ({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(process.cwd(), 'src/static/image/banner.jpg')) })

describe('an action goes out once', () => {
  it('OTC pay: taps on "确认" while the payment is held send one payment, and the member reads how it ended', async () => {
    const { page, payment } = await openPayment()
    await pickProof(page, payment, JPEG())
    await toast(page, '上載成功').waitFor({ state: 'visible' })
    await payment.locator('.otc-order__submit').tap()
    const sheet = payment.locator('[data-test="security-sheet"]')
    await sheet.locator('input[name="paypwd"]').fill(PAYPWD)
    // The gate is in place before the first tap, so the reply is held until release('pay') and the
    // further taps fall while the payment is under way.
    await fake.script('otc/submit/pay', { gate: 'pay' })
    const confirm = sheet.locator('.security-sheet__button')
    // Playwright's tap waits for a button that is enabled and not covered. These taps go through
    // while the reply is held, so it is the page's own handling that has to drop the second and
    // third.
    await confirm.tap()
    await confirm.tap()
    await confirm.tap()
    await eventually(async () => expect(await fake.log('otc/submit/pay')).toHaveLength(1))
    // The check above passes as soon as one request has arrived. A second one could be slightly
    // later, so the log is read again after a pause, and once more after the reply.
    await settle(page)
    expect(await fake.log('otc/submit/pay')).toHaveLength(1)
    await fake.release('pay')
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    await settle(page, 1000)
    expect(await fake.log('otc/submit/pay')).toHaveLength(1)
  })

  it('a new work order: taps on "确认提交" while it is held file one order and push one details page', async () => {
    const page = await open('/views/service/form')
    const form = onPage(page, 'views/service/form')
    await form.locator('.work-form__title').fill('提现未到账')
    await form.locator('.work-form__content').fill('昨天的提现还没有到账')
    await fake.script('work/submit', { gate: 'order' })
    const submit = form.locator('.work-form__submit')
    await submit.tap()
    await submit.tap()
    await submit.tap()
    await eventually(async () => expect(await fake.log('work/submit')).toHaveLength(1))
    await settle(page)
    await fake.release('order')
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    // A tap during the second before the details page opens sends nothing either.
    await submit.tap()
    await onPage(page, 'views/service/details').waitFor({ state: 'visible' })
    await settle(page, 500)
    expect(await fake.log('work/submit')).toHaveLength(1)
    // The log alone would miss a details page pushed twice for one order, so the pages in the
    // document are counted too.
    expect((await routes(page)).filter((r) => r === 'views/service/details')).toHaveLength(1)
  })

  it('a refusal without words and a gateway page each end in words', async () => {
    const page = await open('/views/service/form')
    const form = onPage(page, 'views/service/form')
    // The replies are used in order, one for each request: first a refusal without a message, then
    // a 502 with HTML in place of JSON. Both must end in the same words.
    await fake.script('work/submit', [{ code: 0 }, { status: 502, text: '<html>Bad Gateway</html>' }])
    await form.locator('.work-form__submit').tap()
    await toast(page, '网络异常,请检查网络设置').waitFor({ state: 'visible' })
    // The second toast has the same text, so the first must be gone or the next wait would be met
    // by it.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await form.locator('.work-form__submit').tap()
    await toast(page, '网络异常,请检查网络设置').waitFor({ state: 'visible' })
    expect(await fake.log('work/submit')).toHaveLength(2)
    expect(await routes(page)).not.toContain('views/service/details')
  })
})

describe('the proof picker', () => {
  it('a closed picker shows nothing and sends nothing; the slot stays to pick again', async () => {
    const { page, payment } = await openPayment()
    // No one answers the chooser: the browser closes it as cancelled.
    await payment.locator('.proof__pick').tap()
    // Nothing happening cannot be waited for, so the page gets 800 ms in which a toast or an
    // upload could appear.
    await settle(page, 800)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect(await fake.log('upload/pay')).toEqual([])
    await pickProof(page, payment, JPEG())
    await payment.locator('.proof__picture').waitFor({ state: 'visible' })
  })

  it.each([
    ['an HTML page', 'text/html', '<!doctype html><title>x</title><script>alert(1)</script>'],
    ['a PDF', 'application/pdf', '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'],
    ['an executable', 'application/octet-stream', 'MZ\x90\x00\x03\x00\x00\x00\x04\x00'],
  ])('%s named as a picture is refused with words before anything is sent', async (_, mimeType, text) => {
    const { page, payment } = await openPayment()
    // The name ends in .jpg in all three cases, so it cannot be what gets a file refused. The
    // 'binary' encoding turns each character into one byte: \x90 stays the byte 0x90, where UTF-8
    // would write two.
    await pickProof(page, payment, { name: 'picture.jpg', mimeType, buffer: Buffer.from(text, 'binary') })
    await toast(page, '请选择图片').waitFor({ state: 'visible' })
    await settle(page)
    expect(await fake.log('upload/pay')).toEqual([])
    expect(await payment.locator('.proof__picture').count()).toBe(0)
  })

  // The columns are the case, the scripted reply and the words expected. The last reply has no
  // message, so "图片过大" must come from the page itself.
  it.each([
    ['a refusal that carries a path', { code: 0, msg: '上传失败', data: { path: '/uploads/pay/x.jpg' } }, '上传失败'],
    ['a picture too large, in the server words', { status: 413, code: 0, msg: '图片过大' }, '图片过大'],
    ['a picture too large, without words', { status: 413, text: '<html>413</html>' }, '图片过大'],
  ])('%s: its words show and the slot stays open', async (_, reply, words) => {
    const { page, payment } = await openPayment()
    await fake.script('upload/pay', reply)
    await pickProof(page, payment, JPEG())
    await toast(page, words).waitFor({ state: 'visible' })
    // Here the file did go out, once; it is the reply that must keep the picture from being shown
    // as accepted.
    expect(await fake.log('upload/pay')).toHaveLength(1)
    expect(await payment.locator('.proof__picture').count()).toBe(0)
    expect(await toast(page, '上載成功').count()).toBe(0)
  })

  it('a picture with a transparent background reaches the server drawn on white', async () => {
    const { page, payment } = await openPayment()
    // A transparent square with a dark dot in its middle, drawn by the browser itself.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 64
      const context = canvas.getContext('2d')!
      context.fillStyle = '#000'
      // The dot covers pixels 28 to 35 in both directions, so the point (32, 32) read later lies
      // inside it and (2, 2) in the transparent part.
      context.fillRect(28, 28, 8, 8)
      // Drops the "data:image/png;base64," prefix, since Buffer.from needs the base64 part alone.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await pickProof(page, payment, { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await toast(page, '上載成功').waitFor({ state: 'visible' })
    await payment.locator('.otc-order__submit').tap()
    const sheet = payment.locator('[data-test="security-sheet"]')
    await sheet.locator('input[name="paypwd"]').fill(PAYPWD)
    await sheet.locator('.security-sheet__button').tap()
    await eventually(async () => expect(await fake.log('otc/submit/pay')).toHaveLength(1))
    const [paid] = await fake.log('otc/submit/pay')
    // Runs in the page so that the path stored with the payment resolves against the app's address
    // and the browser decodes the picture.
    const corners = await page.evaluate(async (path) => {
      const blob = await (await fetch(path)).blob()
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
      return { type: blob.type, corner: at(2, 2), middle: at(32, 32) }
    }, String(paid.query.payimg))
    expect(corners.type).toBe('image/jpeg')
    // JPEG is lossy, so the colours are held to limits and not to exactly 255 and 0. A canvas
    // written as JPEG without a white ground turns transparent pixels black, which would put this
    // corner near 0.
    for (const channel of corners.corner) expect(channel).toBeGreaterThan(240)
    for (const channel of corners.middle) expect(channel).toBeLessThan(40)
  })
})

describe('toasts', () => {
  it('a toast without a mask lets a tap through to what is under it', async () => {
    // Does the steps of open by hand, because the clock has to be installed between opening the
    // phone and starting the app.
    const page = await phones.open(await memberSeed(BUYER, '/views/service/form'))
    await page.clock.install()
    await startApp(page)
    const form = onPage(page, 'views/service/form')
    await form.locator('.work-form__submit').waitFor({ state: 'visible' })
    // The page's clock stands still from here: the toast stays until the tap has gone through, however busy the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await fake.script('work/submit', { code: 0, msg: '请输入工单标题' })
    await form.locator('.work-form__submit').tap()
    const shown = toast(page, '请输入工单标题')
    await shown.waitFor({ state: 'visible' })
    await screenshot(page, 'toast-over-form')
    const box = (await shown.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.evaluate(() => {
      const taps: string[] = []
      ;(window as unknown as { taps: string[] }).taps = taps
      // Listening in the capture phase on the document records the click before a handler further
      // down could stop it.
      document.addEventListener('click', (e) => taps.push((e.target as Element).closest('.van-toast') ? 'toast' : 'page'), true)
    })
    // Taps a bare point. A tap through the toast's locator would wait for the toast itself to
    // receive it, which is the opposite of what is tested.
    await page.touchscreen.tap(x, y)
    const taps = await page.evaluate(() => (window as unknown as { taps: string[] }).taps)
    // Without a recorded click the next check would pass on an empty list.
    expect(taps.length).toBeGreaterThan(0)
    expect(taps).not.toContain('toast')
    // The toast must still be up after the tap; otherwise the click could have reached the page
    // merely because the toast had gone.
    expect(await shown.isVisible()).toBe(true)
    // elementFromPoint skips elements that take no pointer events, so false means that the page
    // under the toast is what a finger hits at its centre.
    expect(await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.van-toast')), { x, y })).toBe(false)
  })
})
