// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { StrictMode, type ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { atEnd, runAfter, useScreenLifetime } from './screenLifetime'

// The last test switches to fake timers; left on, they would carry over into whatever runs next.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function Screen({ onStart }: { onStart: (lifetime: AbortSignal) => void }) {
  useScreenLifetime(onStart)
  return null
}

describe('useScreenLifetime', () => {
  it.each([
    ['once', (children: ReactNode) => children],
    ['with effects run twice', (children: ReactNode) => <StrictMode>{children}</StrictMode>],
  ])('starts one lifetime per shown screen (%s) and ends it once the screen has gone', async (_name, wrap) => {
    const lifetimes: AbortSignal[] = []
    const { unmount } = render(wrap(<Screen onStart={(lifetime) => lifetimes.push(lifetime)} />))
    // Lets the clean-up's microtask run first. Under StrictMode that clean-up belongs to run 1
    // while the count is already 2, so it leaves the lifetime alone and the list keeps one live
    // signal.
    await Promise.resolve()
    expect(lifetimes.map((lifetime) => lifetime.aborted)).toEqual([false])
    unmount()
    await Promise.resolve()
    expect(lifetimes.map((lifetime) => lifetime.aborted)).toEqual([true])
  })

  it('gives each shown screen its own lifetime', async () => {
    const lifetimes: AbortSignal[] = []
    const start = (lifetime: AbortSignal) => void lifetimes.push(lifetime)
    const { rerender } = render(<Screen key="a" onStart={start} />)
    // A changed key makes React unmount the first screen and mount a new one, so the hook starts
    // over instead of keeping its lifetime.
    rerender(<Screen key="b" onStart={start} />)
    await Promise.resolve()
    expect(lifetimes.map((lifetime) => lifetime.aborted)).toEqual([true, false])
  })
})

describe('runAfter and atEnd', () => {
  it('runs after the delay while the lifetime lasts, and never once it has ended', () => {
    vi.useFakeTimers()
    const lifetime = new AbortController()
    const runs: string[] = []
    runAfter(100, lifetime.signal, () => runs.push('first'))
    runAfter(300, lifetime.signal, () => runs.push('second'))
    atEnd(lifetime.signal, () => runs.push('ended'))
    // At 200 ms the 100 ms timer has fired and the 300 ms one is pending; the abort clears it, so
    // "second" is missing below.
    vi.advanceTimersByTime(200)
    lifetime.abort()
    vi.advanceTimersByTime(200)
    // With the lifetime already over, no timer is set even for 0 ms, whereas `atEnd` calls back at
    // once.
    runAfter(0, lifetime.signal, () => runs.push('late'))
    atEnd(lifetime.signal, () => runs.push('ended already'))
    vi.runAllTimers()
    expect(runs).toEqual(['first', 'ended', 'ended already'])
  })
})
