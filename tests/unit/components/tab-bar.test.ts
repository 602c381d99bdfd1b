/*
 * Runs one set of behaviour tests over the segmented and the category tab bar, then checks the
 * styles they can draw. The table of bars pairs each component with its values and with a function
 * giving the payload expected for a position, so the shared tests need not know which bar they
 * mount. The mounted wrapper is kept in one variable that the small reading helpers use, so a test
 * mounts first and reads afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SegmentedTabBar from '@/components/segmented-tab-bar.vue'
import CategoryTabBar from '@/components/category-tab-bar.vue'
import { useTabBar, type CategoryTab } from '@/components/tab-bar'

const texts = ['全部', '进行中', '已完成']
/**
 * Here id equals the position while cateid is one higher, so a bar that mixed them up would emit
 * the wrong record.
 */
const records: CategoryTab[] = [
  { id: 0, cateid: 1, name: '待种植' },
  { id: 1, cateid: 2, name: '收益中' },
  { id: 2, cateid: 3, name: '已完成' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * The segmented bar emits the position itself, the category bar the whole record at that position.
 */
const bars = [
  ['segmented', SegmentedTabBar, texts, (p: number) => p],
  ['category', CategoryTabBar, records, (p: number) => records[p]],
] as const

function mountBar(component: (typeof bars)[number][1], props: Record<string, unknown>) {
  // The double cast lets one call mount two components with different prop types. The test's props
  // are spread last, so they override the defaults, styleType included.
  wrapper = mount(component as unknown as Component, { props: { activeColor: '#339966', fontColor: '#FFFFFF', styleType: 'texttwo', ...props } })
  return wrapper
}
const tabs = () => wrapper.findAll('.tab-bar__tab')
/**
 * Collects the positions of all marked tabs, so that no mark gives [] and a double mark would show
 * up as two entries.
 */
const marked = () => tabs().flatMap((t, p) => (t.classes('tab-bar__tab--current') ? [p] : []))
/**
 * The wrapper has no entry for an event that was never emitted; the empty array lets tests compare
 * directly.
 */
const emitted = () => wrapper.emitted('clickItem') ?? []

describe.each(bars)('%s tab bar', (_name, component, values, payload) => {
  it('a tap on the current tab emits nothing and leaves the marking', async () => {
    mountBar(component, { values, current: 1 })
    await tabs()[1].trigger('click')
    expect(emitted()).toEqual([])
    expect(marked()).toEqual([1])
  })

  it('a tap on another tab marks it at once and emits exactly once', async () => {
    mountBar(component, { values })
    await tabs()[2].trigger('click')
    expect(marked()).toEqual([2])
    expect(emitted()).toEqual([[payload(2)]])
    // The second tap hits a tab that is now current, though the page never changed its prop: the
    // bar's own marking decides.
    await tabs()[2].trigger('click')
    expect(emitted()).toHaveLength(1)
  })

  it('follows the page current; setting it to the tapped position changes nothing more', async () => {
    mountBar(component, { values })
    await wrapper.setProps({ current: 2 })
    expect(marked()).toEqual([2])
    await tabs()[0].trigger('click')
    // This plays the page answering the tap by setting current to the same position; the answer
    // must not count as another tap.
    await wrapper.setProps({ current: 0 })
    expect(marked()).toEqual([0])
    expect(emitted()).toEqual([[payload(0)]])
  })

  it('current with no tab marks none; the next tap on any tab marks it and emits', async () => {
    // Position 5 lies outside the three values, so no tab is current and even a tap on the first
    // one counts as a change.
    mountBar(component, { values, current: 5 })
    expect(marked()).toEqual([])
    await tabs()[0].trigger('click')
    expect(marked()).toEqual([0])
    expect(emitted()).toEqual([[payload(0)]])
  })

  it('an empty list draws an empty row', () => {
    mountBar(component, { values: [] })
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    expect(tabs()).toHaveLength(0)
  })
})

describe('tab bar styles', () => {
  const style = (p: number) => (tabs()[p].element as HTMLElement).style
  const barStyle = () => (wrapper.find('.tab-bar').element as HTMLElement).style

  it('"texttwo": current tab in fontColor on activeColor, the others black, a 1px line along the bar', () => {
    mountBar(SegmentedTabBar, { values: texts, current: 0 })
    // Colours are compared as written, letter case included: the upper-case white is the fontColor
    // that mountBar passes.
    expect([style(0).color, style(0).background]).toEqual(['#FFFFFF', '#339966'])
    expect(style(1).color).toBe('#000000')
    expect(barStyle().borderBottom).toBe('1px solid #339966')
  })

  it('"text": current tab in activeColor with a 2px line under it', () => {
    mountBar(SegmentedTabBar, { values: texts, styleType: 'text' })
    expect([style(0).color, style(0).borderBottom]).toEqual(['#339966', '2px solid #339966'])
    expect(style(1).color).toBe('#000000')
  })

  it('"circular": white on activeColor with elliptical corners', () => {
    // The test DOM drops elliptical radii, so the style is read where it is made.
    const bar = useTabBar({ current: 0, activeColor: '#339966', fontColor: '#FFFFFF', styleType: 'circular' })
    expect(bar.tabStyle(0)).toEqual({ color: '#ffffff', borderColor: '#339966', background: '#339966', borderRadius: '10% / 50%' })
    expect(bar.tabStyle(1)).toEqual({ color: '#339966', borderColor: '#339966' })
  })

  // Style names must match exactly: "Text" with a capital falls back to "button" just like an
  // unknown or empty name.
  it.each(['button', 'Text', 'anything', ''])('%j draws the style "button"', (styleType) => {
    mountBar(SegmentedTabBar, { values: texts, styleType })
    // The lower-case white belongs to the style itself; had the bar used fontColor, the value
    // would read "#FFFFFF".
    expect([style(0).color, style(0).background]).toEqual(['#ffffff', '#339966'])
    expect([style(1).color, style(1).borderColor]).toEqual(['#339966', '#339966'])
    expect(barStyle().borderColor).toBe('#339966')
  })

  it('defaults to "#007aff" for the marking', () => {
    wrapper = mount(SegmentedTabBar, { props: { values: texts } })
    expect(style(0).background).toBe('#007aff')
  })
})
