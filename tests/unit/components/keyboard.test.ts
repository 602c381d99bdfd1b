/*
 * Operates the payment keypad as a user would, by clicking its keys in the document, and checks
 * its dots, its events and their order. mountKeyboard writes the emitted events as text lines into
 * log, and the small helpers read whatever keypad the shared wrapper currently points to. A page
 * stack on the fake platform is set up first, because the forgotten-password link navigates.
 * Digits survive closing and reopening but are dropped on completion and on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { setupLocale, switchLocale } from '@/common/i18n'
import Keyboard, { type KeypadEvent, type KeypadInputEvent } from '@/components/keyboard.vue'
import { createFakePlatform } from '../../support/fake-platform'
import { flush } from '../../support/mount'
import { stubRoutes } from './routes'

type KeyboardWrapper = VueWrapper<InstanceType<typeof Keyboard>>

let wrapper: KeyboardWrapper
let log: string[]
let stack: ReturnType<typeof installPlatform>

beforeEach(async () => {
  stack = installPlatform(createFakePlatform(), stubRoutes())
  setupLocale()
  // Gives the stack a first page, so the link test can see the new one placed on top of it.
  await stack.navigateTo('/views/index')
  log = []
})
afterEach(() => {
  wrapper?.unmount()
  // The locale outlives a single keypad, so the test that switches to English would otherwise
  // colour those after it.
  switchLocale('zh-CN')
})

/**
 * Extra listeners are spread last, so a test's own onInput or onShown replaces the logging one of
 * the same name, and that event then no longer appears in log.
 */
function mountKeyboard(props: Record<string, unknown> = {}, listeners: Record<string, unknown> = {}) {
  wrapper = mount(Keyboard, {
    props,
    attrs: {
      onShown: (e: KeypadEvent) => log.push(`shown:${JSON.stringify(e)}`),
      onHidden: (e: KeypadEvent) => log.push(`hidden:${JSON.stringify(e)}`),
      onInput: (e: KeypadInputEvent) => log.push(`input:${e.data}`),
      onDelete: (e: KeypadEvent) => log.push(`delete:${JSON.stringify(e)}`),
      onCompleted: (text: string) => log.push(`completed:${text}`),
      ...listeners,
    },
    attachTo: document.body,
  }) as KeyboardWrapper
  return wrapper
}

/**
 * Looked up through wrapper at every call, so pointing wrapper at another keypad redirects all the
 * helpers below.
 */
const root = () => wrapper.element as HTMLElement
const find = (selector: string) => root().querySelector<HTMLElement>(selector)
const isOpen = () => find('.dim-overlay') !== null && find('.keyboard') !== null
/**
 * Six cells give five separators: an empty keypad reads '|||||', and two typed digits read
 * '●|●||||'.
 */
const dots = () => [...root().querySelectorAll('.keyboard__cell')].map((c) => c.textContent).join('|')
const keys = () => [...root().querySelectorAll<HTMLElement>('.keyboard__key')]

async function show() {
  wrapper.vm.show()
  await flush(1)
}
/**
 * The keys are searched again for each digit and the redraw awaited in between. Once the sixth
 * digit has closed the keypad there are no keys left, so typing on throws instead of passing
 * silently.
 */
async function type(digits: string) {
  for (const digit of digits) {
    const key = keys().find((k) => k.textContent === digit)
    if (!key) throw new Error('no open key ' + digit)
    key.click()
    await flush(1)
  }
}
async function tap(selector: string) {
  find(selector)!.click()
  await flush(1)
}

describe('payment-password keypad', () => {
  it('starts closed and draws nothing; show() opens it over the dim overlay with its title, link and six empty cells', async () => {
    mountKeyboard()
    expect(root().children.length).toBe(0)
    await show()
    expect(log).toEqual(['shown:{"cancel":false}'])
    expect(isOpen()).toBe(true)
    expect(find('.dim-overlay')!.style.zIndex).toBe('9999')
    // The keypad must lie above its own overlay, or the overlay would cover the keys.
    expect(Number(find('.keyboard')!.style.zIndex)).toBeGreaterThan(9999)
    expect(find('.keyboard')!.classList.contains('keyboard--slideup')).toBe(true)
    expect(find('.keyboard__title')!.textContent).toBe('支付密码')
    expect(find('.keyboard__forget')!.textContent).toBe('忘记密码')
    expect(dots()).toBe('|||||')
    expect(keys().map((k) => k.textContent || k.getAttribute('aria-label'))).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', '收起', '0', '退格',
    ])
  })

  it('the sixth digit gives input, hidden, completed in that order, then the keypad is closed and empty', async () => {
    mountKeyboard({ title: '安全验证' })
    await show()
    await type('12345')
    expect(dots()).toBe('●|●|●|●|●|')
    // Drops the opening and the first five digits, leaving just what the sixth one causes.
    log.length = 0
    await type('9')
    expect(log).toEqual(['input:9', 'hidden:{"cancel":false}', 'completed:123459'])
    expect(isOpen()).toBe(false)
    await show()
    expect(dots()).toBe('|||||')
  })

  it('"0" is a digit like the others', async () => {
    mountKeyboard()
    await show()
    await type('000000')
    // The digits are joined as text; treated as a number, the leading zeros would be lost.
    expect(log.at(-1)).toBe('completed:000000')
  })

  it.each([
    ['close control', '.keyboard__close'],
    ['collapse key', '.keyboard__collapse'],
  ])('the %s closes it and keeps the digits: three more after reopening complete all six', async (_name, control) => {
    mountKeyboard()
    await show()
    await type('123')
    await tap(control)
    expect(isOpen()).toBe(false)
    expect(log.at(-1)).toBe('hidden:{"cancel":false}')
    expect(log.some((l) => l.startsWith('completed'))).toBe(false)
    await show()
    expect(dots()).toBe('●|●|●|||')
    await type('456')
    // The three digits kept from before come first, followed by the three new ones.
    expect(log.at(-1)).toBe('completed:123456')
  })

  it('backspace emits delete and takes off one dot; with nothing typed it changes nothing', async () => {
    mountKeyboard()
    await show()
    await tap('.keyboard__backspace')
    // The event comes even when there is nothing to delete, so a listener cannot take it as proof
    // that a digit went away.
    expect(log.at(-1)).toBe('delete:{"cancel":false}')
    expect(dots()).toBe('|||||')
    await type('12')
    await tap('.keyboard__backspace')
    expect(dots()).toBe('●|||||')
    // '12' less its last digit leaves '1', and five more digits complete 134567.
    await type('34567')
    expect(log.at(-1)).toBe('completed:134567')
  })

  it('show() on an open keypad emits shown again and keeps the digits', async () => {
    mountKeyboard()
    await show()
    await type('12')
    await show()
    expect(log.filter((l) => l.startsWith('shown'))).toHaveLength(2)
    expect(dots()).toBe('●|●||||')
  })

  it('never shows or logs a digit: the cells hold dots only, nothing reaches the console', async () => {
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    mountKeyboard()
    await show()
    await type('97')
    const cells = find('.keyboard__cells')!.textContent ?? ''
    expect(cells.replace(/●/g, '')).toBe('')
    // Together with '97' this makes six digits, so the completion path is also checked for console
    // output.
    await type('3158')
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled()
  })

  it('each keypad keeps its own digits, and they go away with it', async () => {
    const first = mountKeyboard()
    await show()
    await type('123')
    // A second keypad placed while the first holds digits starts empty and types on its own.
    const second = mountKeyboard()
    await show()
    expect(dots()).toBe('|||||')
    await type('9')
    wrapper = first
    expect(dots()).toBe('●|●|●|||')
    first.unmount()
    wrapper = second
    // Unmounting the first keypad leaves the second's single digit alone.
    expect(dots()).toBe('●|||||')
    second.unmount()
    mountKeyboard()
    await show()
    expect(dots()).toBe('|||||')
  })

  it('"忘记密码" opens the payment-password page on top and leaves the keypad open with its digits', async () => {
    mountKeyboard()
    await show()
    await type('12')
    await tap('.keyboard__forget')
    expect(stack.pages.map((p) => p.route)).toEqual(['views/index', 'views/user/safe/pay'])
    expect(isOpen()).toBe(true)
    expect(dots()).toBe('●|●||||')
  })

  it('the link follows the locale', async () => {
    mountKeyboard()
    // Switched after mounting: the link text must be looked up when drawn, not fixed at creation.
    switchLocale('en-US')
    await show()
    expect(find('.keyboard__forget')!.textContent).toBe('Forget password')
  })

  it.each([
    ['10', true],
    ['11', false],
    ['', false],
  ])('type %j: money line shown %s', async (keypadType, shown) => {
    mountKeyboard({ type: keypadType, money: 25 })
    await show()
    // A missing money line becomes null, which keeps it apart from a line that is present but
    // blank.
    expect(find('.keyboard__money')?.textContent?.trim() ?? null).toBe(shown ? '25' : null)
  })

  it('a listener may cancel a digit, or hand a callback that runs on the keypad before the digit is taken', async () => {
    const calledOn: unknown[] = []
    mountKeyboard({}, {
      onInput: (e: KeypadInputEvent) => {
        // The keypad looks at the event object after the listener has returned, so a cancel set
        // here keeps the digit out; the 5 leaves no dot.
        if (e.data === '5') e.cancel = true
        if (e.data === '7') e.callback = function (this: unknown) { calledOn.push(this) }
      },
    })
    await show()
    await type('5')
    expect(dots()).toBe('|||||')
    await type('7')
    expect(dots()).toBe('●|||||')
    // The callback's this is a small handle with show and hide, not the whole component. It ran
    // once, for the 7.
    expect(calledOn).toEqual([{ show: expect.any(Function), hide: expect.any(Function) }])
  })

  it('a cancelled opening leaves it closed rather than a dim screen with no way out', async () => {
    // Replaces the logging listener and refuses the opening while shown is being emitted.
    mountKeyboard({}, { onShown: (e: KeypadEvent) => { e.cancel = true } })
    await show()
    expect(isOpen()).toBe(false)
  })
})
