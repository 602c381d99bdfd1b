/*
 * Opens the bar on a small host page inside a started app and checks what it draws, how its
 * buttons are named and where a tap leads. openHost fills the reactive `bar`, starts the app on
 * stub routes and opens the host above views/index. HostPage passes `bar` on as props and records
 * what comes back in `events` and `backs`, while the page stack is read through `harness`.
 * beforeEach resets this shared state, so a test sets its flags itself, and `listening` has to be
 * set before openHost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, resolveComponent } from 'vue'
import { navigateTo } from '@/platform'
import { onBackPress } from '@/platform/hooks'
import { flush, startApp, type Harness } from '../../support/mount'
import { stubRoutes } from './routes'

// The page that draws the bar: its props come from `bar`, its events go to `events`, its back hook to `backs`.
const bar = reactive<Record<string, unknown>>({})
const events: string[] = []
let backs = 0
/**
 * Read at each back press, as the return value of the page's hook: true keeps the page where it
 * is.
 */
let backHookTakesOver = false
/**
 * Read once in the host's setup, so a change after openHost has no effect on that page.
 */
let listening = true

const eventNames = ['iconOne', 'iconTwo', 'iconThree', 'iconFour', 'leftText', 'rightText']
const HostPage = defineComponent({
  setup() {
    onBackPress(() => {
      backs++
      return backHookTakesOver
    })
    // Vue takes a listener as a prop with an "on" prefix and a capital, so iconOne becomes
    // onIconOne. With `listening` false the object is empty and the bar has no listener at all.
    const listeners = Object.fromEntries(
      (listening ? eventNames : []).map((name) => ['on' + name[0].toUpperCase() + name.slice(1), () => events.push(name)]),
    )
    // The component is looked up by name and the host registers none, so the started app must have
    // registered nav-bar globally. Spreading `bar` inside the render function makes the host draw
    // again when a test changes a key.
    return () => h('div', [h(resolveComponent('nav-bar'), { ...bar, ...listeners }), h('p', 'content')])
  },
})

let harness: Harness

/**
 * The props go in before the host page is opened, so its first render already has them. The
 * views/index page lies beneath so that a step back has somewhere to land.
 */
async function openHost(props: Record<string, unknown>, systemInfo = {}) {
  Object.assign(bar, props)
  harness = await startApp({ routes: stubRoutes({ 'views/host': HostPage }), systemInfo })
  await navigateTo('/views/index')
  await navigateTo('/views/host')
  await flush()
}

/**
 * Searches the top page alone, so a bar on a page further down the stack is not found by mistake.
 * Null means the part is not drawn.
 */
const el = (selector: string) => harness.topElement()!.querySelector<HTMLElement>(selector)
async function tap(selector: string) {
  const target = el(selector)
  // Tests that expect a tap to do nothing would pass for the wrong reason if a missing target were
  // ignored.
  if (!target) throw new Error('nothing to tap at ' + selector)
  target.click()
  await flush()
}

beforeEach(() => {
  // The keys are deleted one by one because HostPage holds this very object. An absent key lets
  // the bar's default apply.
  for (const key of Object.keys(bar)) delete bar[key]
  events.length = 0
  backs = 0
  backHookTakesOver = false
  listening = true
})
afterEach(() => harness?.unmount())

describe('top bar: what shows', () => {
  // The key order matters: the test filters these keys in turn, so each row must list its parts in
  // this order, with the fourth icon before the third and second.
  const parts = {
    leftTitle: '.nav-bar__left-title',
    leftIcon: '.nav-bar__icon-one',
    leftText: '.nav-bar__left-text',
    title: '.nav-bar__title',
    fourth: '.nav-bar__icon-four',
    third: '.nav-bar__icon-three',
    second: '.nav-bar__icon-two',
    rightText: '.nav-bar__right-text',
  }
  type Part = keyof typeof parts

  // Some rows give no title yet expect the title part: in this table just a leftTitle takes it
  // away. The right text competes with the fourth icon alone, while the third icon depends on the
  // second.
  it.each<[string, Record<string, unknown>, Part[]]>([
    ['title only', { title: 'T' }, ['title']],
    ['back arrow and title', { back: true, title: 'T' }, ['leftIcon', 'title']],
    ['left icon and left text', { iconOne: 'time', leftText: 'L', title: 'T' }, ['leftIcon', 'leftText', 'title']],
    [
      'left title hides left icon, left text and title, not the right column',
      { leftTitle: 'LT', back: true, iconOne: 'time', leftText: 'L', title: 'T', iconTwo: 'share', rightText: 'R' },
      ['leftTitle', 'second', 'rightText'],
    ],
    ['third icon needs the second', { iconThree: 'friend_light' }, ['title']],
    ['fourth icon without the second', { iconThree: 'friend_light', iconFour: 'pic' }, ['title', 'fourth']],
    [
      'all four icons',
      { iconTwo: 'share', iconThree: 'friend_light', iconFour: 'pic' },
      ['title', 'fourth', 'third', 'second'],
    ],
    [
      'right text hides the fourth icon only',
      { iconTwo: 'share', iconThree: 'friend_light', iconFour: 'pic', rightText: '出售' },
      ['title', 'third', 'second', 'rightText'],
    ],
  ])('%s', async (_case, props, shown) => {
    await openHost(props)
    const visible = (Object.keys(parts) as Part[]).filter((part) => el(parts[part]) !== null)
    expect(visible).toEqual(shown)
  })

  it.each([
    [{ iconTwo: 'share', iconThree: 'friend_light', iconFour: 'pic' }, ['icon-four', 'icon-three', 'icon-two']],
    [{ iconTwo: 'share', iconThree: 'friend_light', rightText: 'R' }, ['icon-three', 'icon-two', 'right-text']],
  ])('lays the right column out left to right (%j)', async (props, order) => {
    await openHost(props)
    // Reduces each child to its slot name. A child with neither kind of class gives undefined and
    // fails the comparison, so a stray element in the column is noticed too.
    const slots = [...el('.nav-bar__right')!.children].map((c) => /nav-bar__(icon-\w+|right-text)/.exec(c.className)?.[1])
    expect(slots).toEqual(order)
  })

  it('draws the back arrow glyph when back is set, else the glyph iconOne, each at size 24 in the font colour', async () => {
    await openHost({ back: true, iconOne: 'time', iconTwo: 'erweima1' })
    expect(el('.nav-bar__icon-one .icon-glyph')!.dataset.glyph).toBe('jiantou-copy')
    expect(el('.nav-bar__icon-two svg')!.dataset.glyph).toBe('erweima1')
    expect(el('.nav-bar__icon-two svg')!.style.width).toBe('24px')
    expect(el('.nav-bar__icon-two svg')!.style.color).toBe('#ffffff')
    // iconOne was set all along, so clearing `back` on the open page must bring its glyph out from
    // behind the arrow.
    bar.back = false
    await flush()
    expect(el('.nav-bar__icon-one .icon-glyph')!.dataset.glyph).toBe('time')
  })

  it('white on "#339966" by default; the right text takes the font colour unless rightColor is set', async () => {
    await openHost({ title: 'T', rightText: 'R' })
    const band = el('.nav-bar')!
    expect(band.style.background).toBe('#339966')
    expect(band.style.color).toBe('#ffffff')
    expect(el('.nav-bar__right-text')!.style.color).toBe('#ffffff')
    // Three different colours, so that the right text can no longer match by falling back to the
    // font colour.
    Object.assign(bar, { fontColor: '#000000', backgroundColor: '#123456', rightColor: '#FFFFFF' })
    await flush()
    expect(band.style.background).toBe('#123456')
    expect(band.style.color).toBe('#000000')
    expect(el('.nav-bar__right-text')!.style.color).toBe('#FFFFFF')
  })

  it('pinned by default at level 1000 under a status-bar spacer, leaving its room in the page', async () => {
    await openHost({ title: 'T' }, { statusBarHeight: 24 })
    const band = el('.nav-bar')!
    expect(band.classList.contains('nav-bar--fixed')).toBe(true)
    expect(band.style.zIndex).toBe('1000')
    expect(el('.nav-bar__status')!.style.height).toBe('24px')
    // The height of 24 is needed twice: in the spacer within the bar, and as padding on the room
    // that the pinned bar leaves in the page.
    expect(el('.nav-bar__room')!.style.paddingTop).toBe('24px')
  })

  it('with fixed false it stays in the flow and leaves no extra room', async () => {
    await openHost({ title: 'T', fixed: false })
    expect(el('.nav-bar')!.classList.contains('nav-bar--fixed')).toBe(false)
    expect(el('.nav-bar')!.style.zIndex).toBe('')
    expect(el('.nav-bar__room')).toBeNull()
  })
})

describe('top bar: names and keys', () => {
  // Pairs each icon's slot with its accessible name, in document order, which puts four and three
  // before two. The name is null when the icon has no aria-label.
  const names = () =>
    [...harness.topElement()!.querySelectorAll<HTMLElement>('.nav-bar__icon')].map((icon) => [
      /nav-bar__icon-(\w+)/.exec(icon.className)?.[1],
      icon.getAttribute('aria-label'),
    ])

  // An icon whose tap the bar handles itself is named after what it opens. One whose tap goes to
  // the page takes the label the page passes, and has none without it, as the null for the third
  // icon shows.
  it.each<[string, Record<string, unknown>, (string | null)[][]]>([
    ['the back arrow; a second icon that opens the invitation', { back: true, iconOne: 'time', iconTwo: 'erweima1' }, [['one', '返回'], ['two', '邀请好友']]],
    ['the second icon names the page its bartype opens', { iconTwo: 'add', bartype: 1 }, [['two', '工单详情']]],
    ['the bank list adds an account', { iconTwo: 'jia', bartype: 4 }, [['two', '添加账号']]],
    ['the fourth icon opens the service centre', { iconTwo: 'share', iconThree: 'pic', iconFour: 'friend_light', bartype: 2 }, [['four', '服务中心'], ['three', null], ['two', '邀请好友']]],
    [
      'icons whose taps the page handles carry the page\'s names',
      { iconOne: 'time', iconOneLabel: '预约记录', iconTwo: 'pic', iconTwoLabel: '保存二维码', iconThree: 'friend_light', iconThreeLabel: '我的团队', bartype: 3 },
      [['one', '预约记录'], ['three', '我的团队'], ['two', '保存二维码']],
    ],
  ])('%s', async (_case, props, expected) => {
    await openHost(props)
    expect(names()).toEqual(expected)
  })

  it('every icon and text is a button the keyboard reaches; Enter on the back arrow steps back', async () => {
    await openHost({ back: true, leftText: 'L', iconTwo: 'share', iconThree: 'pic', iconFour: 'friend_light', rightText: 'R' })
    const controls = [...harness.topElement()!.querySelectorAll<HTMLElement>('.nav-bar__icon, .nav-bar__text')]
    // The five are the arrow, the left text, icons two and three, and the right text. iconFour is
    // set as well, but the right text takes its place.
    expect(controls).toHaveLength(5)
    for (const control of controls) {
      expect(control.getAttribute('role')).toBe('button')
      expect(control.tabIndex).toBe(0)
    }
    el('.nav-bar__icon-one')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(backs).toBe(1)
    expect(harness.routes()).toEqual(['views/index'])
  })
})

describe('top bar: taps', () => {
  // The number 1 and the string "1" must lead to the same page, and a value without a case of its
  // own, such as 7, falls back to the invitation. Type 3 opens nothing and hands the tap to the
  // page as an event; the other rows navigate and emit nothing.
  it.each<[bartype: unknown, opens: string | null, emits: string[]]>([
    [undefined, 'views/invite', []],
    [0, 'views/invite', []],
    [1, 'views/service/form', []],
    ['1', 'views/service/form', []],
    [2, 'views/invite', []],
    [3, null, ['iconTwo']],
    [4, 'views/user/bank/add', []],
    [7, 'views/invite', []],
  ])('second icon with bartype %j opens %s, emits %j', async (bartype, opens, emits) => {
    await openHost({ back: true, iconTwo: 'erweima1', ...(bartype === undefined ? {} : { bartype }) })
    await tap('.nav-bar__icon-two')
    // A null target adds nothing to the expected stack, so the host must still be on top.
    expect(harness.routes()).toEqual(['views/index', 'views/host', ...(opens ? [opens] : [])])
    expect(harness.top()!.query).toEqual({})
    expect(events).toEqual(emits)
  })

  // Type 2 is the one row in which the bar navigates itself; in the others the tap belongs to the
  // page.
  it.each<[bartype: number, opens: string | null, emits: string[]]>([
    [0, null, ['iconFour']],
    [1, null, ['iconFour']],
    [2, 'views/service', []],
    [3, null, ['iconFour']],
    [4, null, ['iconFour']],
  ])('fourth icon with bartype %j opens %s, emits %j', async (bartype, opens, emits) => {
    await openHost({ iconTwo: 'share', iconThree: 'pic', iconFour: 'friend_light', bartype })
    await tap('.nav-bar__icon-four')
    expect(harness.routes()).toEqual(['views/index', 'views/host', ...(opens ? [opens] : [])])
    expect(events).toEqual(emits)
  })

  it.each([0, 1, 2, 3, 4])('third icon emits iconThree whatever bartype (%i)', async (bartype) => {
    await openHost({ iconTwo: 'share', iconThree: 'pic', bartype })
    await tap('.nav-bar__icon-three')
    expect(events).toEqual(['iconThree'])
    expect(harness.routes()).toEqual(['views/index', 'views/host'])
  })

  it('left icon emits iconOne; the texts emit leftText and rightText', async () => {
    await openHost({ iconOne: 'time', leftText: 'L', rightText: 'R' })
    await tap('.nav-bar__icon-one')
    await tap('.nav-bar__left-text')
    await tap('.nav-bar__right-text')
    expect(events).toEqual(['iconOne', 'leftText', 'rightText'])
  })

  it('the back arrow is the device back: the page back hook runs, then one step back; iconOne never comes', async () => {
    // iconOne is given along with `back` to show that the arrow wins: the tap must not reach the
    // page as an event.
    await openHost({ back: true, iconOne: 'time' })
    await tap('.nav-bar__icon-one')
    expect(backs).toBe(1)
    expect(events).toEqual([])
    expect(harness.routes()).toEqual(['views/index'])
  })

  it('a back hook that takes the step over answers the arrow too', async () => {
    backHookTakesOver = true
    await openHost({ back: true })
    await tap('.nav-bar__icon-one')
    expect(backs).toBe(1)
    // The hook ran once and returned true, so the host is still on top.
    expect(harness.routes()).toEqual(['views/index', 'views/host'])
  })

  it('each tap on the second icon adds one more page, even when its target is already in the stack', async () => {
    await openHost({ iconTwo: 'erweima1' })
    await navigateTo('/views/invite')
    await navigateTo('/views/host')
    await flush()
    await tap('.nav-bar__icon-two')
    // The first tap makes the stack five deep, this step takes it back to four and the second tap
    // makes it five again. Going back to the views/invite already in third place would leave a
    // shorter stack.
    await harness.stack.navigateBack(1)
    await flush()
    await tap('.nav-bar__icon-two')
    expect(harness.routes()).toEqual(['views/index', 'views/host', 'views/invite', 'views/host', 'views/invite'])
  })

  it('bartype 3 on a page that does not listen: a tap on the second icon does nothing', async () => {
    // Has to come before openHost, because the host builds its listeners in setup.
    listening = false
    await openHost({ iconTwo: 'settings', bartype: 3 })
    await tap('.nav-bar__icon-two')
    expect(harness.routes()).toEqual(['views/index', 'views/host'])
  })

  // Neither name has a glyph, so a placeholder stands in the slot. The two rows cover both
  // outcomes of a tap: an event to the page, and a page opened by the bar.
  it.each([
    ['clock', '.nav-bar__icon-three', { iconTwo: 'erweima1', iconThree: 'clock' }, ['iconThree'], null],
    ['add', '.nav-bar__icon-two', { iconTwo: 'add', bartype: 1 }, [], 'views/service/form'],
  ])('"%s" shows no glyph and its slot still takes taps', async (_name, slot, props, emits, opens) => {
    await openHost(props)
    expect(el(`${slot} svg`)).toBeNull()
    expect(el(`${slot} .icon-glyph--none`)).not.toBeNull()
    await tap(slot)
    expect(events).toEqual(emits)
    expect(harness.routes()).toEqual(['views/index', 'views/host', ...(opens ? [opens] : [])])
  })
})
