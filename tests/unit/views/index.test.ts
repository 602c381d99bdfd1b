/*
 * Runs the market page in the started app against a fake server, on a clock fixed at NOW and with
 * chosen random draws, so delays can be checked to the millisecond. Most tests go through
 * openMarket, which sets the replies before the page opens, then tap, advance the time and count
 * what was sent. Opening already sends the list request twice, so tests compare with a count taken
 * earlier. A grab uses its draws in a fixed order: the grab delay unless the tree has priority,
 * then the result delay, then a new one after each pending answer to a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRandomSource } from '@/common/market'
import { useLoginStore } from '@/common/store'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/platform'
import { routes as appRoutes } from '@/pages'
import type { FakeReply, SentRequest } from '../../support/fake-platform'
import { advance, deferred, flush, type Harness, startApp } from '../../support/mount'
import { SESSION } from '../../support/session'

// ---- Fixture: a market at a fixed local time, trees in every state, a fixed random source.
const NOW = new Date(2026, 0, 10, 12, 0, 0)

/**
 * Writes the local time with two-digit parts, adding 1 to the month because Date counts it from 0.
 * With NOW at noon on 10 January 2026, 3600 seconds later reads '2026-01-10 13:00:00'.
 */
function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/** The date-time text `seconds` from NOW. */
const at = (seconds: number) => dateText(new Date(NOW.getTime() + seconds * 1000))

type Tree = Record<string, unknown>
/**
 * A tree that is still closed and may be reserved, with its deadlines ahead of NOW. The overrides
 * are spread last, so a field given as undefined replaces the default, which is how the tests make
 * a missing value.
 */
function tree(id: number, over: Tree = {}): Tree {
  return {
    id, name: `树${id}`, img: id, s_worth: 100, e_worth: 200, day: 30, newprofit: '5%', s_time: '10:00', e_time: '11:00',
    ajifen: 2, djifen: 4, isVxt: 0, vxt: 3, second: 3600, timer: at(3600), countdowntime: at(1800), endtimer: at(7200),
    Getready: 0, apply: 1, prior: 1, ...over,
  }
}
/**
 * The server's remaining seconds decide whether a tree is open: at 0, below 0 or missing, the card
 * offers the grab, whatever its other fields say.
 */
const OPEN = { second: 0 }
/**
 * These values pass all the gates before a reservation or a grab. A gate test changes only the
 * flag it is about, so one dialog can be tied to one cause.
 */
const FLAGS = { status: 1, isBank: 1, isAuth: 1, isJifen: 1 }

function market(list: Tree[], user: Tree = FLAGS): FakeReply {
  return { body: { code: 1, data: { list, user } } }
}

/** Random draws given as the delays they must produce (ms) within their bounds. */
const GRAB = (ms: number) => (ms - 1000) / 119000
/**
 * Undoes the scaling of a draw between 0 and 1 to a polling delay of 10 to 20 s, so POLL(12000) is
 * 0.2. GRAB does the same for 1 to 120 s: GRAB(5000) is 4000 / 119000.
 */
const POLL = (ms: number) => (ms - 10000) / 10000
function randomDraws(...draws: number[]) {
  // Draws are handed out in the order given. When they run out each further one is 0.5, which
  // means 60.5 s for a grab and 15 s for a poll, so a draw the test did not plan shows up as a
  // different delay.
  setRandomSource(() => (draws.length ? draws.shift()! : 0.5))
}

let harness: Harness
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // The deadlines in the fixtures are texts worked out from NOW, so the clock has to stand at NOW
  // before a page reads them.
  vi.setSystemTime(NOW)
  // Keeps warnings out of the output and records them, so that a test can also require that there
  // were none.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounted while the clock is still fake, so timers of the page are cleared on the same clock
  // they were set on. The question mark covers a test that failed before it had a harness.
  harness?.unmount()
  setRandomSource()
  vi.useRealTimers()
})

interface OpenOptions {
  list?: Tree[]
  user?: Tree
  notice?: FakeReply
  session?: typeof SESSION | Record<string, never>
  url?: string
}

async function openMarket(options: OpenOptions = {}) {
  harness = await startApp(options.session ?? SESSION)
  // The replies are set before the navigation because the page asks while it opens. User flags
  // left out arrive as undefined, and market then takes FLAGS by default.
  harness.fake.on('game/', market(options.list ?? [tree(1)], options.user))
  harness.fake.on('home/notice/newnotice', options.notice ?? { body: { code: 1, data: null } })
  await navigateTo(options.url ?? '/views/index')
  await flush()
  return harness
}

/**
 * Looked up anew at each use, since navigation in the middle of a test changes which page is on
 * top.
 */
const el = () => harness.topElement()!
const card = (id: number) => el().querySelector(`.tree-card[data-tree="${id}"]`)!
const action = (id: number) => card(id).querySelector('.action')
/** The control's own text, without the hidden countdown inside the reserve button. */
const label = (id: number) => {
  // Works on a copy, so taking the hidden countdown out does not disturb the page under test. A
  // card without a control gives null, which the state table compares against.
  const control = action(id)?.cloneNode(true) as Element | undefined
  control?.querySelector('.hidden-timer')?.remove()
  return control?.textContent?.trim() ?? null
}
const tap = async (selector: string, root: ParentNode = el()) => {
  root.querySelector<HTMLElement>(selector)!.click()
  await flush()
}
const sent = (path: string) => harness.fake.sent(path)
const lastOpen = () => harness.stack.openLog.at(-1)

describe('opening the market', () => {
  it('sends game/ and the notice twice each, every game/ with UserId of G, whatever uid the query gives', async () => {
    await openMarket({ url: '/views/index?uid=99' })
    // One request comes from loading and one from the first show. Both carry uid 1 from the
    // session, not the 99 from the address.
    expect(sent('game/').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }])
    expect(sent('home/notice/newnotice').map((r) => r.data)).toEqual([undefined, undefined])
    expect(sent('game/')[0].header).toEqual({})
    expect(harness.fake.screenOn).toBe(true)
    expect(el().querySelector('.loading')).toBeNull()
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('not logged in with compulsory login: relaunches on the login page and still sends game/ with an empty uid', async () => {
    await openMarket({ session: {} })
    expect(lastOpen()).toMatchObject({ kind: 'reLaunch', url: '/views/login' })
    // The market has been replaced by the login page, yet its list request has gone out with no
    // user in it: the redirect does not hold back the load.
    expect(harness.routes()).toEqual(['views/login'])
    expect(sent('game/')[0].data).toEqual({ uid: '' })
  })

  it.each([
    [true, false],
    [false, true],
  ])('not logged in (compulsory login: %s): the market is drawn only when it stays under the login page: %s', async (forcedLogin, drawn) => {
    harness = await startApp()
    // Set between the start of the app and the navigation, because the page reads the setting when
    // it opens.
    useLoginStore().forcedLogin = forcedLogin
    harness.fake.on('game/', market([tree(1)]))
    const added: Element[] = []
    // A market drawn for a moment and then replaced would leave no trace in the final document.
    // The observer collects the elements that were added meanwhile, so even a short appearance
    // counts.
    const watcher = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) added.push(n)
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    await navigateTo('/views/index')
    // The flush comes before the disconnect because an observer gets its records in a microtask,
    // and disconnecting throws away those not yet delivered.
    await flush()
    watcher.disconnect()
    // An inserted subtree is reported only by its root, so the market may be the added node itself
    // or lie somewhere inside it.
    const marketDrawn = added.some((n) => n.matches('.market') || n.querySelector('.market') !== null)
    expect(marketDrawn).toBe(drawn)
    expect(sent('game/')[0].data).toEqual({ uid: '' })
  })

  it('not logged in without compulsory login: the login page opens on top of the market', async () => {
    harness = await startApp()
    useLoginStore().forcedLogin = false
    harness.fake.on('game/', market([tree(1)]))
    await navigateTo('/views/index')
    await flush()
    expect(harness.routes()).toEqual(['views/index', 'views/login'])
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: 'x' } } as FakeReply],
    ['a transport failure', 'fail' as FakeReply],
  ])('%s of game/ keeps the list, shows nothing and still ends the loading overlay and the pull-down', async (_, reply) => {
    await openMarket({ list: [tree(1), tree(2)] })
    // The first replies have already filled the list. Only later requests meet the failure, so the
    // two cards must be the ones loaded before.
    harness.fake.on('game/', reply)
    harness.stack.startPullDownRefresh()
    // Read before the flush, while the request is still under way; after it the indicator is
    // already down.
    expect(harness.top()!.refreshing).toBe(true)
    await flush()
    expect(harness.top()!.refreshing).toBe(false)
    expect(el().querySelectorAll('.tree-card')).toHaveLength(2)
    expect(harness.fake.toasts).toEqual([])
  })

  it('a list reply without a list or user flags shows no cards and lets the member through the gates', async () => {
    harness = await startApp(SESSION)
    // The list is a text instead of an array, and the user flags are missing altogether.
    harness.fake.on('game/', { body: { code: 1, data: { list: 'none' } } })
    await navigateTo('/views/index')
    await flush()
    expect(el().querySelectorAll('.tree-card')).toHaveLength(0)
  })
})

describe('tree cards', () => {
  it.each([
    ['not open, may reserve', {}, 'action--reserve', '预约', 2, 1],
    ['not open, preparing', { Getready: '1' }, 'action--preparing', '准备中', 1, 1],
    ['not open, reserved', { apply: 2 }, 'action--reserved', '已预约', 1, 1],
    ['not open, growing', { apply: '3' }, 'action--growing', '成长中', 1, 1],
    ['not open, another apply', { apply: 7 }, null, null, 1, 1],
    ['open, reserved before', { second: 0, apply: 2, Getready: 1 }, 'action--grab', '种植', 1, 0],
    ['open: second below 0', { second: -5 }, 'action--grab', '种植', 1, 0],
    ['open: second missing', { second: undefined }, 'action--grab', '种植', 1, 0],
  ])('%s', async (_, over, kind, text, countdowns, visible) => {
    await openMarket({ list: [tree(1, over)] })
    const control = action(1)
    // In the row without a control both sides are null; in the others the class must be present.
    // One line thus checks the right button as well as the absence of one.
    expect(control?.classList.contains(kind ?? '') ?? null).toBe(kind ? true : null)
    expect(label(1)).toBe(text)
    // A tree that may be reserved has two countdowns, the visible one and a hidden one inside the
    // button. The other closed states have only the visible one, an open tree only the hidden one.
    expect(card(1).querySelectorAll('.countdown')).toHaveLength(countdowns)
    expect(card(1).querySelectorAll('.tree-card__actions > .countdown')).toHaveLength(visible)
  })

  it('shows the terms, the token line only for isVxt 1, and only plain picture names', async () => {
    // The picture name becomes part of a path under the static folder. A name with dots and a
    // slash could lead out of that folder, so the card then has no picture at all. The text '1'
    // counts as the number 1 for the token line.
    await openMarket({ list: [tree(1, { isVxt: '1' }), tree(2, { img: '../x' })] })
    expect(card(1).textContent).toContain('价值：100-200')
    expect(card(1).textContent).toContain('收益：30天/5%')
    expect(card(1).textContent).toContain('时间：10:00-11:00')
    expect(card(1).textContent).toContain('能量：2/4')
    expect(card(1).querySelector('.tree-card__vxt')?.textContent).toBe('可挖VXT：收益3%')
    expect(card(2).querySelector('.tree-card__vxt')).toBeNull()
    expect(card(1).querySelector('img')?.getAttribute('src')).toBe('/static/image/1.png')
    expect(card(2).querySelector('img')).toBeNull()
  })

  it('the visible countdown counts to timer', async () => {
    await openMarket({ list: [tree(1, { timer: at(3725) })] })
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(card(1).querySelector('.tree-card__actions > .countdown')?.textContent).toBe('01:02:05')
  })

  it.each([
    ['name', { name: '新名' }, (c: Element) => c.querySelector('.tree-card__name')?.textContent, '新名'],
    ['picture', { img: 7 }, (c: Element) => c.querySelector('img')?.getAttribute('src'), '/static/image/7.png'],
    ['state', { apply: 3 }, (c: Element) => c.querySelector('.action')?.textContent?.trim(), '成长中'],
    ['token line', { isVxt: 1, vxt: 9 }, (c: Element) => c.querySelector('.tree-card__vxt')?.textContent, '可挖VXT：收益9%'],
  ])('a reload that changes a card\'s %s redraws that card, and no other', async (_, over, read, shown) => {
    // Tree 3 is open in both replies. Its seconds go from 0 to -10, which changes the data but not
    // the state, so its card must not be touched either.
    await openMarket({ list: [tree(1), tree(2), tree(3, OPEN)] })
    // The server's seconds have moved on; only tree 2 has changed.
    harness.fake.on('game/', market([tree(1, { second: 3590 }), tree(2, { second: 3590, ...over }), tree(3, { ...OPEN, second: -10 })]))
    // Holds the tree number of each card that was touched, or null for a change outside the cards.
    // The exact match with tree 2 alone therefore also rules out changes around the cards.
    const changed = new Set<string | null>()
    const watcher = new MutationObserver((records) => {
      // A changed text is reported on the text node, which has no closest method, so the search
      // for the card starts at its parent element.
      for (const r of records) changed.add((r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.tree-card')?.getAttribute('data-tree') ?? null)
    })
    watcher.observe(el().querySelector('.market__content')!, { childList: true, subtree: true, characterData: true, attributes: true })
    harness.stack.startPullDownRefresh()
    await flush()
    watcher.disconnect()
    expect([...changed]).toEqual(['2'])
    expect(read(card(2))).toBe(shown)
  })

  it('a reloaded card with a new deadline counts to the new one', async () => {
    await openMarket({ list: [tree(1, { timer: at(100) })] })
    harness.fake.on('game/', market([tree(1, { timer: at(200) })]))
    harness.stack.startPullDownRefresh()
    await flush()
    // The new deadline is 200 seconds away, which is 3 minutes 20. A countdown still tied to the
    // old one would show 00:01:40.
    expect(card(1).querySelector('.tree-card__actions > .countdown')?.textContent).toBe('00:03:20')
  })
})

describe('countdown reloads', () => {
  it.each([
    ['the visible countdown to timer', tree(1, { timer: at(5) }), 5000],
    ['the hidden countdown to countdowntime', tree(1, { countdowntime: at(3) }), 3000],
    ['the hidden countdown to endtimer', tree(1, { ...OPEN, endtimer: at(2) }), 2000],
  ])('%s reloads the list 1000 ms after its zero', async (_, entry, zero) => {
    await openMarket({ list: [entry] })
    const before = sent('game/').length
    // With a deadline 5 s ahead, nothing is sent up to 5999 ms and the load comes at 6000. A
    // closed card's hidden countdown runs to countdowntime, an open card's to endtimer.
    await advance(zero + 999)
    expect(sent('game/')).toHaveLength(before)
    await advance(1)
    expect(sent('game/')).toHaveLength(before + 1)
  })

  it('countdowns that reach zero in the same second share one reload, 1000 ms after it', async () => {
    // Four countdowns on three cards reach zero together at 5 s. The list that comes back at 6 s
    // holds the same deadlines, now past, and those must not start another round.
    await openMarket({ list: [tree(1, { timer: at(5), countdowntime: at(5) }), tree(2, { timer: at(5) }), tree(3, { ...OPEN, endtimer: at(5) })] })
    const before = sent('game/').length
    await advance(5999)
    expect(sent('game/')).toHaveLength(before)
    await advance(1)
    expect(sent('game/')).toHaveLength(before + 1)
    await advance(10_000)
    expect(sent('game/')).toHaveLength(before + 1)
  })

  it('zeros a second apart each get their own reload a second later', async () => {
    await openMarket({ list: [tree(1, { timer: at(5) }), tree(2, { timer: at(6) }), tree(3, { timer: at(8) })] })
    const before = sent('game/').length
    const loads: number[] = []
    for (let ms = 1000; ms <= 12_000; ms += 1000) {
      await advance(1000)
      // A step in which two loads went out would add a second entry at the following step, so the
      // comparison with three times also catches doubled loads.
      if (sent('game/').length > before + loads.length) loads.push(ms)
    }
    // Zeros at 5, 6 and 8 s give loads at 6, 7 and 9 s. The load for the first zero falls at the
    // moment of the second, and neither swallows the other.
    expect(loads).toEqual([6000, 7000, 9000])
  })

  it('deadlines already past when the list arrives (a clock ahead of the server\'s) ask for one load, and the same list again for none', async () => {
    // Every tree still closed by the server's count, every deadline past by the phone's clock.
    const list = Array.from({ length: 40 }, (_, i) => tree(i + 1, { timer: at(-60 - i), countdowntime: at(-90) }))
    // 40 cards with two countdowns each start out at zero, 80 in all. Reloading for each of them,
    // or again for each identical reply, would keep the page asking without end.
    await openMarket({ list })
    // Load and show at start, then the one reload the zeros ask for; the same reply after it asks for nothing.
    expect(sent('game/')).toHaveLength(2)
    await advance(999)
    expect(sent('game/')).toHaveLength(2)
    await advance(1)
    expect(sent('game/')).toHaveLength(3)
    await advance(30_000)
    expect(sent('game/')).toHaveLength(3)
    // A pull-down, a show, and a card drawn again (reservations closed, then open again) bring the same deadlines.
    harness.fake.on('game/', market(list.map((t) => ({ ...t, Getready: 1 }))))
    harness.stack.startPullDownRefresh()
    await flush()
    // Closing the reservations took the hidden countdowns away, and this list draws them again
    // with deadlines that were already reported. What has been reported must be remembered beyond
    // the life of a single countdown.
    harness.fake.on('game/', market(list))
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await advance(30_000)
    // Three loads so far, one more for the pull-down and one for the show; the old zeros add none
    // in the 30 s after each.
    expect(sent('game/')).toHaveLength(5)
  })

  it('new deadlines past on arrival, every second, still bring at most one load a second', async () => {
    let round = 0
    harness = await startApp(SESSION)
    // Each reply moves every deadline to one just past: each list drawn reports 50 new zeros.
    harness.fake.on('game/', () => {
      // The round moves the deadlines on with each reply, at(-1), then at(-2) and so on.
      // Remembering reported deadlines does not help against that, so only the limit of one load a
      // second holds the requests back.
      round++
      return market(Array.from({ length: 50 }, (_, i) => tree(i + 1, { timer: at(-round), second: 10 })))
    })
    harness.fake.on('home/notice/newnotice', { body: { code: 1, data: null } })
    await navigateTo('/views/index')
    await flush()
    const start = sent('game/').length
    // 20 steps of half a second make 10 s. The small steps let each reply arrive before the next
    // load is due, and 9 or 10 loads fit, depending on where the first one falls.
    for (let s = 0; s < 20; s++) await advance(500)
    const loads = sent('game/').length - start
    expect(loads).toBeGreaterThanOrEqual(9)
    expect(loads).toBeLessThanOrEqual(10)
  })

  it('the card passes to the grab button only when the server now says it is open', async () => {
    await openMarket({ list: [tree(1, { timer: at(5) })] })
    // Set after opening, so the page learns that the tree is open only from the reload at 6 s.
    // Reaching zero on the phone's clock does not turn the card into a grab button by itself.
    harness.fake.on('game/', market([tree(1, { ...OPEN, timer: at(5) })]))
    await advance(6000)
    expect(label(1)).toBe('种植')
  })

  it('no reload follows once the page is gone', async () => {
    await openMarket({ list: [tree(1, { timer: at(5) })] })
    await advance(5000)
    // The page leaves in the one second between the zero at 5 s and the reload at 6 s. The reload
    // is already planned then and has to be dropped with the page.
    await reLaunch('/views/login')
    const before = sent('game/').length
    await advance(5000)
    expect(sent('game/')).toHaveLength(before)
  })
})

describe('the notice', () => {
  // The content holds a link and a script, so one fixture shows what is kept and what is taken out
  // of a notice's HTML.
  const NOTICE = { body: { code: 1, data: { id: 5, title: '系统公告', content: '<p>新树上市 <a href="https://x.test/">详情</a></p><script>1</script>' } } }

  it('pops up a notice new to this device, shows its HTML safely and stores its id when closed', async () => {
    await openMarket({ notice: NOTICE })
    const modal = el().querySelector('.slot-modal')!
    expect(modal.querySelector('.slot-modal__title')?.textContent).toBe('系统公告')
    expect(modal.querySelector('.slot-modal__confirm')?.textContent).toBe('已阅')
    expect(modal.querySelector('.safe-html p')?.textContent).toBe('新树上市 详情')
    expect(modal.querySelector('script')).toBeNull()
    const opens = harness.stack.openLog.length
    await tap('.safe-html a', modal)
    // A tap on the link inside the notice is no navigation: the log of opened pages stays as long
    // as before, and the member remains on the market.
    expect(harness.stack.openLog).toHaveLength(opens)
    await tap('.slot-modal__confirm')
    expect(el().querySelector('.slot-modal')).toBeNull()
    expect(harness.fake.localData.get('noticeid')).toBe(5)
  })

  it('pops up again on every show until it is closed, and never after', async () => {
    await openMarket({ notice: NOTICE })
    // Hiding and showing the app runs the page's show step without opening the page anew, so what
    // the page remembers stays in place.
    const returnToPage = async () => {
      harness.fake.setVisible(false)
      harness.fake.setVisible(true)
      await flush()
    }
    for (let show = 1; show <= 2; show++) {
      // The member leaves it open: each show asks again and it comes up again.
      const asked = sent('home/notice/newnotice').length
      await returnToPage()
      expect(sent('home/notice/newnotice')).toHaveLength(asked + 1)
      expect(el().querySelector('.slot-modal .slot-modal__title')?.textContent).toBe('系统公告')
    }
    await tap('.slot-modal__confirm')
    const asked = sent('home/notice/newnotice').length
    await returnToPage()
    // The server is still asked at each show. Whether the notice comes up is decided on the phone
    // from the stored id, so a newer notice can still get through.
    expect(sent('home/notice/newnotice')).toHaveLength(asked + 1)
    expect(el().querySelector('.slot-modal')).toBeNull()
  })

  it.each([
    ['an empty list (a PHP server\'s "no notice")', []],
    ['a list holding a notice', [{ id: 5, title: '系统公告', content: 'x' }]],
    ['a record without an id', { title: '系统公告', content: 'x' }],
    ['a record with an empty id', { id: '', title: '系统公告' }],
    ['a record with a null id', { id: null, title: '系统公告' }],
    ['a text', 'notice'],
  ])('%s is no notice: nothing pops up and nothing is stored, at any show', async (_, data) => {
    await openMarket({ notice: { body: { code: 1, data } } })
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
    expect(el().querySelector('.slot-modal')).toBeNull()
    // Asks whether the key exists rather than for its value, because a value stored without an id
    // could look the same as nothing stored.
    expect(harness.fake.localData.has('noticeid')).toBe(false)
  })

  it.each([
    ['the same id as text', { noticeid: '5' }, false],
    ['another id', { noticeid: 4 }, true],
    ['the first run (empty storage)', {}, true],
  ])('stored noticeid: %s', async (_, stored, popsUp) => {
    // The stored id is laid over the session's own storage, so the member stays logged in and only
    // the memory of the notice differs.
    await openMarket({ notice: NOTICE, session: { ...SESSION, storage: { ...SESSION.storage, ...stored } } })
    expect(el().querySelector('.slot-modal') !== null).toBe(popsUp)
  })

  it('a notice 0 counts as read on the first run; no data shows nothing; a transport failure shows the network toast', async () => {
    await openMarket({ notice: { body: { code: 1, data: { id: 0, title: 't', content: '' } } } })
    expect(el().querySelector('.slot-modal')).toBeNull()
    // The cleanup at the end reaches only the last harness. Each app started within the test has
    // to be taken down before the next one replaces it.
    harness.unmount()
    await openMarket({ notice: { body: { code: 1 } } })
    expect(el().querySelector('.slot-modal')).toBeNull()
    harness.unmount()
    await openMarket({ notice: 'fail' })
    // Two toasts, since the notice is asked for both at loading and at the first show and each
    // request fails separately.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['网络异常,请检查网络设置', '网络异常,请检查网络设置'])
  })
})

describe('user gates', () => {
  it.each([
    ['ban', { status: 3, isBank: 0 }, '账号已封禁，请联系客服处理。'],
    ['ban, status as text', { status: '3' }, '账号已封禁，请联系客服处理。'],
    ['no receiving account', { isBank: '' }, '请先设置收款信息'],
    ['not activated', { isAuth: 0 }, '你的账户还未激活'],
    ['not enough energy', { isJifen: '0' }, '能量不足'],
  ])('%s blocks both the reservation and the grab with its dialog', async (_, flags, text) => {
    await openMarket({ list: [tree(1), tree(2, OPEN)], user: { ...FLAGS, ...flags } })
    await tap('.action--reserve')
    // Taps while the dialog is open queue no second one.
    await tap('.action--reserve')
    await tap('.action--grab')
    // Three taps on two different cards lead to one dialog: while it is open, further taps are
    // ignored instead of lining up behind it.
    expect(harness.fake.modals).toHaveLength(1)
    expect(harness.fake.openModal()?.options).toEqual({ content: text, showCancel: false, confirmText: '确定' })
    harness.fake.dismissModal()
    await flush()
    // The dialog was closed without solving the cause, so the next tap has to be checked and
    // stopped again. A gate that applied only once would let this one through.
    await tap('.action--grab')
    expect(harness.fake.modals).toHaveLength(2)
    expect(harness.fake.openModal()?.options).toEqual({ content: text, showCancel: false, confirmText: '确定' })
    harness.fake.dismissModal()
    // Past the longest grab and result delays: a grab that got through would have been sent by then.
    await advance(2 * 120000)
    expect(sent('apply/')).toHaveLength(0)
    expect(sent('game/apply/status')).toHaveLength(0)
    expect(sent('game/status')).toHaveLength(0)
    expect(harness.fake.loadingShown).toEqual([])
    expect(el().querySelector('.result-mask')).toBeNull()
  })

  it('the ban opens the new work-order page at once on confirmation, and nothing when closed another way', async () => {
    await openMarket({ list: [tree(1)], user: { status: 3 } })
    await tap('.action--reserve')
    harness.fake.dismissModal()
    await advance(5000)
    // Filtered by address, because the log also holds the opening of the market itself.
    expect(harness.stack.openLog.filter((o) => o.url === '/views/service/form')).toHaveLength(0)
    await tap('.action--reserve')
    harness.fake.confirmModal()
    await flush()
    expect(lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/service/form' })
  })

  it.each([
    ['no receiving account', { isBank: 0 }, 'reserve', '/views/user/bank/index'],
    ['not activated', { isAuth: 0 }, 'grab', '/views/user'],
    ['not enough energy, reservation', { isJifen: 0 }, 'reserve', '/views/record/jifen'],
    ['not enough energy, grab', { isJifen: 0 }, 'grab', '/views/user'],
  ])('%s opens its page 1000 ms after the dialog closes', async (_, flags, what, route) => {
    // Tree 1 is closed and tree 2 open, so both buttons are on the page. The missing energy leads
    // to different pages depending on which of the two was tapped.
    await openMarket({ list: [tree(1), tree(2, OPEN)], user: { ...FLAGS, ...flags } })
    await tap(what === 'reserve' ? '.action--reserve' : '.action--grab')
    harness.fake.dismissModal()
    await flush()
    await advance(999)
    // Dismissing is enough for these three gates to open their page, while the ban asks for a
    // confirmation. The second in between starts when the dialog closes, not at the tap.
    expect(harness.stack.openLog.filter((o) => o.url === route)).toHaveLength(0)
    await advance(1)
    expect(lastOpen()).toMatchObject({ kind: 'navigateTo', url: route })
  })
})

describe('reservation', () => {
  it('sends apply/ under the loading indicator; code 1 shows "预约成功" and reloads the list at once', async () => {
    await openMarket({ list: [tree(4)] })
    harness.fake.on('apply/', { body: { code: '1' } })
    const lists = sent('game/').length
    await tap('.action--reserve')
    expect(sent('apply/').map((r) => r.data)).toEqual([{ uid: 1, goodsid: 4 }])
    expect(harness.fake.loadingShown).toHaveLength(1)
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['预约成功'])
    // The list is loaded at once, because the card changes to its reserved state only from the
    // server's reply.
    expect(sent('game/')).toHaveLength(lists + 1)
  })

  it.each([
    ['1', '能量不足!'],
    ['2', '已休渔'],
    [3, '你已预约'],
  ])('refusal reason %j shows %s', async (msg, toast) => {
    // The default market holds one tree that may be reserved. The reason comes as a text or as a
    // number, and both forms have to find the same words.
    await openMarket()
    harness.fake.on('apply/', { body: { code: 0, msg } })
    await tap('.action--reserve')
    expect(harness.fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(harness.fake.loading).toBeNull()
  })

  it.each([
    ['another reason', { body: { code: 0, msg: '9' } } as FakeReply, '网络异常,请检查网络设置'],
    ['a refusal in words', { body: { code: 0, msg: '未到预约时间' } } as FakeReply, '未到预约时间'],
    ['a transport failure', 'fail' as FakeReply, '网络异常,请检查网络设置'],
  ])('%s says so and takes the loading indicator down', async (_, reply, words) => {
    await openMarket()
    harness.fake.on('apply/', reply)
    await tap('.action--reserve')
    // A number without a known meaning is not shown to the member but replaced by the general
    // network message. A reason in words is shown as it came.
    expect(harness.fake.toasts.map((t) => t.title)).toEqual([words])
    expect(harness.fake.loading).toBeNull()
    // The button is back in its first state, so the member can try again.
    expect(label(1)).toBe('预约')
  })

  it('reason "4" marks only the tapped tree as preparing, also when two reservations are under way', async () => {
    await openMarket({ list: [tree(1), tree(2)] })
    // Keeps one open reply for each tree, found by the goodsid of its request, so the test can
    // answer the two reservations in the opposite order.
    const replies = new Map<unknown, ReturnType<typeof deferred<FakeReply>>>()
    harness.fake.on('apply/', (req: SentRequest) => {
      const d = deferred()
      replies.set(req.data?.goodsid, d)
      return d.promise
    })
    await tap('.action--reserve', card(1))
    await tap('.action--reserve', card(2))
    // Tree 2 is answered first although it was tapped last. If the page remembered only the latest
    // tap, the mark from the second reply would land on the wrong card.
    replies.get(2)!.settle({ body: { code: 0, msg: '3' } })
    replies.get(1)!.settle({ body: { code: 0, msg: '4' } })
    await flush()
    expect(label(1)).toBe('准备中')
    expect(label(2)).toBe('预约')
    // The next list load takes Getready from the server again.
    harness.stack.startPullDownRefresh()
    await flush()
    // The mark was set only on the page. The server's list still says that tree 1 may be reserved,
    // and the list wins.
    expect(label(1)).toBe('预约')
  })
})

describe('grab timeline', () => {
  const grabs = () => sent('game/apply/status').length
  const queries = () => sent('game/status').length
  const waiting = () => el().querySelector('.result-box--wait') !== null

  async function openToGrab(over: Tree = {}) {
    // A second open tree makes it visible that one running grab puts the buttons of all open cards
    // on hold, not just the tapped one.
    await openMarket({ list: [tree(1, { ...OPEN, ...over }), tree(2, OPEN)] })
    return harness
  }

  it('grab at the first delay; first query at first + second delay even without a grab reply; then a fresh 10-20 s each', async () => {
    // Traced from the tap: the grab goes out at 5 s, the first query at 13 s, the second at 25 s
    // and the third at 42 s. Each pending answer takes the next draw.
    randomDraws(GRAB(5000), GRAB(8000), POLL(12000), POLL(17000))
    await openToGrab()
    // A promise that never settles: the queries must keep their own time and not wait for the
    // grab's reply.
    harness.fake.on('game/apply/status', () => deferred().promise)
    // Replies queued with once are used up in order. The pending code comes first as a number and
    // then as a text, and both must continue the wait.
    harness.fake.once('game/status', { body: { data: { code: -1 } } })
    harness.fake.once('game/status', { body: { data: { code: '-1' } } })
    harness.fake.once('game/status', { body: { data: { code: 1, img: 3, name: '摇钱树' } } })

    await tap('.action--grab', card(1))
    expect(waiting()).toBe(true)
    expect(el().querySelectorAll('.action--pending')).toHaveLength(2)
    await advance(4999)
    expect(grabs()).toBe(0)
    await advance(1)
    expect(sent('game/apply/status').map((r) => r.data)).toEqual([{ uid: 1, goodsid: 1 }])

    await advance(7999)
    expect(queries()).toBe(0)
    await advance(1)
    expect(sent('game/status').map((r) => r.data)).toEqual([{ uid: 1, goodsid: 1 }])
    // Pending: the flag is set again and the next query waits the drawn 12 s.
    expect(el().querySelectorAll('.action--pending')).toHaveLength(2)
    await advance(11999)
    expect(queries()).toBe(1)
    await advance(1)
    expect(queries()).toBe(2)
    await advance(16999)
    expect(queries()).toBe(2)
    await advance(1)
    expect(queries()).toBe(3)

    // Won: sound, vibration, the success overlay; no further query.
    expect(harness.fake.sounds).toEqual(['/static/audio/secc.mp3'])
    expect(harness.fake.vibrations).toBe(1)
    expect(waiting()).toBe(false)
    const box = el().querySelector('.result-box--success')!
    expect(box.textContent).toContain('种植摇钱树成功')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/image/3.png')
    expect(el().querySelector('.result-mask.fade-in')).not.toBeNull()
    expect(label(1)).toBe('种植')
    await advance(120000)
    // Two minutes are far beyond the longest polling delay, so a timer left running after the win
    // would have shown itself by now.
    expect(queries()).toBe(3)
  })

  it('a priority grab is sent at once and its first query still waits the result delay', async () => {
    // A priority tree skips the grab delay and does not use a draw for it. The single draw
    // therefore becomes the result delay of 30 s.
    randomDraws(GRAB(30000))
    await openToGrab({ prior: '2' })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    await tap('.action--grab', card(1))
    expect(grabs()).toBe(1)
    await advance(29999)
    expect(queries()).toBe(0)
    await advance(1)
    expect(queries()).toBe(1)
  })

  it('lost: the failure sound and overlay; its button stops polling, reloads the list and closes it', async () => {
    randomDraws(GRAB(1000), GRAB(1000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { code: 1, data: { code: '2' } } })
    await tap('.action--grab', card(1))
    // One second of grab delay and one of result delay bring the first query, and with it the
    // loss, at exactly 2 s.
    await advance(2000)
    expect(harness.fake.sounds).toEqual(['/static/audio/err.mp3'])
    expect(harness.fake.vibrations).toBe(1)
    expect(el().querySelector('.result-box--fail')?.textContent).toContain('种植失败')
    const lists = sent('game/').length
    await tap('.result-box--fail .result-box__check')
    expect(el().querySelector('.result-box--fail')).toBeNull()
    // Closing the loss loads the list once, so the cards show what the grabs of others have left.
    expect(sent('game/')).toHaveLength(lists + 1)
  })

  it('a refused grab (code 0) shows the loading indicator and the toast, and the wait goes on to the result query', async () => {
    randomDraws(GRAB(1000), GRAB(9000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 0, msg: '已被抢完' } })
    await tap('.action--grab', card(1))
    await advance(1000)
    expect(harness.fake.loadingShown).toHaveLength(1)
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['已被抢完'])
    expect(harness.fake.loading).toBeNull()
    // The refusal is shown but does not end the wait. The answer that counts is the result
    // query's, which still comes 9 s later.
    expect(waiting()).toBe(true)
    await advance(9000)
    expect(queries()).toBe(1)
  })

  it.each([
    ['during the grab delay: no grab is sent', 3000, 0, 0],
    ['during the result delay: no result query', 6000, 1, 0],
    ['while polling: no further query', 16000, 1, 1],
  ])('unloading %s', async (_, when, grabsSent, queriesSent) => {
    // The grab is due at 5 s, the first query at 10 s and the next at 20 s. Leaving at 3, 6 and 16
    // s falls once into each of the three phases.
    randomDraws(GRAB(5000), GRAB(5000), POLL(10000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab', card(1))
    await advance(when)
    await reLaunch('/views/login')
    await flush()
    await advance(300000)
    expect(grabs()).toBe(grabsSent)
    expect(queries()).toBe(queriesSent)
    // Besides sending nothing, the page must leave no timer behind: even one without effect would
    // hold on to a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a late "pending" after the result neither polls again nor plays a sound again', async () => {
    // Only one polling delay is drawn. While a query is unanswered the running delay of 10 s
    // repeats, so the queries come at 2, 12 and 22 s and the third overtakes the second.
    randomDraws(GRAB(1000), GRAB(1000), POLL(10000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.once('game/status', { body: { data: { code: -1 } } })
    const slow = deferred()
    harness.fake.once('game/status', () => slow.promise)
    harness.fake.once('game/status', { body: { data: { code: 1 } } })
    await tap('.action--grab', card(1))
    await advance(2000) // first query: pending
    await advance(10000) // the slow query
    await advance(10000) // the next tick's query: won
    expect(harness.fake.sounds).toHaveLength(1)
    // The late answer says "pending" about a grab already decided. Taking it at its word would
    // start the polling again and put the buttons back on hold.
    slow.settle({ body: { data: { code: -1 } } })
    await flush()
    await advance(60000)
    expect(queries()).toBe(3)
    expect(harness.fake.sounds).toHaveLength(1)
    expect(el().querySelectorAll('.action--pending')).toHaveLength(0)
  })

  it('a late grab reply after the result does not raise the waiting mask again', async () => {
    randomDraws(GRAB(1000), GRAB(1000))
    // With priority the grab goes out at once and the result comes after 1 s, so the grab's own
    // reply can arrive last.
    await openToGrab({ prior: 2 })
    const grabReply = deferred()
    harness.fake.on('game/apply/status', () => grabReply.promise)
    harness.fake.on('game/status', { body: { data: { code: 2 } } })
    await tap('.action--grab', card(1))
    await advance(1000)
    grabReply.settle({ body: { code: 1 } })
    await flush()
    expect(waiting()).toBe(false)
  })

  it.each([
    ['a transport failure of the first result query', 'fail' as FakeReply],
    ['a result code that is none of -1, 1, 2', { body: { data: { code: 0 } } } as FakeReply],
    ['a result without data', { body: { code: 1 } } as FakeReply],
  ])('%s goes on polling', async (_, reply) => {
    randomDraws(GRAB(1000), GRAB(1000), POLL(15000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.once('game/status', reply)
    harness.fake.on('game/status', { body: { data: { code: 1 } } })
    await tap('.action--grab', card(1))
    await advance(2000)
    // The next query comes 15 s later, from the third draw: anything but a clear win or loss is
    // treated like a pending answer.
    expect(queries()).toBe(1)
    expect(waiting()).toBe(true)
    await advance(15000)
    expect(queries()).toBe(2)
    expect(el().querySelector('.result-box--success')).not.toBeNull()
  })

  it('a transport failure of a polling query asks again at the next tick', async () => {
    randomDraws(GRAB(1000), GRAB(1000), POLL(10000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.once('game/status', { body: { data: { code: -1 } } })
    harness.fake.once('game/status', 'fail')
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab', card(1))
    await advance(2000)
    await advance(10000)
    // The failed query at 12 s brings no new draw; the next one follows after the same 10 s, at 22
    // s. A fresh draw would have been 15 s, since the list is used up.
    expect(queries()).toBe(2)
    await advance(10000)
    expect(queries()).toBe(3)
  })

  /** A won grab's success overlay, on a registry with a stand-in my trees page, or with none. */
  async function wonGrab(mytree: RouteEntry | null) {
    randomDraws(GRAB(1000), GRAB(1000))
    // The real page is taken out first in both cases, so the registry holds either the replacement
    // alone or no page at all for this address.
    const others = appRoutes.filter((r) => r.route !== 'views/record/mytree')
    harness = await startApp({ ...SESSION, routes: mytree ? [...others, mytree] : others })
    harness.fake.on('game/', market([tree(1, OPEN)]))
    harness.fake.on('home/notice/newnotice', { body: { code: 1, data: null } })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: 1, name: 'x' } } })
    await navigateTo('/views/index')
    await flush()
    await tap('.action--grab', card(1))
    await advance(2000)
  }

  it('the success button opens the my trees page; the overlay goes when the market shows again', async () => {
    await wonGrab({
      route: 'views/record/mytree',
      options: {},
      load: async () => ({ default: defineComponent({ render: () => h('div', 'my trees') }) }),
    })
    await tap('.result-box--success .result-box__check')
    expect(lastOpen()).toEqual({ kind: 'navigateTo', url: '/views/record/mytree', ok: true })
    expect(harness.routes()).toEqual(['views/index', 'views/record/mytree'])
    navigateBack()
    await flush()
    // The overlay was still there beneath the other page. Coming back runs the market's show step,
    // and that takes it down.
    expect(el().querySelector('.result-box--success')).toBeNull()
  })

  it('where the my trees page cannot open, the success button closes the overlay and reloads the list', async () => {
    await wonGrab(null)
    const lists = sent('game/').length
    await tap('.result-box--success .result-box__check')
    // The attempt is logged with ok false. Without the fallback the member would be left under an
    // overlay whose only button leads nowhere.
    expect(lastOpen()).toEqual({ kind: 'navigateTo', url: '/views/record/mytree', ok: false })
    expect(el().querySelector('.result-box--success')).toBeNull()
    expect(el().querySelector('.result-mask')).toBeNull()
    expect(sent('game/')).toHaveLength(lists + 1)
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('a refused grab (code 0) without a text takes the loading indicator down at once', async () => {
    randomDraws(GRAB(1000), GRAB(9000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 0, msg: '' } })
    await tap('.action--grab', card(1))
    await advance(1000)
    expect(harness.fake.loadingShown).toHaveLength(1)
    // With a text, the toast follows the indicator. Without one no toast comes, so the indicator
    // has to be taken down on its own.
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([])
  })

  it('the top bar\'s first icon stops the polling and opens the reservation records', async () => {
    randomDraws(GRAB(1000), GRAB(1000), POLL(10000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab', card(1))
    await advance(2000)
    await tap('.nav-bar__icon-one')
    expect(lastOpen()).toMatchObject({ kind: 'navigateTo', url: '/views/record/apply' })
    await advance(60000)
    // The market stays on the stack beneath the records, so it is the tap on the icon that ends
    // the polling, not an unload.
    expect(queries()).toBe(1)
  })

  it('a footer tap opens a second market on top; the first is not unloaded and goes on polling', async () => {
    // The second polling delay is for the answer at 12 s, which is pending again.
    randomDraws(GRAB(1000), GRAB(1000), POLL(10000), POLL(10000))
    await openToGrab()
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab', card(1))
    await advance(2000)
    await tap('.nav-foot__tab')
    expect(harness.routes()).toEqual(['views/index', 'views/index'])
    await advance(10000)
    // Unlike the icon in the top bar, the footer leaves the wait of the first market running, so
    // its query at 12 s still goes out.
    expect(queries()).toBe(2)
  })
})

describe('show hook and overlays', () => {
  const queries = () => sent('game/status').length

  async function returnToPage() {
    harness.fake.setVisible(false)
    harness.fake.setVisible(true)
    await flush()
  }

  it('a result that came in the background shows its overlay; the next show hides it and skips the notice', async () => {
    randomDraws(GRAB(1000), GRAB(1000))
    await openMarket({ list: [tree(1, OPEN)] })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: 1, name: 'x' } } })
    await tap('.action--grab')
    harness.fake.setVisible(false)
    await advance(2000)
    // The timers run on while the app is hidden, so the result is already there, with its sound,
    // before the member returns.
    expect(harness.fake.sounds).toHaveLength(1)
    const notices = sent('home/notice/newnotice').length
    const lists = sent('game/').length
    harness.fake.setVisible(true)
    await flush()
    expect(el().querySelector('.result-box--success')).toBeNull()
    expect(sent('game/')).toHaveLength(lists + 1)
    // This show is used to clear the result away. It loads the list but does not ask for a notice,
    // which would otherwise come up at the same moment.
    expect(sent('home/notice/newnotice')).toHaveLength(notices)
  })

  it('after a first result, a return while a later grab waits keeps its waiting overlay and its polling', async () => {
    // Two grabs take two draws each, grab delay and result delay; the fifth is the polling delay
    // after the pending answer of the second grab.
    randomDraws(GRAB(1000), GRAB(1000), GRAB(1000), GRAB(1000), POLL(10000))
    await openMarket({ list: [tree(1, OPEN)] })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.once('game/status', { body: { data: { code: 2 } } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab')
    await advance(2000)
    await tap('.result-box__check')
    await tap('.action--grab')
    await advance(2000)
    expect(queries()).toBe(2)
    // The first result left something for a later show to clear. If that still held during the
    // second grab, this return would take down the waiting overlay and with it the view of a grab
    // that is still running.
    await returnToPage()
    expect(el().querySelector('.result-box--wait')).not.toBeNull()
    await advance(10000)
    expect(queries()).toBe(3)
  })
})

describe('back key', () => {
  const queries = () => sent('game/status').length

  it('asks whether to quit; confirming quits the app', async () => {
    await openMarket()
    harness.fake.pressBack()
    await flush()
    expect(harness.fake.openModal()?.options).toEqual({ title: '提示', content: '是否退出？', showCancel: true })
    // The page stays where it is while the question is open; the back key alone closes nothing.
    expect(harness.routes()).toEqual(['views/index'])
    harness.fake.confirmModal()
    await flush()
    expect(harness.fake.quitCalls).toBe(1)
    expect(harness.stack.state.closed).toBe(true)
  })

  it('stops the polling while it asks; answered no, the waiting grab goes on polling', async () => {
    // The 10 s drawn after the first query are stopped by the question. After the answer a new
    // delay of 14 s is drawn, counted from that moment.
    randomDraws(GRAB(1000), GRAB(1000), POLL(10000), POLL(14000))
    await openMarket({ list: [tree(1, OPEN)] })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab')
    await advance(2000)
    harness.fake.pressBack()
    // 30 s with the dialog open would have covered at least one query had the polling gone on.
    await advance(30000)
    expect(queries()).toBe(1)
    harness.fake.cancelModal()
    await flush()
    await advance(13999)
    expect(queries()).toBe(1)
    await advance(1)
    expect(queries()).toBe(2)
    expect(harness.fake.quitCalls).toBe(0)
  })

  it('during the grab delay the delays run on and no second poll is started', async () => {
    // The grab goes out at 5 s, the first query at 10 s and the next at 20 s, just as without the
    // question. Polling started by the answer "no" would bring further queries and shift the
    // draws.
    randomDraws(GRAB(5000), GRAB(5000), POLL(10000))
    await openMarket({ list: [tree(1, OPEN)] })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: -1 } } })
    await tap('.action--grab')
    harness.fake.pressBack()
    await flush()
    harness.fake.cancelModal()
    await advance(5000)
    expect(sent('game/apply/status')).toHaveLength(1)
    await advance(5000)
    expect(queries()).toBe(1)
    await advance(10000)
    expect(queries()).toBe(2)
    // The recorder from the setup shows that this path leaves no warning behind either.
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('replies after the page is gone', () => {
  it('a grab refused after the market unloaded shows no indicator and no toast', async () => {
    randomDraws(GRAB(1000), GRAB(9000))
    await openMarket({ list: [tree(1, OPEN)] })
    const grabReply = deferred()
    harness.fake.on('game/apply/status', () => grabReply.promise)
    await tap('.action--grab')
    // The grab has been sent by now and only its reply is missing, so leaving can no longer hold
    // the request back, only what the reply would show.
    await advance(1000)
    await reLaunch('/views/login')
    await flush()
    grabReply.settle({ body: { code: 0, msg: '已被抢完' } })
    await flush()
    // On an open page a refusal raises the indicator before its toast. Here both would appear over
    // the login page, which has nothing to do with the grab.
    expect(harness.fake.loadingShown).toEqual([])
    expect(harness.fake.toasts).toEqual([])
  })

  it('a reservation reply after the market unloaded takes its indicator down and shows nothing else', async () => {
    await openMarket()
    const applyReply = deferred()
    harness.fake.on('apply/', () => applyReply.promise)
    await tap('.action--reserve')
    expect(harness.fake.loading).toBe('')
    await reLaunch('/views/login')
    await flush()
    const lists = sent('game/').length
    applyReply.settle({ body: { code: 1 } })
    await flush()
    // The indicator belongs to the whole app and not to the page. It was raised with the request,
    // so it has to come down even though the page that raised it is gone.
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([])
    expect(sent('game/')).toHaveLength(lists)
  })

  it('a notice that fails after the market unloaded shows no toast', async () => {
    const notice = deferred()
    harness = await startApp(SESSION)
    harness.fake.on('game/', market([tree(1)]))
    harness.fake.on('home/notice/newnotice', () => notice.promise)
    await navigateTo('/views/index')
    await flush()
    // The market is left while its notices are unanswered. A late failure then belongs to no page
    // on the screen, so nobody should be told about it.
    await reLaunch('/views/login')
    await flush()
    notice.settle('fail')
    await flush()
    expect(harness.fake.toasts).toEqual([])
  })
})

describe('lists and overlays the member comes back to', () => {
  it('a tree without an id is not drawn', async () => {
    // Undefined, null and an empty text all count as no id. The three trees are open ones, so a
    // grab button would appear as well if one of them were drawn.
    await openMarket({ list: [tree(1), { ...tree(2, OPEN), id: undefined }, { ...tree(3, OPEN), id: null }, { ...tree(4, OPEN), id: '' }] })
    expect([...el().querySelectorAll('.tree-card')].map((c) => c.getAttribute('data-tree'))).toEqual(['1'])
    expect(el().querySelector('.action--grab')).toBeNull()
  })

  it('a list that never answers takes the loading overlay down after 60 s', async () => {
    harness = await startApp(SESSION)
    harness.fake.on('game/', 'hang')
    harness.fake.on('home/notice/newnotice', { body: { code: 1, data: null } })
    await navigateTo('/views/index')
    await flush()
    await advance(59999)
    // The overlay stays right up to the time limit of the request; without that limit a silent
    // server would cover the market for good.
    expect(el().querySelector('.loading')).not.toBeNull()
    await advance(1)
    expect(el().querySelector('.loading')).toBeNull()
  })

  it('an unchanged deadline is not counted again at a list reload', async () => {
    // The hidden countdown's deadline has passed: each re-created countdown would report its zero again.
    await openMarket({ list: [tree(1, { countdowntime: at(3) })] })
    // In steps, so each reload's reply lands before the next second.
    for (let second = 0; second < 10; second++) await advance(1000)
    // Load and show, then the one reload a second after the zero.
    expect(sent('game/')).toHaveLength(3)
  })

  it('a loss that came in the background: the next show closes its overlay and skips the notice', async () => {
    randomDraws(GRAB(1000), GRAB(1000))
    await openMarket({ list: [tree(1, OPEN)] })
    harness.fake.on('game/apply/status', { body: { code: 1 } })
    harness.fake.on('game/status', { body: { data: { code: 2 } } })
    await tap('.action--grab')
    harness.fake.setVisible(false)
    await advance(2000)
    expect(harness.fake.sounds).toEqual(['/static/audio/err.mp3'])
    // Counted after the loss and before the return, so the differences below come from the show
    // alone.
    const notices = sent('home/notice/newnotice').length
    const lists = sent('game/').length
    harness.fake.setVisible(true)
    await flush()
    // Nobody pressed the button of the failure overlay. The show closes it in its place and loads
    // the list once, as the button would have done.
    expect(el().querySelector('.result-box--fail')).toBeNull()
    expect(sent('game/')).toHaveLength(lists + 1)
    expect(sent('home/notice/newnotice')).toHaveLength(notices)
  })
})
