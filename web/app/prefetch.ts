// Loads the code of the screens likely to be opened next, one at a time while the browser has
// nothing else to do once the present screen has been drawn, so that opening them waits for nothing.
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  const queue = [...loads]
  let cancelled = false
  const next = () => {
    const load = queue.shift()
    if (cancelled || !load) return
    load()
      .catch(() => {})
      .finally(() => whenIdle(next))
  }
  requestAnimationFrame(() => setTimeout(() => whenIdle(next)))
  return () => {
    cancelled = true
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 100)
}
