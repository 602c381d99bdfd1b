/*
 * Tests the service centre page: what it requests when displayed and pulled down, how it treats
 * failed replies, and where its controls lead. openCentre() mounts the market page with a session,
 * registers replies and only then navigates, and the helpers read whatever page is on top
 * afterwards. A test changes a reply after opening to make the next load differ from the first. No
 * clock is faked here, as no test waits for a delay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../support/fake-platform'
import { flush, openPage, type Harness } from '../../support/mount'
import { SESSION } from '../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

/**
 * The slash in the first id is deliberate: it would break a query built without encoding. The
 * second id is a number, so both kinds occur.
 */
const ORDERS = [{ id: 'a/1', title: '工单一' }, { id: 2, title: '工单二' }]

async function openCentre(list: FakeReply = { body: { code: 1, data: ORDERS } }) {
  harness = await openPage('/views/index', SESSION)
  harness.fake.on('member', { body: { code: 1, data: { id: 1 } } })
  // Registered after the harness exists and before the service page opens, so its first load
  // already finds both replies.
  harness.fake.on('work/', list)
  await harness.stack.navigateTo('/views/service')
  await flush()
}

const el = () => harness.topElement()!
const titles = () => [...el().querySelectorAll('.service__row')].map((r) => r.textContent)

describe('service centre', () => {
  it('at first display asks for the user record twice and the work orders once, with uid alone', async () => {
    await openCentre()
    // Two requests for the record against one for the list is the expected count, so removing the
    // seeming duplicate fails here.
    expect(harness.fake.sent('member').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    expect(harness.fake.sent('work/').map((r) => r.data)).toEqual([{ uid: 1 }])
    expect(el().querySelector('.service__heading')!.textContent).toBe('我的记录')
    expect(titles()).toEqual(['工单一', '工单二'])
    expect(el().querySelector('.loading')).toBeNull()
  })

  it('a row opens its details with the id encoded; "反馈咨询" opens a new work order', async () => {
    await openCentre()
    el().querySelector<HTMLElement>('.service__row')!.click()
    await flush()
    // The id a/1 has to arrive as a%2F1.
    expect(harness.stack.openLog.at(-1)).toMatchObject({ url: '/views/service/details?id=a%2F1' })
    harness.stack.navigateBack()
    await flush()
    el().querySelector<HTMLElement>('.service__ask')!.click()
    await flush()
    expect(harness.routes().at(-1)).toBe('views/service/form')
  })

  // The 500 reply carries a well-formed body with an empty list. Were the body read in spite of
  // the status, the two rows would vanish, so their survival proves that the status is looked at
  // first.
  it.each([
    ['HTTP 500', { status: 500, body: { code: 1, data: [] } } as FakeReply],
    ['a dropped connection', 'fail' as const],
  ])('%s on the list leaves it and ends the overlay and the pull-down', async (_, failure) => {
    await openCentre()
    harness.fake.on('work/', failure)
    harness.stack.startPullDownRefresh()
    await flush()
    expect(titles()).toEqual(['工单一', '工单二'])
    expect(harness.top()!.refreshing).toBe(false)
    // A failed list stays silent, unlike a failed user record, which raises a toast in the
    // pull-down test below.
    expect(harness.fake.toasts).toEqual([])
  })

  // Code 0 marks a refusal, yet the row appears, because the list depends on the HTTP status and
  // not on the code in the body.
  it('the status test reads HTTP 200 alone: a refused code still fills the list', async () => {
    await openCentre({ body: { code: 0, data: [{ id: 3, title: '三' }] } })
    expect(titles()).toEqual(['三'])
  })

  it('a pull-down loads the record and the list; a failed record shows Nepcns', async () => {
    await openCentre()
    harness.fake.on('member', 'fail')
    harness.fake.on('work/', { body: { code: 1, data: [] } })
    harness.stack.startPullDownRefresh()
    await flush()
    // One request from opening and one from the pull-down. The second succeeds with no rows, which
    // empties the list, whereas a failure would have kept it.
    expect(harness.fake.sent('work/')).toHaveLength(2)
    expect(titles()).toEqual([])
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置'])
  })

  it('the back key opens the market on top', async () => {
    await openCentre()
    harness.fake.pressBack()
    await flush()
    // The back key does not pop the page: the service page stays in the stack and a second market
    // page is placed above it.
    expect(harness.routes()).toEqual(['views/index', 'views/service', 'views/index'])
  })
})
