/*
 * Opens the payment page of one order on a fake platform and follows it from loading to paying.
 * Tests answer otc/deal/details, queue results for picks, uploads, downloads and saves, and then
 * read the DOM, the recorded requests and the toasts. Paying needs a fixed order of steps: upload
 * a proof, open the password sheet, submit it, and let 500 ms pass before the order is loaded
 * again. The helpers read a shared harness, so openOrder has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../../support/fake-platform'
import { reply, useFakeClock } from '../../../../support/session'
import { advance, flush, type Harness, openWith } from '../../../../support/mount'
import { tap, toastTitles } from '../../../../support/form'
import { type Row, submitSheet } from './fixture'

let harness: Harness
beforeEach(useFakeClock)
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

const NETWORK = '网络异常,请检查网络设置'
/**
 * The picture field an account type should not use holds unused.png, so reading the wrong one
 * shows up in the address. The bank card has such a field too, although no QR button is expected
 * for it. One type is text to show that "2" works like 2.
 */
const ALIPAY = { type: 1, account: 'a@x.test', username: '陈青禾', tel: '138', alicode: '/uploads/qr/a.png', wxcode: '/uploads/qr/unused.png' }
const WECHAT = { type: '2', account: 'wx', username: '陈青禾', tel: '138', alicode: '/uploads/qr/unused.png', wxcode: 'https://cdn.test/w.png' }
const BANK = { type: 3, account: '6217', username: '陈青禾', tel: '138', bankname: '建设银行', alicode: '/uploads/qr/unused.png' }

/**
 * The overrides are spread last, so a test can replace any field, including the whole account
 * list.
 */
function deal(over: Row = {}): Row {
  return { id: 401, no: 'OTC401', user: '青禾', number: 120, dealtime: '2026-01-10 11:00:00', status: 2, bank: [ALIPAY, WECHAT, BANK], ...over }
}

/**
 * The default reply is built anew on each call. The id in the URL is independent of the id in the
 * reply, which a later test uses to tell the two apart.
 */
async function openOrder(details: FakeReply = reply(deal()), url = '/views/trade/otc/order?id=401') {
  harness = await openWith(url, (h) => h.fake.on('otc/deal/details', details))
  return harness
}

const el = () => harness.topElement()!
/**
 * Gives an empty array when nothing matches, so one comparison covers both the text and the
 * absence of an element.
 */
const text = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.trim())
const sent = (path: string) => harness.fake.sent(path)
const sheet = () => el().querySelector('[data-test="security-sheet"]')
const zoom = () => el().querySelector<HTMLImageElement>('.zoom-picture')

describe('loading the order', () => {
  it('sends uid and the query id, and shows the order rows', async () => {
    await openOrder()
    // The id is sent as text because it comes from the query; the loaded order carries the number
    // 401.
    expect(sent('otc/deal/details').map((r) => r.data)).toEqual([{ uid: 1, id: '401' }])
    expect(text('.otc-order__row')).toEqual(['订单编号：OTC401', '卖方：青禾', '数量：120', '转让时间：2026-01-10 11:00:00'])
    expect(el().querySelector('.nav-bar__title')!.textContent).toBe('订单支付')
  })

  // These replies have no usable account list: no data at all, a text in place of the list, and a
  // text in place of the order. A loop over the text "none" would draw four accounts, one for each
  // character.
  it.each([
    ['a refused reply without data', reply(undefined, 0, 'x')],
    ['a reply whose bank is no list', reply({ no: 'N', bank: 'none' })],
    ['a reply whose data is a text', reply('none')],
  ])('%s leaves the fields empty and draws no accounts', async (_, answer) => {
    await openOrder(answer)
    expect(el().querySelectorAll('.payee')).toHaveLength(0)
    expect(toastTitles(harness.fake)).toEqual([])
  })

  it('pull-down reloads and ends its indicator; a transport failure shows the network toast and ends it too', async () => {
    await openOrder()
    // The failure is set only after the first load, so the order is already on screen when the
    // refresh goes wrong.
    harness.fake.on('otc/deal/details', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(sent('otc/deal/details')).toHaveLength(2)
    expect(harness.top()!.refreshing).toBe(false)
    expect(toastTitles(harness.fake)).toEqual([NETWORK])
    // A failed reload must keep the earlier order; clearing it first would leave the row without
    // its number.
    expect(text('.otc-order__row')[0]).toBe('订单编号：OTC401')
  })

  // Only status 2, as number or text, allows paying. A passed deadline does not hide the form
  // here, whereas the purchases list drops its "付款" button in that case.
  it.each([
    ['1', { status: 1 }, false],
    ['2', { status: 2 }, true],
    ['"2" past its deadline', { status: '2', second: 0 }, true],
    ['3', { status: 3 }, false],
    ['4', { status: 4 }, false],
    ['5', { status: 5 }, false],
  ])('status %s: the proof area and "确认提交" %s', async (_, over, shown) => {
    await openOrder(reply(deal(over)))
    expect(text('.proof__pick')).toEqual(shown ? ['+ 上传截图'] : [])
    expect(text('.otc-order__submit')).toEqual(shown ? ['确认提交'] : [])
  })
})

describe('the seller\'s accounts', () => {
  // In the last two columns null means that the element is not drawn. The account of type 9 gets
  // neither heading nor QR button, yet its number, payee and phone are still shown.
  it.each([
    ['Alipay', ALIPAY, '支付宝帐户', '/uploads/qr/a.png'],
    ['WeChat (type as text)', WECHAT, '微信帐户', 'https://cdn.test/w.png'],
    ['bank card', BANK, '银行卡帐户', null],
    ['another type', { ...BANK, type: 9 }, null, null],
  ])('%s', async (_, account, heading, qr) => {
    await openOrder(reply(deal({ bank: [account] })))
    const payee = el().querySelector('.payee')!
    expect(payee.querySelector('.payee__heading')?.textContent ?? null).toBe(heading)
    expect(payee.textContent).toContain(`帐号：${account.account}收款人：陈青禾联系电话：138`)
    // The type decides, not the presence of the field: the account of type 9 also has a bankname,
    // and it must stay hidden.
    expect(payee.textContent!.includes('银行名称：建设银行')).toBe(account.type === 3)
    const button = payee.querySelector<HTMLElement>('.payee__qr')
    expect(button?.textContent ?? null).toBe(qr ? '查看二维码' : null)
    // Without a QR button there is nothing to tap, so these cases end here.
    if (!qr) return
    await tap(payee, '.payee__qr')
    expect(zoom()!.getAttribute('src')).toBe(qr)
  })

  it('an unchecked QR address opens nothing', async () => {
    // The path and the https address in the cases above do open; an address with the javascript
    // scheme must never become the picture's source.
    await openOrder(reply(deal({ bank: [{ ...ALIPAY, alicode: 'javascript:alert(1)' }] })))
    await tap(el(), '.payee__qr')
    expect(zoom()).toBeNull()
  })
})

describe('the QR picture zoom', () => {
  async function openZoom() {
    await openOrder()
    // The selector finds the first QR button, which belongs to the first account in the list, so
    // the picture in these tests is /uploads/qr/a.png.
    await tap(el(), '.payee__qr')
    expect(zoom()).not.toBeNull()
  }

  it('is 80 % wide; a tap on the mask does nothing, the close control closes it', async () => {
    await openZoom()
    expect(el().querySelector<HTMLElement>('[data-test="zoom-box"]')!.style.width).toBe('80%')
    // The zoom closes only by its own control, unlike the password sheet on the records page,
    // whose mask closes it.
    await tap(el(), '[data-test="zoom-mask"]')
    expect(zoom()).not.toBeNull()
    await tap(el(), '[data-test="zoom-close"]')
    expect(zoom()).toBeNull()
  })

  it('saving downloads the picture through the platform, saves the file and shows "保存成功"', async () => {
    await openZoom()
    await tap(el(), '[data-test="zoom-save"]')
    expect(harness.fake.downloads).toEqual(['/uploads/qr/a.png'])
    // What is saved is the local file the download produced, not the picture's address, so the
    // download has to finish first.
    expect(harness.fake.saved).toEqual(['_doc/fake-download'])
    expect(harness.fake.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1000 }])
    expect(harness.routes().at(-1)).toBe('views/trade/otc/order')
  })

  // Each case queues one result for the next call. The 404 is a download that completes, so the
  // status must be checked as well, or an error answer would be saved as a picture.
  it.each([
    ['a failed download', () => harness.fake.nextDownloads.push('fail')],
    ['a download that is not HTTP 200', () => harness.fake.nextDownloads.push({ status: 404 })],
    ['a failed save', () => harness.fake.nextSaves.push(false)],
  ])('%s shows nothing', async (_, fail) => {
    await openZoom()
    fail()
    await tap(el(), '[data-test="zoom-save"]')
    expect(harness.fake.toasts).toEqual([])
  })
})

describe('the payment proof', () => {
  it('a tap on the slot while its upload is out picks and sends nothing more; the indicator ends with the upload', async () => {
    await openOrder()
    // This upload never answers by itself, which leaves the page busy while the second tap
    // arrives.
    harness.fake.nextUploads.push('hang')
    await tap(el(), '.proof__pick')
    await tap(el(), '.proof__pick')
    expect(harness.fake.uploads).toHaveLength(1)
    expect(harness.fake.loading).toBe('上載中')
    // After 60,000 ms the hanging upload has been given up: the indicator ends, the network toast
    // appears and the slot accepts a tap again. Without that release the user could not retry.
    await advance(60_000)
    expect(harness.fake.loading).toBeNull()
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    await tap(el(), '.proof__pick')
    expect(harness.fake.uploads).toHaveLength(2)
  })

  it('uploads to upload/pay with "上載中" and "上載成功", then shows the picture in place of the slot', async () => {
    await openOrder()
    harness.fake.nextPicks.push('blob:proof')
    await tap(el(), '.proof__pick')
    expect(harness.fake.uploads).toMatchObject([{ path: 'upload/pay', name: 'thumb', filePath: 'blob:proof', formData: { uid: 1 } }])
    expect(harness.fake.loadingShown).toContain('上載中')
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([{ title: '上載成功', icon: 'success', duration: 1000 }])
    // The preview uses the picked local file, while the payment sends the path returned by the
    // server.
    expect(el().querySelector('.proof__picture')!.getAttribute('src')).toBe('blob:proof')
    expect(el().querySelector('.proof__pick')).toBeNull()
  })

  // Success needs a path in the reply. A body with code 1 but empty data is treated like a lost
  // connection, and so is a body that cannot be parsed.
  it.each([
    ['a reply without a path', () => harness.fake.nextUploads.push({ body: JSON.stringify({ code: 1, data: {} }) })],
    ['a reply that is no JSON', () => harness.fake.nextUploads.push({ body: '<html>' })],
    ['a transport failure', () => harness.fake.nextUploads.push('fail')],
    ['a failed pick', () => harness.fake.nextPicks.push({ error: 'denied' })],
  ])('%s: the network toast, no preview, the slot stays to pick again', async (_, fail) => {
    await openOrder()
    fail()
    await tap(el(), '.proof__pick')
    expect(toastTitles(harness.fake)).toEqual([NETWORK])
    expect(el().querySelector('.proof__picture')).toBeNull()
    // The queued failure is used up, so this pick and upload succeed and prove that the slot was
    // not left locked.
    await tap(el(), '.proof__pick')
    expect(el().querySelector('.proof__picture')).not.toBeNull()
  })
})

describe('paying in the password sheet', () => {
  it('"确认提交" opens an empty sheet; without a proof "确认" shows "请上传付款截图", sends nothing, the sheet stays', async () => {
    await openOrder()
    await tap(el(), '.otc-order__submit')
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')!.value).toBe('')
    // There is no hidden id here, in contrast to the sheet on the records page; the id is taken
    // from the loaded order when paying.
    expect(sheet()!.querySelector('input[name="id"]')).toBeNull()
    // A password is supplied, so the missing proof is the only thing that can hold the request
    // back.
    await submitSheet(sheet(), '123456')
    expect(toastTitles(harness.fake)).toEqual(['请上传付款截图'])
    expect(sent('otc/submit/pay')).toEqual([])
    expect(sheet()).not.toBeNull()
  })

  // The loaded id differs from the 401 in the URL, so the request reveals which of the two is
  // sent.
  async function openWithProof() {
    await openOrder(reply(deal({ id: 'loaded-401' })))
    await tap(el(), '.proof__pick')
    // Removes the toast of the successful upload, so later checks see only what paying shows.
    // Setting the length empties the same array the fake keeps writing to.
    harness.fake.toasts.length = 0
    await tap(el(), '.otc-order__submit')
  }

  it('sends the loaded order\'s id; "提交成功", and 500 ms later the reload and the sheet closed; the proof stays', async () => {
    await openWithProof()
    harness.fake.on('otc/submit/pay', reply(null))
    await submitSheet(sheet(), '123456')
    expect(sent('otc/submit/pay').map((r) => r.data)).toEqual([
      { id: 'loaded-401', uid: 1, payimg: '/uploads/fake.jpg', paypwd: '123456' },
    ])
    expect(toastTitles(harness.fake)).toEqual(['提交成功'])
    // One millisecond before the delay ends nothing has moved; at 500 ms the reload and the
    // closing of the sheet happen together.
    await advance(499)
    expect(sent('otc/deal/details')).toHaveLength(1)
    expect(sheet()).not.toBeNull()
    await advance(1)
    expect(sent('otc/deal/details')).toHaveLength(2)
    expect(sheet()).toBeNull()
    // The reload replaces the order but must not discard the uploaded proof.
    expect(el().querySelector('.proof__picture')).not.toBeNull()
  })

  // Here the server's msg reaches the user, unlike the confirmation on the records page with its
  // fixed text. The const assertion keeps "fail" a literal type, so it is accepted as a reply.
  it.each([
    ['a refusal shows its msg', reply(null, 0, '支付密码错误'), '支付密码错误'],
    ['a transport failure shows the network toast', 'fail' as const, NETWORK],
  ])('%s and leaves the sheet open with what was typed', async (_, answer, toast) => {
    await openWithProof()
    harness.fake.on('otc/submit/pay', answer)
    await submitSheet(sheet(), '111111')
    expect(toastTitles(harness.fake)).toEqual([toast])
    // Twice the 500 ms delay, so a reload or closing scheduled by mistake would have happened by
    // now.
    await advance(1000)
    expect(sheet()!.querySelector<HTMLInputElement>('input[name="paypwd"]')!.value).toBe('111111')
    expect(sent('otc/deal/details')).toHaveLength(1)
  })

  // The page does not check for an empty password itself; it sends the field as it is and leaves
  // the refusal to the server.
  it('an empty field sends an empty paypwd', async () => {
    await openWithProof()
    harness.fake.on('otc/submit/pay', reply(null, 0, 'x'))
    await submitSheet(sheet(), '')
    expect(sent('otc/submit/pay')[0].data).toMatchObject({ paypwd: '' })
  })
})
