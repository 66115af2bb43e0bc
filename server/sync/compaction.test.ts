/*
 * Drives the fold scheduler with a store that only records which documents it was asked to fold.
 * Counts go in through loaded and appended, and awaiting idle() lets queued folds finish before
 * the recorded names are compared. The clock stands still unless a test moves it, so the interval
 * between folds is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { YDocStore } from '../storage/storage'
import { COMPACT_AFTER_UPDATES, FOLD_INTERVAL_MS, scheduleCompaction } from './compaction'

function foldingStore(fail?: string) {
  const folds: string[] = []
  const docs: YDocStore = {
    loadUpdates: async () => [],
    appendUpdates: async () => undefined,
    async compact(name) {
      folds.push(name)
      // The name is recorded before the throw, so a failed fold still shows up as an attempt.
      if (name === fail) throw new Error('database down')
    },
  }
  return { docs, folds }
}

const times = (n: number, name: string) => Array.from({ length: n }, () => name)

describe('folding stored updates', () => {
  beforeEach(() => {
    // Only Date is faked: folds wait on setImmediate, and with that faked too, idle() would never
    // resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('folds a document once this process has stored more than enough of them, then counts again', async () => {
    const { docs, folds } = foldingStore()
    const compaction = scheduleCompaction(docs, { error() {} })
    compaction.loaded('user/a', 150)
    compaction.loaded('user/b', 0)
    compaction.appended(times(COMPACT_AFTER_UPDATES - 150, 'user/a'))
    compaction.appended(['user/b'])
    await compaction.idle()
    expect(folds).toEqual([])

    // The first brings the count from 200 to 201 and queues the fold; the second finds the
    // document queued already, so one fold results.
    compaction.appended(['user/a', 'user/a'])
    await compaction.idle()
    expect(folds).toEqual(['user/a'])
    // A fold restarts the count at 1, so 199 more make 200, which is not yet past the limit.
    compaction.appended(times(COMPACT_AFTER_UPDATES - 1, 'user/a'))
    await compaction.idle()
    expect(folds).toEqual(['user/a'])
    // Enough again, but a busy document waits for the interval: a later update folds it.
    compaction.appended(times(10, 'user/a'))
    await compaction.idle()
    expect(folds).toEqual(['user/a'])
    vi.setSystemTime(Date.now() + FOLD_INTERVAL_MS)
    compaction.appended(['user/a'])
    await compaction.idle()
    expect(folds).toEqual(['user/a', 'user/a'])

    // An unloaded document is not counted; it is folded when it is loaded again with many.
    compaction.forget('user/b')
    compaction.appended(times(COMPACT_AFTER_UPDATES + 1, 'user/b'))
    await compaction.idle()
    expect(folds).toEqual(['user/a', 'user/a'])
    compaction.loaded('user/b', COMPACT_AFTER_UPDATES + 1)
    await compaction.idle()
    expect(folds).toEqual(['user/a', 'user/a', 'user/b'])
  })

  it('folds one document a turn, and goes on after a fold that failed', async () => {
    const { docs, folds } = foldingStore('user/a')
    const errors: object[] = []
    const compaction = scheduleCompaction(docs, { error: (obj) => void errors.push(obj) })
    for (const name of ['user/a', 'user/b', 'user/c']) compaction.loaded(name, COMPACT_AFTER_UPDATES + 1)
    expect(folds).toEqual([])
    // The scheduler's setImmediate was registered before this one, so exactly one fold has started
    // when it resolves.
    await new Promise((resolve) => setImmediate(resolve))
    expect(folds).toEqual(['user/a'])
    await compaction.idle()
    expect(folds).toEqual(['user/a', 'user/b', 'user/c'])
    expect(errors).toEqual([expect.objectContaining({ documentName: 'user/a' })])
  })
})
