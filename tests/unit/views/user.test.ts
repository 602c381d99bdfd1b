/*
 * Tests the member centre page by mounting it in a page stack on a fake platform and reading the
 * DOM, the requests sent, the toasts and the stored session. The usual path is openCentre, which
 * loads a chosen member record, then a tap or a pull-down, then checks on the result. A shared
 * harness variable carries the mounted page from the test to the small readers below it. Replies
 * have to be registered before the action that triggers their request. The later groups hold
 * replies back on purpose, to see what a late answer may still change after an account switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/common/config'
import { useLoginStore } from '@/common/store'
import UserPage from '@/views/user.vue'
import type { FakeReply } from '../../support/fake-platform'
import { flush, openPage, type Harness } from '../../support/mount'
import { tap as tapOn } from '../../support/form'

let harness: Harness
// The optional chaining covers a run in which opening the page failed before harness was first
// assigned; the cleanup then does not hide the real error behind a second one.
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The default record for account 60. Its isAdmin of 1 matters to the switcher tests, because
 * without it the arrow they tap would not be rendered.
 */
const ADMIN = { id: 60, username: '13800000060', nickname: '管理员', realname: '', isAdmin: 1, isReal: 1, isSign: 1, jifen: 60 }
/**
 * The login is split over two stores: the record and UID sit in plain storage, the token in secure
 * storage. The id 60 appears in both UserInfo and UID and must stay the same in the two, since
 * requests are expected to carry uid 60.
 */
const SESSION = { storage: { UserInfo: { id: 60, username: '13800000060' }, UID: 60 }, secure: { UserToken: 'tok-60' } }
/**
 * The order is relied on by the selectors below. The panel's header is the first child, so account
 * 60 is nth-child(2) and account 61 is nth-child(3).
 */
const LINKED = [{ id: 60, username: '13800000060' }, { id: 61, username: '13800000061' }]
/**
 * The two tokens differ on purpose: one lies inside the user record, the other beside it. The
 * switch test expects tok-61 in secure storage and no token left in the stored record, so using
 * the inner one would show up.
 */
const SWITCHED = {
  code: 1,
  msg: '切换成功',
  data: { user: { id: 61, username: '13800000061', payset: '2', isAdmin: 0, token: 'in-record' }, token: 'tok-61' },
}

/**
 * The fake platform is reachable after openPage has returned, which is too late for the page's
 * first requests. So the reply is registered afterwards and the show hooks are run by hand, which
 * makes the page ask again and display the given record.
 */
async function openCentre(record: Record<string, unknown> = ADMIN) {
  harness = await openPage('/views/user', SESSION)
  harness.fake.on('member/GetInfo', { body: { code: 1, data: record } })
  harness.stack.pages.at(-1)!.hooks.show.forEach((fn) => fn())
  await flush()
  return harness
}

/**
 * Looked up anew on each call, because the top page changes with navigation. An element kept from
 * before a tap could belong to a page that is now covered.
 */
const el = () => harness.topElement()!
/**
 * Gives null when nothing matches and an empty string when the element is there without text. The
 * sign-in cases need that difference: they expect null for a control that is not rendered.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null
const toasts = () => harness.fake.toasts.map((t) => t.title)
const lastOpen = () => harness.stack.openLog.at(-1)

const tap = (selector: string) => tapOn(el(), selector)

describe('member centre display', () => {
  // Each row lists just the outcomes it cares about, and the body tests the keys that are present.
  // The in operator is used rather than truthiness so that expected values such as false and null
  // are still checked.
  it.each([
    ['realname wins over nickname', { realname: '林木森', nickname: '林木' }, { name: '林木森' }],
    ['nickname while realname is empty', { realname: '', nickname: '林木' }, { name: '林木' }],
    ['isAdmin 1: the switch arrow', { isAdmin: 1 }, { arrow: true }],
    ['isAdmin "1" as text: the switch arrow', { isAdmin: '1' }, { arrow: true }],
    ['isAdmin 0: no arrow', { isAdmin: 0 }, { arrow: false }],
    ['isReal 2: the badge, no real-name entry', { isReal: 2 }, { vip: true, realEntry: false }],
    ['isReal 1: no badge, the real-name entry', { isReal: 1 }, { vip: false, realEntry: true }],
    ['isReal missing: the real-name entry', {}, { vip: false, realEntry: true }],
    ['isSign 1: 已签到', { isSign: 1 }, { sign: '已签到', signRed: false }],
    ['isSign "0": the red 签到', { isSign: '0' }, { sign: '签到', signRed: true }],
    ['isSign "": no sign-in control', { isSign: '' }, { sign: null }],
    ['isSign missing: no sign-in control', {}, { sign: null }],
    ['counts above 0 shown', { turnnum: 3, mynum: '2' }, { counts: ['转让记录(3)', '种植记录(2)'] }],
    ['counts of 0 or none not shown', { turnnum: 0 }, { counts: ['转让记录', '种植记录'] }],
  ])('%s', async (_, record, expected) => {
    // The record is built from the row alone, without the defaults of ADMIN. That keeps the rows
    // for a missing isReal or isSign honest, as a default would fill the gap.
    await openCentre({ username: '138', ...record })
    const e = expected as Record<string, unknown>
    if ('name' in e) expect(text('.user-card__name span')).toBe(e.name)
    if ('arrow' in e) expect(Boolean(el().querySelector('.user-card__switch'))).toBe(e.arrow)
    if ('vip' in e) expect(Boolean(el().querySelector('.user-card__vip'))).toBe(e.vip)
    if ('realEntry' in e) expect([...el().querySelectorAll('.row__title')].some((r) => r.textContent === '实名认证')).toBe(e.realEntry)
    if ('sign' in e) expect(text('.user-card__sign')).toBe(e.sign)
    if ('signRed' in e) expect(el().querySelector('.user-card__sign')!.classList.contains('user-card__sign--todo')).toBe(e.signRed)
    // The first two tiles carry no count, so slice(2) drops them. For turnnum 3 and mynum "2" the
    // remaining titles must be exactly the two with (3) and (2), which also shows that a number in
    // text form is counted.
    if ('counts' in e) expect([...el().querySelectorAll('.tools__title')].slice(2).map((t) => t.textContent!.trim())).toEqual(e.counts)
  })

  it('shows the energy and the four figures as they come, with no code test', async () => {
    await openCentre({ jifen: 500, total: '1280.00', accumulate: '320.50', recommend: '40.00', team: '12.00' })
    expect(text('.user-card__energy .figure')).toBe('500')
    expect([...el().querySelectorAll('.user-card__figures .figure')].map((f) => f.textContent)).toEqual(['1280.00', '320.50', '40.00', '12.00'])
    // Code 0 would be a refusal elsewhere, yet here the name from data must still appear. The
    // display therefore depends on data being there and not on the code.
    harness.fake.on('member/GetInfo', { body: { code: 0, msg: 'x', data: { nickname: '照样显示' } } })
    harness.stack.startPullDownRefresh()
    await flush()
    expect(text('.user-card__name span')).toBe('照样显示')
  })

  it.each([
    ['.user-card__energy', '/views/record/jifen'],
    ['.user-card__figures .cell:nth-child(2)', '/views/record'],
    ['.user-card__figures .cell:nth-child(3)', '/views/record/recommend'],
    ['.user-card__figures .cell:nth-child(4)', '/views/record/team'],
    ['.tools__tile:nth-child(1)', '/views/user/sell'],
    ['.tools__tile:nth-child(4)', '/views/record/mytree'],
    ['.rows .row:nth-child(3)', '/views/user/bank/index'],
    ['.nav-bar__icon-two', '/views/user/setup'],
    ['.user-card__sign', '/views/user/sign/index'],
  ])('%s opens %s on top (recorded while that page is not built)', async (selector, route) => {
    // An isSign of 0 renders the sign-in control, which the last row of the table taps. With the
    // field absent there would be nothing to tap.
    await openCentre({ isSign: 0 })
    await tap(selector)
    // The open log records the request to navigate, so the route can be checked even when the
    // target cannot be opened in the stack.
    expect(lastOpen()).toMatchObject({ kind: 'navigateTo', url: route })
  })

  it('"我的好友" opens the my team page', async () => {
    await openCentre()
    // Registered before the tap, so that the page being opened finds its answer at once instead of
    // the fake's default.
    harness.fake.on('member/fans', { body: { code: 1, data: { fansdata: {}, fanslist: [] } } })
    await tap('.rows .row:nth-child(1)')
    expect(harness.routes()).toEqual(['views/user', 'views/user/share'])
  })
})

describe('member centre loading', () => {
  it('sends member/GetInfo at load and at the first show; the later reply wins', async () => {
    // Collects the resolvers in the order the requests were sent: index 0 belongs to the load,
    // index 1 to the first show. The test can then answer them in reverse.
    const replies: ((reply: FakeReply) => void)[] = []
    // Starting on another page gives access to the fake before the member centre exists, so both
    // of its first requests are caught by the held responder.
    harness = await openPage('/views/index', SESSION)
    harness.fake.on('member/GetInfo', () => new Promise<FakeReply>((resolve) => replies.push(resolve)))
    await harness.stack.navigateTo('/views/user')
    await flush()
    expect(harness.fake.sent('member/GetInfo').map((r) => r.data)).toEqual([{ uid: 60 }, { uid: 60 }])
    expect(el().querySelector('.loading')).not.toBeNull()
    // The second request is answered first. One answer is enough to remove the loading overlay,
    // although the other request is still open.
    replies[1]({ body: { code: 1, data: { nickname: '第二个' } } })
    await flush()
    expect(el().querySelector('.loading')).toBeNull()
    // The older request now answers last and replaces the name on screen. For one and the same
    // account it is the order of arrival that counts, not the order of sending.
    replies[0]({ body: { code: 1, data: { nickname: '第一个' } } })
    await flush()
    expect(text('.user-card__name span')).toBe('第一个')
  })

  it('a transport failure shows Nepcns and ends the overlay and the pull-down', async () => {
    await openCentre()
    harness.fake.on('member/GetInfo', 'fail')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(toasts()).toContain('网络异常,请检查网络设置')
    expect(harness.top()!.refreshing).toBe(false)
    // The earlier record stays visible after the failure; a failed reload does not clear the page.
    expect(text('.user-card__name span')).toBe('管理员')
  })

  it('the back key and the back arrow open the market on top and keep the centre in the stack', async () => {
    await openCentre()
    harness.fake.pressBack()
    await flush()
    // Going back here adds a page instead of removing one, so the centre stays underneath. After
    // the second round the stack is four deep, with the centre and the market alternating.
    expect(harness.routes()).toEqual(['views/user', 'views/index'])
    await harness.stack.navigateTo('/views/user')
    await flush()
    await tap('.nav-bar__icon-one')
    expect(harness.routes()).toEqual(['views/user', 'views/index', 'views/user', 'views/index'])
  })
})

describe('account switcher', () => {
  // Relies on the default record for the arrow, and registers the list before the tap because the
  // tap is what requests it.
  async function openSwitcher() {
    await openCentre()
    harness.fake.on('member/index/vuserlist', { body: { code: 1, data: LINKED } })
    await tap('.user-card__switch')
    return harness
  }

  const entries = () => [...el().querySelectorAll('.switcher__entry')]

  it('lists the linked accounts with the red marker on the shown one; the mask ignores taps, the header closes', async () => {
    await openSwitcher()
    expect(harness.fake.sent('member/index/vuserlist')[0].data).toEqual({ uid: 60 })
    expect(entries().map((e) => e.textContent!.trim())).toEqual(['13800000060', '13800000061'])
    // The marker is compared per entry, so the expected list also proves that the second account
    // is not marked. The shown account is 60, which comes first in LINKED.
    expect(entries().map((e) => e.querySelector('.switcher__marker--on') !== null)).toEqual([true, false])
    await tap('.panel-mask')
    expect(el().querySelector('.switcher')).not.toBeNull()
    await tap('.switcher__head')
    expect(el().querySelector('.switcher')).toBeNull()
  })

  it('a refused list shows its msg and opens nothing', async () => {
    // openSwitcher is not used here because it would register a successful list; the refusal has
    // to be in place before the arrow is tapped.
    await openCentre()
    harness.fake.on('member/index/vuserlist', { body: { code: 0, msg: '无权限' } })
    await tap('.user-card__switch')
    expect(toasts()).toContain('无权限')
    expect(el().querySelector('.switcher')).toBeNull()
  })

  it('a switch removes the stored session, toasts, writes it anew, sets G in order, reloads for the new id, closes', async () => {
    await openSwitcher()
    const steps: string[] = []
    const { fake } = harness
    // Swaps a method for one that logs its first argument and then calls the original, so the real
    // effect on the fake still happens. The original is called without its object, so this works
    // just for methods that do not depend on this.
    const wrap = <T extends object>(target: T, kind: string, key: keyof T) => {
      const original = target[key] as (...a: unknown[]) => unknown
      target[key] = ((...a: unknown[]) => {
        steps.push(`${kind}:${String(a[0])}`)
        return original(...a)
      }) as T[keyof T]
    }
    // Wrapped after the panel is open, which keeps writes made during the setup out of the log.
    wrap(fake.storage, 'remove', 'remove')
    wrap(fake.storage, 'set', 'set')
    wrap(fake.secure, 'remove-secure', 'remove')
    wrap(fake.secure, 'set-secure', 'set')
    // The toast call takes an options object, so its log entry reads "[object Object]". The entry
    // proves the position of the toast in the sequence; its text is checked separately.
    wrap(fake, 'toast', 'showToast' as keyof typeof fake)
    fake.on('member/index/vuser', { body: SWITCHED })
    fake.on('member/GetInfo', { body: { code: 1, data: { id: 61, nickname: '分号', isAdmin: 0 } } })
    // Remembered so that the slice further down contains just the requests sent by the switch,
    // without those from opening the page.
    const infoBefore = fake.sent('member/GetInfo').length
    // Gives the login store a known name first. Otherwise the later check that the switch leaves
    // it alone could pass on an initial value.
    useLoginStore().login('13800000060')

    await tap('.switcher__entry:nth-child(3) .switcher__name')

    expect(fake.sent('member/index/vuser')[0].data).toEqual({ uid: 61 })
    // The whole list is compared, so an additional storage call fails as well as a wrong order.
    // Removal of the old session comes first, then the toast, then the three writes of the new
    // one.
    expect(steps).toEqual([
      'remove:UserInfo', 'remove-secure:UserToken', 'remove:UID', 'toast:[object Object]',
      'set:UserInfo', 'set-secure:UserToken', 'set:UID',
    ])
    expect(toasts().at(-1)).toBe('切换成功')
    // The stored record is the reply's user without its token field, which keeps the token out of
    // plain storage. The outer token goes to secure storage instead.
    expect(fake.localData.get('UserInfo')).toEqual({ id: 61, username: '13800000061', payset: '2', isAdmin: 0 })
    expect(fake.secureData.get('UserToken')).toBe('tok-61')
    expect(fake.localData.get('UID')).toBe(61)
    // PayType is filled from the user's payset, so "2" in the reply must come out as "2" here,
    // still as text.
    expect(G).toMatchObject({ UserId: 61, UserName: '13800000061', UserToken: 'tok-61', PayType: '2' })
    expect(G.UserDATA).toEqual({ id: 61, username: '13800000061', payset: '2', isAdmin: 0 })
    // Exactly one reload, and with uid 61. A request sent before the ids were replaced would carry
    // 60 and fail this.
    expect(fake.sent('member/GetInfo').slice(infoBefore).map((r) => r.data)).toEqual([{ uid: 61 }])
    expect(el().querySelector('.switcher')).toBeNull()
    // The reloaded record has isAdmin 0, so the arrow disappears with the account that was
    // entitled to it.
    expect(el().querySelector('.user-card__switch')).toBeNull()
    // The login store is not told; the page stays where it is.
    expect(useLoginStore().userName).toBe('13800000060')
    expect(harness.routes()).toEqual(['views/user'])
  })

  it('choosing the account already shown runs the whole switch for it', async () => {
    await openSwitcher()
    // The reply names the same account but a new token. Finding tok-60b in secure storage shows
    // that the session was written again and the choice was not skipped as a no-op.
    harness.fake.on('member/index/vuser', { body: { ...SWITCHED, data: { user: { id: 60, username: '13800000060' }, token: 'tok-60b' } } })
    await tap('.switcher__entry:nth-child(2) .switcher__marker')
    expect(harness.fake.secureData.get('UserToken')).toBe('tok-60b')
    expect(el().querySelector('.switcher')).toBeNull()
  })

  // Four of the rows have code 1 and a success message but lack something a session needs: the
  // data, the user, its id or a token with text in it. These must end in the failure toast and not
  // in the message they carry.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '该账号不可切换' }, '该账号不可切换'],
    ['no data', { code: 1, msg: '切换成功' }, '切换失败'],
    ['a user without id', { code: 1, msg: '切换成功', data: { user: { username: 'x' }, token: 't' } }, '切换失败'],
    ['an empty token', { code: 1, msg: '切换成功', data: { user: { id: 61 }, token: '' } }, '切换失败'],
    ['no user', { code: 1, msg: '切换成功', data: { token: 'tok-61' } }, '切换失败'],
    ['a dropped connection', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s: the session, G and the panel stay as they were', async (_, reply, toast) => {
    await openSwitcher()
    // The word "fail" stands for a transport failure and is passed on as it is; the other rows are
    // bodies and need wrapping.
    harness.fake.on('member/index/vuser', reply === 'fail' ? 'fail' : { body: reply })
    const sentBefore = harness.fake.sent('member/GetInfo').length
    await tap('.switcher__entry:nth-child(2) .switcher__name')
    expect(toasts().at(-1)).toBe(toast)
    expect(toasts()).not.toContain('切换成功')
    // A reply has to be judged before the old session is removed. If the removal came first, a
    // refusal would leave the user without a stored login, and the three storage checks here would
    // fail.
    expect(harness.fake.localData.get('UserInfo')).toEqual(SESSION.storage.UserInfo)
    expect(harness.fake.localData.get('UID')).toBe(60)
    expect(harness.fake.secureData.get('UserToken')).toBe('tok-60')
    expect(G).toMatchObject({ UserId: 60, UserToken: 'tok-60' })
    expect(harness.fake.sent('member/GetInfo')).toHaveLength(sentBefore)
    expect(el().querySelector('.switcher')).not.toBeNull()
  })
})

describe('one account at a time', () => {
  const B_RECORD = { id: 61, nickname: '分号', username: '13800000061', jifen: 61, isAdmin: 0 }

  /** The centre with the switcher open and every member/GetInfo for account 60 held until the test answers it. */
  async function openHeld() {
    await openCentre()
    harness.fake.on('member/index/vuserlist', { body: { code: 1, data: LINKED } })
    await tap('.user-card__switch')
    const held: ((reply: FakeReply) => void)[] = []
    // Registered after the page and panel are up, so the first record is already on screen.
    // Requests for 61 are answered at once, while those for 60 wait in held, which lets a test
    // answer them after the switch.
    harness.fake.on('member/GetInfo', (req) =>
      req.data?.uid === 61
        ? { body: { code: 1, data: B_RECORD } }
        : new Promise<FakeReply>((resolve) => held.push(resolve)))
    return held
  }

  // The actions are functions because the table is built while the tests are collected, when
  // harness has no value yet. They read it at the time they run.
  it.each([
    ['a pull-down', () => harness.stack.startPullDownRefresh()],
    ['a return to the page', () => harness.stack.pages.at(-1)!.hooks.show.forEach((fn) => fn())],
  ])('a reply to %s for the account before a switch does not put it back', async (_, reload) => {
    const held = await openHeld()
    // Puts a request for account 60 in flight before the switch begins; the switch then completes
    // while that request is still unanswered.
    reload()
    await flush()
    harness.fake.on('member/index/vuser', { body: SWITCHED })
    await tap('.switcher__entry:nth-child(3) .switcher__name')
    expect(text('.user-card__name span')).toBe('分号')
    // The old answers arrive now, with isAdmin 1 and 60 energy. If they were accepted, the name,
    // the figure of 61 and the absent arrow checked below would all turn back to account 60.
    held.forEach((answer) => answer({ body: { code: 1, data: ADMIN } }))
    await flush()
    expect(text('.user-card__name span')).toBe('分号')
    expect(text('.user-card__phone span')).toBe('13800000061')
    expect(text('.user-card__energy .figure')).toBe('61')
    expect(el().querySelector('.user-card__switch')).toBeNull()
    expect(el().querySelector('.loading')).toBeNull()
    expect(harness.top()!.refreshing).toBe(false)
  })

  it('a switch reply that arrives after another account was stored changes nothing', async () => {
    await openHeld()
    // Assigned inside the promise executor, which runs when the switch request reaches the fake.
    // The tap must therefore come before late is called.
    let late!: (reply: FakeReply) => void
    harness.fake.on('member/index/vuser', () => new Promise<FakeReply>((resolve) => (late = resolve)))
    await tap('.switcher__entry:nth-child(3) .switcher__name')
    // Meanwhile another account logs in on this device.
    harness.fake.localData.set('UserInfo', { id: 62, username: '13800000062' })
    harness.fake.localData.set('UID', 62)
    harness.fake.secureData.set('UserToken', 'tok-62')
    late({ body: SWITCHED })
    await flush()
    expect(harness.fake.localData.get('UID')).toBe(62)
    expect(harness.fake.secureData.get('UserToken')).toBe('tok-62')
    expect(toasts()).not.toContain('切换成功')
    expect(harness.fake.sent('member/GetInfo').map((r) => r.data?.uid)).not.toContain(61)
  })
})

describe('energy transfer dialog (no control opens it)', () => {
  // Calls the component's own method, since there is no control to tap. The cast names the one
  // method the test needs.
  async function openDialog() {
    await openCentre()
    const vm = harness.wrapper.findComponent(UserPage).vm as unknown as { turncBanner(): void }
    vm.turncBanner()
    await flush()
    expect(el().querySelector('.turn')).not.toBeNull()
  }

  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // page's state would not follow the text.
  async function type(selector: string, value: string) {
    const input = el().querySelector<HTMLInputElement>(selector)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flush()
  }

  // Sends the event directly to the form, so browser field validation does not step in. It is
  // cancelable so that a handler can prevent the native submission.
  async function submit() {
    el().querySelector<HTMLFormElement>('.turn__form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
  }

  it('an empty quantity shows "请输入数量" and sends nothing; the account is not tested', async () => {
    await openDialog()
    await submit()
    expect(toasts()).toEqual(['请输入数量'])
    expect(harness.fake.sent('member/jifen/submit')).toHaveLength(0)
  })

  it('the clear icons show while their input holds text and empty it', async () => {
    await openDialog()
    await type('.turn__tuid', '138')
    await type('.turn__number', '5')
    await tap('.turn__clear--tuid')
    expect(el().querySelector<HTMLInputElement>('.turn__tuid')!.value).toBe('')
    // A clear icon exists just while its own field has text. Emptying the first field removes its
    // icon and must leave the one for the quantity alone.
    expect(el().querySelector('.turn__clear--tuid')).toBeNull()
    expect(el().querySelector('.turn__clear--number')).not.toBeNull()
  })

  it('sends the lower-case path with number, uid, tid and type "1"; success reloads, empties and closes', async () => {
    await openDialog()
    harness.fake.on('member/jifen/submit', { body: { code: 1, msg: '转出成功' } })
    await type('.turn__number', '5')
    const infoBefore = harness.fake.sent('member/GetInfo').length
    await submit()
    // The quantity travels as the typed text "5" while uid is a number, and an account left blank
    // is sent as an empty string rather than dropped.
    expect(harness.fake.sent('member/jifen/submit')[0].data).toEqual({ number: '5', uid: 60, tid: '', type: '1' })
    expect(harness.fake.loading).toBeNull()
    // The success toast is a fixed text: the reply's own message is different and does not appear.
    // Refusals, in contrast, show the message they bring.
    expect(toasts().at(-1)).toBe('提交成功')
    expect(harness.fake.sent('member/GetInfo')).toHaveLength(infoBefore + 1)
    expect(el().querySelector('.turn')).toBeNull()
    const vm = harness.wrapper.findComponent(UserPage).vm as unknown as { turncBanner(): void }
    // The inputs are gone once the dialog closes, so it is opened again to see that the quantity
    // was emptied and not just hidden.
    vm.turncBanner()
    await flush()
    expect(el().querySelector<HTMLInputElement>('.turn__number')!.value).toBe('')
  })

  it.each([
    ['a refusal shows its msg', { body: { code: 0, msg: '能量不足' } }, '能量不足'],
    ['a dropped connection shows Nepcns', 'fail' as const, '网络异常,请检查网络设置'],
  ])('%s and keeps the dialog with its inputs', async (_, reply, toast) => {
    await openDialog()
    harness.fake.on('member/jifen/submit', reply)
    await type('.turn__tuid', '13800000001')
    await type('.turn__number', '5')
    await submit()
    expect(harness.fake.loading).toBeNull()
    expect(toasts().at(-1)).toBe(toast)
    expect(el().querySelector<HTMLInputElement>('.turn__tuid')!.value).toBe('13800000001')
    expect(el().querySelector('.turn')).not.toBeNull()
  })
})
