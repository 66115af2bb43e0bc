// The chat list's scroll towards its end after a message: 0.9 of the scroll extent, over 300 ms
// on the ease-out curve. In a long conversation 0.9 of the extent is screens away from the new
// message, so the scroll goes at least to within a third of the viewport of the end.

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3
  return (x) => {
    if (x <= 0) return 0
    if (x >= 1) return 1
    let low = 0
    let high = 1
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2
      if (at(mid, x1, x2) < x) low = mid
      else high = mid
    }
    return at((low + high) / 2, y1, y2)
  }
}

export const easeOut = cubicBezier(0, 0, 0.58, 1)

export function nearEndScrollTarget(maxExtent: number, viewportHeight: number): number {
  return Math.max(0, 0.9 * maxExtent, maxExtent - viewportHeight / 3)
}

/** Animates the element's scroll position; completes at the end (or at once when it is gone). */
export function animateScrollTo(element: HTMLElement, to: number, durationMs = 300): Promise<void> {
  return new Promise((resolve) => {
    const from = element.scrollTop
    const started = performance.now()
    let done = false
    const finish = () => {
      if (done) return
      done = true
      if (element.isConnected) element.scrollTop = to
      resolve()
    }
    const step = (now: number) => {
      if (done) return
      const t = Math.min(1, (now - started) / durationMs)
      if (!element.isConnected || t >= 1) return finish()
      element.scrollTop = from + (to - from) * easeOut(t)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    // A page in the background draws no frames: the scroll still ends.
    setTimeout(finish, durationMs + 200)
  })
}

export function scrollNearEnd(element: HTMLElement): Promise<void> {
  const max = element.scrollHeight - element.clientHeight
  return animateScrollTo(element, nearEndScrollTarget(max, element.clientHeight))
}
