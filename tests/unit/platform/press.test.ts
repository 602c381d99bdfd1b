/*
 * Checks how `vPress` turns keys into presses on a small host component. `open` mounts the host
 * into the document, `key` dispatches a keyboard event and returns it for inspection, and the
 * row's click handler counts in `presses`, so a key press and a tap are measured by the same
 * counter. `presses`, `wrapper` and `showRow` are shared by the tests, which is why each begins
 * with `open`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vPress } from '@/platform/press'

// A row that is tapped, with a field inside it, as the pages draw them.
let presses = 0
let wrapper: VueWrapper
const showRow = ref(true)

/**
 * Turning `showRow` off swaps the rows for an empty div, which unmounts the elements and their
 * directives while a test may still hold a reference to one.
 */
const Host = defineComponent({
  setup() {
    return () =>
      showRow.value
        ? h('div', [
          withDirectives(h('div', { class: 'row', onClick: () => presses++ }, [h('span', '行'), h('input', { class: 'field' })]), [[vPress]]),
          withDirectives(h('span', { class: 'kept', tabindex: '-1', role: 'link' }), [[vPress]]),
        ])
        : h('div')
  },
})

function open() {
  presses = 0
  showRow.value = true
  wrapper = mount(Host, { attachTo: document.body })
  return {
    row: wrapper.get('.row').element as HTMLElement,
    field: wrapper.get('.field').element as HTMLElement,
  }
}

function key(target: HTMLElement, type: 'keydown' | 'keyup', key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Without `bubbles`, a key in the field would never reach the row's listener; without
  // `cancelable`, `preventDefault` would leave `defaultPrevented` false.
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

afterEach(() => wrapper?.unmount())

describe('v-press', () => {
  it('makes the element a button the keyboard reaches, keeping a role or order the page set', () => {
    const { row } = open()
    expect(row.getAttribute('role')).toBe('button')
    expect(row.tabIndex).toBe(0)
    const kept = wrapper.get('.kept').element as HTMLElement
    expect(kept.getAttribute('role')).toBe('link')
    expect(kept.getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    ['Enter presses at once', [['keydown', 'Enter']], 1],
    ['Space presses on release', [['keydown', ' '], ['keyup', ' ']], 1],
    ['Space held down does not press yet', [['keydown', ' ']], 0],
    ['a held Enter presses once', [['keydown', 'Enter'], ['keydown', 'Enter', { repeat: true }]], 1],
    ['Enter with a modifier is not a press', [['keydown', 'Enter', { ctrlKey: true }]], 0],
    ['another key does nothing', [['keydown', 'a'], ['keyup', 'a'], ['keydown', 'Tab']], 0],
  ] as [string, [type: 'keydown' | 'keyup', key: string, init?: KeyboardEventInit][], number][])('%s', (_case, keys, expected) => {
    const { row } = open()
    for (const [type, name, init] of keys) key(row, type, name, init)
    expect(presses).toBe(expected)
  })

  it('keeps Enter and Space from the page (no scroll, no form sent) but not the keys typed into a field inside', () => {
    const { row, field } = open()
    expect(key(row, 'keydown', ' ').defaultPrevented).toBe(true)
    expect(key(row, 'keydown', 'Enter').defaultPrevented).toBe(true)
    // The Enter just above has already pressed the row, so the count starts again at zero for the
    // keys inside the field.
    presses = 0
    expect(key(field, 'keydown', 'Enter').defaultPrevented).toBe(false)
    expect(key(field, 'keydown', ' ').defaultPrevented).toBe(false)
    key(field, 'keyup', ' ')
    expect(presses).toBe(0)
  })

  it('a tap still presses once, and a removed element answers no key', async () => {
    const { row } = open()
    row.click()
    expect(presses).toBe(1)
    showRow.value = false
    await wrapper.vm.$nextTick()
    // A detached element still runs listeners left on it, so an unchanged count shows that the
    // directive took its own away.
    key(row, 'keydown', 'Enter')
    expect(presses).toBe(1)
  })
})
