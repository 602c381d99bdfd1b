// `v-inner-name:ROLE="name"`: names the element of that role inside a ready-made control that does not pass a name
// on to it (the knob of Vant's slider).
import type { Directive } from 'vue'

function name(el: HTMLElement, role: string | undefined, label: string) {
  if (!role) return
  for (const inner of el.querySelectorAll(`[role="${role}"]`)) inner.setAttribute('aria-label', label)
}

export const vInnerName: Directive<HTMLElement, string> = {
  mounted(el, { arg, value }) {
    name(el, arg, value)
  },
  updated(el, { arg, value }) {
    name(el, arg, value)
  },
}
