// How long a shown screen lives, as an AbortSignal. Work a screen starts may end after the screen
// has gone (a request, a timer, a dialog it waits for): it takes the screen's lifetime, which is
// aborted once the screen has gone, and then stops or shows nothing. A controller gets its screen's
// lifetime when the screen shows (`start(lifetime)`) and tidies up when it is aborted.
import { useEffect, useRef } from 'react'

/** A lifetime that has already ended: the state of a controller before its screen first shows. */
export const notShown: AbortSignal = AbortSignal.abort()

/** The component's lifetime now, for what its handlers do: aborted before it shows and once it has gone. */
export interface CurrentLifetime {
  readonly current: AbortSignal
}

/**
 * Calls `start` with a new lifetime when the component shows, and aborts that lifetime once the
 * component has gone. React runs a component's effects twice in development (mount, clean-up,
 * mount, in one go): that neither ends the lifetime nor starts a second one, so work started once
 * per shown screen is not cut short. The `start` of the first render is the one called.
 */
export function useScreenLifetime(start: (lifetime: AbortSignal) => void = () => {}): CurrentLifetime {
  const screen = useRef({
    start,
    lifetime: undefined as AbortController | undefined,
    runs: 0,
    get current(): AbortSignal {
      return this.lifetime?.signal ?? notShown
    },
  })
  useEffect(() => {
    const held = screen.current
    const run = ++held.runs
    if (!held.lifetime) {
      held.lifetime = new AbortController()
      held.start(held.lifetime.signal)
    }
    return () => {
      // A clean-up followed at once by another run (the double run) keeps the lifetime.
      queueMicrotask(() => {
        if (held.runs !== run) return
        held.lifetime?.abort()
        held.lifetime = undefined
      })
    }
  }, [])
  return screen.current
}

/** Runs `cleanUp` once the lifetime has ended (at once when it has already). */
export function atEnd(lifetime: AbortSignal, cleanUp: () => void): void {
  if (lifetime.aborted) cleanUp()
  else lifetime.addEventListener('abort', cleanUp, { once: true })
}

/** Runs `run` after `ms`, unless the lifetime has ended by then. */
export function runAfter(ms: number, lifetime: AbortSignal, run: () => void): void {
  if (lifetime.aborted) return
  const cancel = () => clearTimeout(timer)
  const timer = setTimeout(() => {
    lifetime.removeEventListener('abort', cancel)
    run()
  }, ms)
  lifetime.addEventListener('abort', cancel, { once: true })
}
