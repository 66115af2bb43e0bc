/*
 * Checks that a restart reaches the page load however its clean-up ends, and that the store
 * listing opens only for a usable web address. The page load and the opening of a URL are passed
 * in as functions that record their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { restartApp } from './appRestart'
import { createInAppReview } from './inAppReview'

describe('restartApp', () => {
  it('loads the app start after its clean-up, also when the clean-up fails or hangs', async () => {
    const events: string[] = []
    const load = (path: string) => void events.push(`load ${path}`)
    await restartApp(async () => void events.push('clean-up'), load)
    await restartApp(() => Promise.reject(new Error('disk full')), load)
    // Fake timers start only for the hanging case. Its clean-up never settles, so advancing 2000
    // ms, the clean-up limit, is what lets the load happen.
    vi.useFakeTimers()
    const hanging = restartApp(() => new Promise(() => {}), load)
    await vi.advanceTimersByTimeAsync(2000)
    await hanging
    vi.useRealTimers()
    expect(events).toEqual(['clean-up', 'load /', 'load /', 'load /'])
  })
})

describe('in-app review', () => {
  it.each([
    ['https://store.example/apps/kovo', true],
    ['http://127.0.0.1:9/kovo', true],
    [undefined, false],
    ['', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('with the store address %j is available: %s', async (configured, available) => {
    const opened: string[] = []
    const review = createInAppReview(configured, (url) => opened.push(url))
    expect(await review.isAvailable()).toBe(available)
    await review.openStoreListing()
    // The opened address is compared in its parsed form; an unavailable review must open nothing.
    expect(opened).toEqual(available ? [new URL(configured!).href] : [])
  })
})
