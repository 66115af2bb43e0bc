// Animation curves as functions of time (0..1) to progress (0..1), for animations run in code.

/** The CSS cubic-bezier(x1, y1, x2, y2) curve. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // The curve's parameter s whose x is t: Newton steps, then bisection where the slope is flat.
    let s = t
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - t
      if (Math.abs(error) < 1e-6) return coordinate(y1, y2, s)
      const d = slope(x1, x2, s)
      if (Math.abs(d) < 1e-6) break
      s -= error / d
    }
    let low = 0
    let high = 1
    s = t
    for (let i = 0; i < 40; i++) {
      if (coordinate(x1, x2, s) < t) low = s
      else high = s
      s = (low + high) / 2
    }
    return coordinate(y1, y2, s)
  }
}

export const easeOut = cubicBezier(0, 0, 0.58, 1)
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1)
