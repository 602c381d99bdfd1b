/*
 * Mounts the component once per row and checks its markup, where a wbr element marks a place the
 * line may break, and then its plain text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BreakText from '@/components/break-text.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('a long name that may wrap', () => {
  it.each([
    ['miaoqing@example.com', 'miaoqing@<wbr>example.<wbr>com'],
    ['miaoqing_wx', 'miaoqing_<wbr>wx'],
    ['a-b/c:d', 'a-<wbr>b/<wbr>c:<wbr>d'],
    ['6217000000000070', '6217000000000070'],
    ['<b>x</b>', '&lt;b&gt;x&lt;/<wbr>b&gt;'],
    [undefined, ''],
    [70, '70'],
  ])('%j may wrap only after its punctuation', (text, html) => {
    wrapper = mount(BreakText, { props: { text } })
    // Scoped-style attributes and v-if placeholders are stripped, leaving the text and its break
    // marks to compare.
    expect(wrapper.element.innerHTML.replace(/ data-v-\w+=""|<!--v-if-->/g, '')).toBe(html)
    expect(wrapper.text()).toBe(text === undefined ? '' : String(text))
  })
})
