/*
 * Checks the gesture pad in two layers: the geometry that places nine circles and finds the one
 * under a point, and the component that turns pointer events into a list of circle ids. The
 * drawing tests convert design coordinates to screen coordinates, send press, move and lift events
 * to the svg, and read the end event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GesturePad from '@/components/gesture-pad.vue'
import { hitPoint, padPoints } from '@/components/gesture'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('gesture pad layout', () => {
  it('puts "1" to "9" in three rows, the outer circles touching the edges', () => {
    const points = padPoints(590, 70)
    expect(points.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // With size 590 and radius 70 the centres lie at 70, 295 and 520 on both axes, 225 apart; 520
    // + 70 reaches the far edge at 590.
    expect(points[0]).toEqual({ id: '1', x: 70, y: 70 })
    expect(points[8]).toEqual({ id: '9', x: 520, y: 520 })
    expect(hitPoint(points, 70, 295, 295)?.id).toBe('5')
    // This point lies midway between circles 1 and 5, about 158 units from the nearer centre and
    // so outside the radius of 70.
    expect(hitPoint(points, 70, 182, 182)).toBeNull()
  })
})

describe('gesture pad drawing', () => {
  // The pad drawn 295 px wide: half the design size.
  function pad() {
    wrapper = mount(GesturePad, { attachTo: document.body })
    const svg = wrapper.element as SVGSVGElement
    // The test DOM does no layout, so the rectangle is supplied: offset by 10 and 20, and at half
    // scale.
    svg.getBoundingClientRect = () => ({ left: 10, top: 20, width: 295, height: 295, right: 305, bottom: 315, x: 10, y: 20, toJSON() {} })
    return svg
  }
  const at = (id: number) => {
    // Circle 4 has its centre at (70, 295), which becomes clientX 45 and clientY 167.5.
    const p = padPoints(590, 70)[id - 1]
    return { clientX: 10 + p.x / 2, clientY: 20 + p.y / 2 }
  }
  const send = (svg: Element, type: string, where: { clientX: number; clientY: number }) =>
    svg.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, ...where }))

  it('reports the circles in drawing order, each once, when the pointer lifts', () => {
    const svg = pad()
    send(svg, 'pointerdown', at(1))
    // Circle 4 comes up twice in a row and again at the end, yet is reported once, at its first
    // place.
    for (const id of [4, 4, 7, 8, 4]) send(svg, 'pointermove', at(id))
    send(svg, 'pointerup', at(8))
    expect(wrapper!.emitted('end')).toEqual([[['1', '4', '7', '8']]])
  })

  it('a drawing that touches no circle reports nothing; moves without a press draw nothing', () => {
    const svg = pad()
    send(svg, 'pointermove', at(5))
    // 91 screen pixels are 182 design units, the gap between circles tested above.
    send(svg, 'pointerdown', { clientX: 10 + 91, clientY: 20 + 91 })
    send(svg, 'pointerup', { clientX: 10 + 91, clientY: 20 + 91 })
    expect(wrapper!.emitted('end')).toBeUndefined()
  })

  it('each drawing starts afresh', () => {
    const svg = pad()
    send(svg, 'pointerdown', at(1))
    send(svg, 'pointerup', at(1))
    send(svg, 'pointerdown', at(9))
    send(svg, 'pointermove', at(5))
    send(svg, 'pointerup', at(5))
    expect(wrapper!.emitted('end')).toEqual([[['1']], [['9', '5']]])
  })
})
