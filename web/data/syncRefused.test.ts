// A device whose sync connection the server refuses as one too many for the account tries again
// only after a wait that grows, and syncs once the account has room again.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { syncAddress } from '../../common/syncAddress'
import type { YDocStore } from '../../server/storage/storage'
import { startBareSyncServer, type BareSyncServer } from '../../server/testing/bareSyncServer'
import { openSyncedDocument, syncUrl, type OpenedDocument } from '../../server/testing/syncClient'
import { SyncedDatabase } from './databases'

const quiet = { info() {}, warn() {}, error() {} }
const docs: YDocStore = { loadUpdates: async () => [], appendUpdates: async () => undefined, compact: async () => undefined }

let server: BareSyncServer
let attempts: number[]
let holder: OpenedDocument | undefined
let device: SyncedDatabase | undefined

beforeEach(async () => {
  attempts = []
  // The app's sockets are the browser's; here ws plays them, counting each try.
  vi.stubGlobal(
    'WebSocket',
    class extends WebSocket {
      constructor(address: string, protocols?: string | string[]) {
        super(address, protocols)
        attempts.push(Date.now())
      }
    },
  )
  server = await startBareSyncServer({ docs, log: quiet, limits: { maxPerAccount: 1, openDocumentTimeoutMs: 10_000 } })
})

afterEach(async () => {
  await device?.useAccount(null)
  holder?.close()
  await server.close()
  vi.unstubAllGlobals()
})

it('waits longer each time it is refused for the account’s limit, then syncs once there is room', { timeout: 40_000 }, async () => {
  // Another device of the account holds the one connection it may have.
  holder = await openSyncedDocument(server.base, 'user/ann', {})
  device = new SyncedDatabase([], {
    urlFor: (uid) => syncUrl(server.base, syncAddress(uid)),
    requestTimeoutMs: 60_000,
    connectionTimeoutMs: 120_000,
    refusedBackOff: { firstMs: 1000, maxMs: 60_000 },
  })
  const started = Date.now()
  await device.useAccount({ uid: 'ann', email: null, name: null, photo: null })

  // Trying again a second after each close would make 7 tries in this time; waiting 1 s, then
  // 2 s, then 4 s (each up to half as long again) makes 3.
  await new Promise((resolve) => setTimeout(resolve, 6500))
  expect(attempts.length).toBeGreaterThanOrEqual(2)
  expect(attempts.length).toBeLessThanOrEqual(3)
  const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!)
  expect(gaps[0]).toBeGreaterThanOrEqual(1000)
  if (gaps[1] !== undefined) expect(gaps[1]).toBeGreaterThanOrEqual(2000)
  expect(device.state).toBe('offline')

  holder.close()
  holder = undefined
  await vi.waitFor(() => expect(device!.state).toBe('synced'), { timeout: 20_000, interval: 100 })
  expect(Date.now() - started).toBeGreaterThan(6500)
})
