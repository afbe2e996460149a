/** The standard ease-out curve, cubic Bézier (0, 0, 0.58, 1), at `x` in [0, 1]. */
export function easeOut(x: number): number {
  if (x <= 0) return 0
  if (x >= 1) return 1
  const x1 = 0
  const x2 = 0.58
  const y1 = 0
  const y2 = 1
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3
  // Bisection on x(t): monotonic for these control points, and 30 halvings are far below a pixel.
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (bez(mid, x1, x2) < x) lo = mid
    else hi = mid
  }
  return bez((lo + hi) / 2, y1, y2)
}

/** Scale of a strip tile `distance` tiles away from the centre. */
export function tileScale(distance: number): number {
  return easeOut(Math.max(0, 1 - 0.3 * Math.abs(distance)))
}
