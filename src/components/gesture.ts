// The gesture pad's layout: nine circles "1" to "9" in three rows, in a square of `containerWidth` design units.

export interface PadPoint {
  id: string
  x: number
  y: number
}

/** The circles' centres: the outer ones touch the square's edges. */
export function padPoints(containerWidth: number, cycleRadius: number): PadPoint[] {
  const step = (containerWidth - 2 * cycleRadius) / 2
  const points: PadPoint[] = []
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      points.push({ id: String(row * 3 + col + 1), x: cycleRadius + col * step, y: cycleRadius + row * step })
    }
  }
  return points
}

/** The circle under (x, y) in design units, or null. */
export function hitPoint(points: PadPoint[], radius: number, x: number, y: number): PadPoint | null {
  return points.find((p) => (p.x - x) ** 2 + (p.y - y) ** 2 <= radius ** 2) ?? null
}
