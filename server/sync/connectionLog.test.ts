/*
 * Sends lines through the per-account limiter into a logger that collects them in an array, which
 * each test starts empty. Fake timers stand in for the second after which skipped lines are summed
 * up, so advancing them by 1000 ms ends the current second at once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { connectionLog } from './connectionLog'

let written: { level: string; obj: Record<string, unknown>; msg?: string }[]
const logger = (debugEnabled: boolean) => ({
  info: (obj: object, msg?: string) => void written.push({ level: 'info', obj: obj as Record<string, unknown>, msg }),
  warn: (obj: object, msg?: string) => void written.push({ level: 'warn', obj: obj as Record<string, unknown>, msg }),
  debug: (obj: object, msg?: string) => void written.push({ level: 'debug', obj: obj as Record<string, unknown>, msg }),
  isLevelEnabled: (level: string) => debugEnabled || level !== 'debug',
})

beforeEach(() => {
  written = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('writes a few lines a second for one account and then how many it left out; other accounts have their own', () => {
  const lines = connectionLog(logger(false), 5)
  for (let i = 0; i < 20; i++) lines.write('mallory', 'warn', { code: 1007 }, 'sync: closed a connection that sent a malformed message')
  lines.write('ann', 'info', { code: 4401 }, 'sync: closed a connection of a session that ended')
  // Not written at this level, so not counted either.
  lines.write('ann', 'debug', { code: 1000 }, 'sync: a connection ended')
  expect(written.filter((line) => line.obj.uid === 'mallory')).toHaveLength(5)
  expect(written.filter((line) => line.obj.uid === 'ann')).toEqual([{ level: 'info', obj: { uid: 'ann', code: 4401 }, msg: 'sync: closed a connection of a session that ended' }])

  vi.advanceTimersByTime(1000)
  // 20 lines less the 5 written leave 15. The summary takes the level of the most severe skipped
  // line, here warn.
  expect(written.at(-1)).toMatchObject({ level: 'warn', obj: { uid: 'mallory', skipped: 15 } })
  // Five lines, one for the other account and one summary: an account with nothing skipped gets no
  // summary.
  expect(written).toHaveLength(7)

  // The next second has room again.
  lines.write('mallory', 'warn', { code: 1007 }, 'sync: closed a connection that sent a malformed message')
  expect(written).toHaveLength(8)
  vi.advanceTimersByTime(1000)
  // This second also ends, but nothing was skipped in it, so the count stays at 8.
  expect(written).toHaveLength(8)
})
