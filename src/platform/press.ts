// `v-press`: an element that acts as a button without being a <button> (a row, an icon, a picture). It is named a
// button, takes the keyboard's focus in order, and Enter or Space presses it as a tap does: the element's own
// click handlers answer both, so a page writes its tap once.
import type { Directive } from 'vue'

function onKeydown(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  // A key meant for a field or a control inside the element is not a press of the element.
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Enter') {
    e.preventDefault()
    if (!e.repeat) el.click()
  } else if (e.key === ' ') {
    // Space presses on release, as on a native button; held down it does not scroll the page.
    e.preventDefault()
  }
}

function onKeyup(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || e.key !== ' ') return
  e.preventDefault()
  el.click()
}

export const vPress: Directive<HTMLElement> = {
  beforeMount(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('keyup', onKeyup)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKeydown)
    el.removeEventListener('keyup', onKeyup)
  },
}
