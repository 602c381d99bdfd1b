/*
 * Tests the OTC market: paging through the offers and taking one. The list grows page by page as
 * the bottom is reached, and a pull-down starts over at page 1. Taking an offer goes through a
 * question, a request and a success dialog that leads to the purchases. Tests steer this by
 * changing the answer for a path on the shared harness, and read back the requests, dialogs and
 * opened pages. A last check reads the route table for the pull-down setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform'
import { reply, useFakeClock } from '../../../../support/session'
import { deferred, flush, type Harness, openWith, scrollToEnd } from '../../../../support/mount'
import { tap, toastTitles } from '../../../../support/form'

let harness: Harness
beforeEach(useFakeClock)
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The values follow from the id: offer 3 has a jifen of 30 and the user "卖家3". The extra field
 * stands for data the list has no use for.
 */
const offer = (id: number) => ({ id, jifen: id * 10, type: 1, user: `卖家${id}`, extra: 'dropped' })
/**
 * offers(11, 3) gives the ids 11, 12 and 13.
 */
const offers = (from: number, n: number) => Array.from({ length: n }, (_, i) => offer(from + i))

/**
 * This answer is given to every page until a test replaces it, so page 2 would bring the same
 * offers again.
 */
async function openMarket(list = offers(1, 2)) {
  harness = await openWith('/views/trade/otc/index', (h) => h.fake.on('otc/list', reply(list)))
  return harness
}

const el = () => harness.topElement()!
/**
 * Attribute values are text, so the ids come back as "50" and not 50.
 */
const ids = () => [...el().querySelectorAll('.offer')].map((o) => o.getAttribute('data-offer'))
const sent = (path: string) => harness.fake.sent(path)

describe('the offer list', () => {
  it('loads page 1 without uid under the loading indicator and draws each offer cut to its four fields', async () => {
    const pending = deferred()
    // The first page is held back so that the loading state can be seen before any offer exists.
    harness = await openWith('/views/trade/otc/index', (h) => h.fake.once('otc/list', () => pending.promise))
    expect(harness.fake.loading).toBe('')
    // The list request carries no uid, in contrast to the purchase further down.
    expect(sent('otc/list').map((r) => r.data)).toEqual([{ mun: 10, page: 1 }])
    pending.settle(reply([offer(3)]))
    await flush()
    expect(harness.fake.loading).toBeNull()
    const row = el().querySelector('.offer')!
    expect(row.querySelector('.offer__amount')!.textContent).toBe('数量：30')
    expect(row.querySelector('.offer__user')!.textContent).toBe('卖家3')
    expect(row.querySelector('.offer__buy')!.textContent).toBe('购买')
    expect(el().querySelector('.nav-bar__title')!.textContent).toBe('OTC')
  })

  it('every bottom reached asks for the next page and appends it; an empty page adds nothing', async () => {
    await openMarket(offers(1, 10))
    // Page 2 brings three more offers and later pages are empty.
    harness.fake.on('otc/list', (req) => reply(req.data?.page === 2 ? offers(11, 3) : []))
    for (let i = 0; i < 3; i++) {
      scrollToEnd(harness)
      await flush()
    }
    // The empty page 3 does not stop the paging: the third scroll still asks for page 4. The rows
    // stay at 10 + 3 = 13.
    expect(sent('otc/list').map((r) => r.data?.page)).toEqual([1, 2, 3, 4])
    expect(ids()).toHaveLength(13)
  })

  it.each([
    ['a refusal shows its msg', reply(null, 0, '系统繁忙'), ['系统繁忙'], 0],
    ['a transport failure writes a console line only', 'fail' as const, [], 1],
  ])('%s, keeps the rows, ends both indicators, and the page is asked for again', async (_, failure, toasts, lines) => {
    await openMarket(offers(1, 10))
    harness.fake.on('otc/list', reply(offers(11, 2)))
    // The one-time failure is used up by the next request; after it the standing answer with
    // offers 11 and 12 applies.
    harness.fake.once('otc/list', failure)
    scrollToEnd(harness)
    await flush()
    expect(toastTitles(harness.fake)).toEqual(toasts)
    // A lost connection while paging is reported once on the console and not in a toast; a refusal
    // does the opposite.
    expect(console.warn).toHaveBeenCalledTimes(lines)
    expect(harness.fake.loading).toBeNull()
    expect(ids()).toHaveLength(10)
    scrollToEnd(harness)
    await flush()
    // The page number must not advance on a failure, or the offers of page 2 would be skipped. The
    // retry then gives 10 + 2 = 12 rows.
    expect(sent('otc/list').map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(12)
  })

  it('pull-down after several pages shows page 1 only and ends the indicator', async () => {
    await openMarket(offers(1, 10))
    scrollToEnd(harness)
    await flush()
    // The same ten offers came twice and all twenty rows are kept, so rows are not merged by id.
    expect(ids()).toHaveLength(20)
    harness.fake.on('otc/list', reply(offers(50, 2)))
    harness.stack.startPullDownRefresh()
    await flush()
    expect(sent('otc/list').at(-1)!.data).toEqual({ mun: 10, page: 1 })
    // The new page 1 replaces all twenty rows instead of being appended to them.
    expect(ids()).toEqual(['50', '51'])
    expect(harness.top()!.refreshing).toBe(false)
  })

  it('"记录" opens the records without query', async () => {
    await openMarket()
    await tap(el(), '.nav-bar__right-text')
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/trade/otc/logs', ok: true })
  })
})

describe('taking an offer', () => {
  it('asks first; "取消" sends nothing', async () => {
    await openMarket()
    await tap(el(), '.offer__buy')
    // The whole options object is compared, so a changed button text or an added option fails too.
    expect(harness.fake.openModal()!.options).toEqual({
      content: '申请后需2小时内完成付款，超时将取消交易，是否确定申请购买？', showCancel: true, confirmText: '确定', cancelText: '取消',
    })
    harness.fake.cancelModal()
    await flush()
    expect(sent('otc/submit/buy')).toEqual([])
  })

  it('sends id and uid; the success dialog\'s "确定" opens the purchases, and the list is not reloaded', async () => {
    await openMarket()
    harness.fake.on('otc/submit/buy', reply(null))
    await tap(el(), '.offer__buy')
    harness.fake.confirmModal()
    await flush()
    // The id is that of the first offer in the list, because the tap goes to the first buy button
    // found.
    expect(sent('otc/submit/buy').map((r) => r.data)).toEqual([{ id: 1, uid: 1 }])
    expect(harness.fake.openModal()!.options).toEqual({ content: '申请成功，点击确定查看订单并付款。', showCancel: false, confirmText: '确定' })
    harness.fake.confirmModal()
    await flush()
    // The log keeps the relative address as it was given; the route and query checked next show
    // where it led.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: './logs?cateid=2&id=1', ok: true })
    expect(harness.top()!.route).toBe('views/trade/otc/logs')
    expect(harness.top()!.query).toEqual({ cateid: '2', id: '1' })
    // Still the one request from opening: the market underneath is left as it was.
    expect(sent('otc/list')).toHaveLength(1)
  })

  // A refusal with no msg falls back to the network toast, so that the member does not face an
  // empty message.
  it.each([
    ['a refusal shows its msg', reply(null, 0, '该订单已被购买'), ['该订单已被购买']],
    ['a transport failure says so', 'fail' as const, ['网络异常,请检查网络设置']],
    ['a refusal without msg says so', reply(null, 0), ['网络异常,请检查网络设置']],
  ])('%s and the member stays', async (_, answer, toasts) => {
    await openMarket()
    harness.fake.on('otc/submit/buy', answer)
    await tap(el(), '.offer__buy')
    harness.fake.confirmModal()
    await flush()
    expect(toastTitles(harness.fake)).toEqual(toasts)
    // The question has closed and no success dialog has followed it.
    expect(harness.fake.openModal()).toBeUndefined()
    expect(harness.top()!.route).toBe('views/trade/otc/index')
  })

  it('a take answered after the page has gone opens nothing', async () => {
    await openMarket()
    const pending = deferred()
    harness.fake.once('otc/submit/buy', () => pending.promise)
    await tap(el(), '.offer__buy')
    harness.fake.confirmModal()
    await flush()
    // The market page is gone while its purchase request is still out; the answer arriving
    // afterwards must not raise a dialog over the login page.
    await reLaunch('/views/login')
    pending.settle(reply(null))
    await flush()
    expect(harness.fake.openModal()).toBeUndefined()
  })
})

describe('the registry', () => {
  it.each(['index', 'logs', 'order', 'confirm', 'appeal'])('views/trade/otc/%s turns pull-down refresh on', async (name) => {
    const { ROUTES } = await import('@/pages')
    // A route missing from the table yields undefined here and fails the comparison instead of
    // throwing.
    expect(ROUTES.find(([route]) => route === `views/trade/otc/${name}`)?.[1]).toEqual({ pullDown: true })
  })
})
