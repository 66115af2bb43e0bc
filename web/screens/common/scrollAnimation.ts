// Scrolling a list to a position over a given time with one of the app's curves, as the screens'
// scroll controllers do (CSS smooth scrolling has no duration or curve to set).

export interface ScrollTarget {
  top?: number
  left?: number
}

const running = new WeakMap<Element, () => void>()

/** Resolves when the animation has ended or another one on the same element has replaced it. */
export function animateScroll(
  element: Element,
  target: ScrollTarget,
  durationMs: number,
  curve: (t: number) => number,
): Promise<void> {
  running.get(element)?.()
  const fromTop = element.scrollTop
  const fromLeft = element.scrollLeft
  const toTop = target.top ?? fromTop
  const toLeft = target.left ?? fromLeft
  return new Promise((resolve) => {
    let frame = 0
    let done = false
    const started = performance.now()
    const finish = () => {
      if (done) return
      done = true
      cancelAnimationFrame(frame)
      clearTimeout(fallback)
      if (running.get(element) === finish) running.delete(element)
      resolve()
    }
    // A page in the background draws no frames: the scroll still ends, at its target.
    const fallback = setTimeout(() => {
      if (done) return
      if (element.isConnected) {
        element.scrollTop = toTop
        element.scrollLeft = toLeft
      }
      finish()
    }, durationMs + 200)
    running.set(element, finish)
    const step = (now: number) => {
      if (done) return
      if (!element.isConnected) return finish()
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs)
      const progress = curve(t)
      element.scrollTop = fromTop + (toTop - fromTop) * progress
      element.scrollLeft = fromLeft + (toLeft - fromLeft) * progress
      if (t < 1) frame = requestAnimationFrame(step)
      else finish()
    }
    frame = requestAnimationFrame(step)
  })
}

/** The largest scroll offset of a vertical list. */
export function maxScrollTop(element: Element): number {
  return Math.max(0, element.scrollHeight - element.clientHeight)
}
