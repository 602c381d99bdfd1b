/*
 * Mounts the energy page with fake timers and checks its paging, overlay and balance, then the
 * drawer and the transfer pop-up, which the tests open through the component instance.
 * openEnergy() builds a new harness and queues the first game/jifen reply before the page asks for
 * it; later replies are queued ahead of the action that triggers their request. Good replies
 * append rows and replace the balance, failures leave the page number as it was, and a sent
 * transfer starts again at page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { deferred, flush, type Harness, openWith, scrollToEnd } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
/**
 * pageOf gets a function here, so the helpers can be taken out once although harness is only set
 * when a test opens the page.
 */
const { el, tap, texts, text } = pageOf(() => harness)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Unmounting comes first, so a timer the page clears on its way out is cleared on the fake clock
// that created it.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

const row = (id: number, type: unknown, jifen: unknown = `-${id}`) => ({ id, jifen, type, time: `2026-01-0${id % 9} 10:00:00`, extra: 'x' })
/**
 * The balance is the jifen beside list, not the one inside a row.
 */
const page = (list: unknown[], jifen: unknown = 480): FakeReply => ({ body: { code: 1, data: { list, jifen, money: '9' } } })

/**
 * A plain reply is used up by the first request. The function form hands over the harness before
 * that request goes out, for a reply that needs other handling, such as one held open.
 */
async function openEnergy(first: FakeReply | ((h: Harness) => void)) {
  harness = await openWith('/views/record/jifen', (h) => {
    if (typeof first === 'function') first(h)
    else h.fake.once('game/jifen', first)
  })
}

const bottom = async () => {
  scrollToEnd(harness)
  await flush()
}

describe('the energy page', () => {
  it('loads page 1 with pageSize, minId and uid, shows the balance and each row with its type text', async () => {
    await openEnergy(page([row(1, 21), row(2, '22'), row(3, '27'), row(4, 23, '+4')]))
    expect(harness.fake.sent('game/jifen').map((r) => r.data)).toEqual([{ pageSize: 10, minId: 1, uid: 1 }])
    expect(text('.energy__balance')).toBe('能量:480')
    expect(texts('.log-row__amount')).toEqual(['-1', '-2', '-3', '+4'])
    expect(texts('.log-row__type')).toEqual(['退能量', '退能量', '能量转入', ''])
    expect(texts('.log-row__time')[3]).toBe('2026-01-04 10:00:00')
    expect(el().querySelector('.loading')).toBeNull()
  })

  it('keeps the overlay up while the page loads and takes it down on every outcome', async () => {
    // A good page, a refusal and a transport failure each get their own harness. The loop unmounts
    // it and afterEach unmounts the last one again, so unmount() has to bear a second call.
    for (const reply of [page([]), { body: { code: 0, msg: '稍后再试' } }, 'fail'] as FakeReply[]) {
      const gate = deferred<FakeReply>()
      await openEnergy((h) => h.fake.once('game/jifen', () => gate.promise))
      expect(el().querySelector('.loading')).not.toBeNull()
      gate.settle(reply)
      await flush()
      expect(el().querySelector('.loading')).toBeNull()
      harness.unmount()
    }
  })

  it('a refused first page toasts msg and leaves 能量:0; a transport failure writes a console line only', async () => {
    await openEnergy({ body: { code: 0, msg: '请先登录' } })
    expect(harness.fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(text('.energy__balance')).toBe('能量:0')
    harness.unmount()
    await openEnergy('fail')
    expect(harness.fake.toasts).toEqual([])
    expect(warn).toHaveBeenCalledWith('[views/record/jifen] request failed')
  })

  it('appends each bottom reached page; an empty page adds nothing and the next asks for the page after it', async () => {
    await openEnergy(page([row(1, 19)]))
    harness.fake.once('game/jifen', page([row(2, 20)], 470))
    await bottom()
    harness.fake.once('game/jifen', page([], 460))
    await bottom()
    harness.fake.on('game/jifen', page([], 450))
    await bottom()
    expect(harness.fake.sent('game/jifen').map((r) => r.data?.minId)).toEqual([1, 2, 3, 4])
    expect(texts('.log-row__amount')).toEqual(['-1', '-2'])
    // The balance follows the latest reply even when its list is empty: 480, 470, 460, then 450.
    expect(text('.energy__balance')).toBe('能量:450')
  })

  it('a page that failed is asked for again by the next bottom reached', async () => {
    await openEnergy(page([row(1, 19)]))
    harness.fake.once('game/jifen', 'fail')
    await bottom()
    harness.fake.once('game/jifen', { body: { code: 0, msg: 'busy' } })
    await bottom()
    harness.fake.once('game/jifen', page([row(2, 20)]))
    await bottom()
    harness.fake.once('game/jifen', page([row(3, 20)]))
    await bottom()
    // A transport failure and a refusal each leave page 2 outstanding, hence three requests for 2
    // before 3.
    expect(harness.fake.sent('game/jifen').map((r) => r.data?.minId)).toEqual([1, 2, 2, 2, 3])
    expect(texts('.log-row__amount')).toEqual(['-1', '-2', '-3'])
  })

  it('"转出" opens the transfer-out page on top; coming back shows the page as it was', async () => {
    await openEnergy(page([row(1, 34, '+100')]))
    harness.fake.on('member/GetInfo', { body: { code: 1, data: { jifen: 480 } } })
    await tap('.nav-bar__right-text')
    expect(harness.routes()).toEqual(['views/record/jifen', 'views/user/turnout'])
    harness.fake.pressBack()
    await flush()
    expect(texts('.log-row__type')).toEqual(['注册奖励'])
    expect(harness.fake.sent('game/jifen')).toHaveLength(1)
  })
})

describe('the pieces no control opens', () => {
  // No control on the page calls these, so the tests go through the component instance, found by
  // its name jifen.
  const vm = () => harness.wrapper.findComponent({ name: 'jifen' }).vm as unknown as {
    show(): void
    hide(): void
    closeDrawer(side: string): void
    turnShow: boolean
  }

  it('has no drawer on screen until show(); its rows open their pages and "返回" closes it', async () => {
    await openEnergy(page([]))
    expect(document.querySelector('[data-test="drawer"]')).toBeNull()
    vm().show()
    await flush()
    const rows = [...document.querySelectorAll<HTMLElement>('.drawer__row')]
    expect(rows.map((r) => r.textContent)).toEqual(['转让能量', 'OTC购买', '在线购买', '水滴兑换'])
    rows[1].click()
    await flush()
    // Only the URL is compared for this row, whereas the log entry of the next one must also carry
    // ok.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/trade/otc/index' })
    rows[2].click()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/user/recharge', ok: true })
    harness.fake.pressBack()
    await flush()
    document.querySelector<HTMLElement>('.drawer__back')!.click()
    await flush()
    // The drawer stays in the DOM after closing and is hidden by its style; the timers are run out
    // first so that a delayed hide has taken place.
    await vi.runAllTimersAsync()
    expect(document.querySelector<HTMLElement>('.energy__drawer')?.style.display).toBe('none')
  })

  it('the transfer pop-up refuses an empty quantity, then sends without a payment password and reloads from page 1', async () => {
    await openEnergy(page([row(1, 19)]))
    vm().turnShow = true
    await flush()
    await tap('.turn__submit')
    expect(harness.fake.toasts.at(-1)?.title).toBe('請輸入數量')
    const [account, quantity] = [...el().querySelectorAll<HTMLInputElement>('.turn__field input')]
    account.value = '13800000003'
    account.dispatchEvent(new Event('input'))
    quantity.value = '5'
    quantity.dispatchEvent(new Event('input'))
    harness.fake.once('member/Jifen/submit', { body: { code: 1 } })
    // Both replies are queued before the tap, because a successful submission reloads the list
    // right away.
    harness.fake.once('game/jifen', page([row(5, 28)]))
    await tap('.turn__submit')
    expect(harness.fake.sent('member/Jifen/submit')[0].data).toEqual({ number: '5', uid: 1, tid: '13800000003', type: '1' })
    expect(harness.fake.toasts.at(-1)?.title).toBe('提交成功')
    expect(el().querySelector('[data-test="turn-popup"]')).toBeNull()
    expect(harness.fake.sent('game/jifen').at(-1)?.data?.minId).toBe(1)
    // The row with -1 is gone: this reload replaces the list instead of appending to it.
    expect(texts('.log-row__amount')).toEqual(['-5'])
  })
})
