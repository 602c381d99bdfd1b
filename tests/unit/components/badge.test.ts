/*
 * Mounts the numeric and the dot badge with small sets of props and checks when they draw, what
 * text they show and how a click is passed on. Zero hides the numeric badge, while the dot badge
 * goes by whether its text is empty, so the text '0' draws a dot without showing it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import NumericBadge from '@/components/numeric-badge.vue'
import DotBadge from '@/components/dot-badge.vue'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

describe('badges', () => {
  it.each([
    [NumericBadge, {}, false, ''],
    [NumericBadge, { text: 0 }, false, ''],
    [NumericBadge, { text: 1 }, true, '1'],
    [NumericBadge, { text: 12 }, true, '12'],
    [DotBadge, {}, false, ''],
    [DotBadge, { text: '' }, false, ''],
    [DotBadge, { text: '0' }, true, ''],
  ])('%#: drawn %s', async (component, props, drawn, shown) => {
    wrapper = mount(component as unknown as Component, { props })
    const badge = wrapper.find('.badge')
    expect(badge.exists()).toBe(drawn)
    // An undrawn badge has no element to read or click.
    if (!drawn) return
    expect(badge.text()).toBe(shown)
    await badge.trigger('click')
    // One click event with an empty argument list: the DOM event is not handed on.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
  ])('inverted %j selects the inverted style: %s', (inverted, selected) => {
    wrapper = mount(NumericBadge, { props: { text: 3, type: 'error', size: 'small', inverted: inverted as boolean } })
    const classes = wrapper.find('.badge').classes()
    expect(classes).toEqual(expect.arrayContaining(['badge--error', 'badge--small']))
    // Truthy values such as 1 or 'true' do not count; the prop must be the boolean true.
    expect(classes.includes('badge--error-inverted')).toBe(selected)
  })
})
