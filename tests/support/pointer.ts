// Pointer gestures on an element, as the finger or the mouse makes them.
import { flush } from './mount'

export function pointer(target: Element, type: string, x: number, y = 0): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }))
}

/** Down at `from`, one move per point in `path`, up at the last point (each x, or [x, y]). */
export async function drag(target: Element, from: number | [number, number], path: (number | [number, number])[]): Promise<void> {
  const at = (p: number | [number, number]): [number, number] => (typeof p === 'number' ? [p, 0] : p)
  pointer(target, 'pointerdown', ...at(from))
  for (const p of path) pointer(target, 'pointermove', ...at(p))
  const last = path.length ? at(path[path.length - 1]) : at(from)
  pointer(target, 'pointerup', ...last)
  await flush()
}
