/*
 * Fills the write-ahead log through a real storage and watches file sizes to see who checkpoints:
 * the log grows first, then the worker moves its pages into the database file. Closing must remove
 * the log, and reopening must find every update.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openSqliteStorage } from './sqlite'

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-wal-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

const file = (name: string) => path.join(dataDir, name)
const size = (name: string) => (existsSync(file(name)) ? statSync(file(name)).size : 0)

it('copies committed updates into the database file in the background, and leaves no log behind on close', async () => {
  const storage = await openSqliteStorage(dataDir)
  // The connection that commits leaves checkpoints to the worker.
  expect(storage.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
  const before = size('kovo.sqlite')
  const update = new Uint8Array(2000).fill(1)
  for (let i = 0; i < 300; i++) await storage.docs.appendUpdates([{ documentName: `user/${i % 7}`, update }])
  expect(size('kovo.sqlite-wal')).toBeGreaterThan(300 * 2000)
  // Holds as long as the commits finish before the worker's first tick, a second after it starts.
  expect(size('kovo.sqlite')).toBe(before)
  await expect.poll(() => size('kovo.sqlite'), { timeout: 5000 }).toBeGreaterThan(before + 300 * 2000)
  await storage.close()
  expect(existsSync(file('kovo.sqlite-wal'))).toBe(false)

  const again = await openSqliteStorage(dataDir)
  // Indexes 3, 10, … 297 went to `user/3`: 43 of the 300.
  expect(await again.docs.loadUpdates('user/3')).toHaveLength(43)
  await again.close()
})
