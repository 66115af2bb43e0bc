// The sync server alone on a loopback port, for tests of the sync service itself: every
// connection is Ann's (uid "ann", no sign-in); the test gives the storage and the other processes.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSyncServer, type SyncServer } from '../sync/syncServer'

export interface BareSyncServer {
  sync: SyncServer
  base: string
  close(): Promise<void>
}

export async function startBareSyncServer(
  options: Omit<Parameters<typeof createSyncServer>[0], 'access'>,
): Promise<BareSyncServer> {
  const sync = createSyncServer({
    ...options,
    access: { authenticate: async () => ({ uid: 'ann', sessionId: 'session' }), isActive: async () => true },
  })
  const http = createServer()
  http.on('upgrade', (request, socket, head) => sync.handleUpgrade(request, socket, head))
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  return {
    sync,
    base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    async close() {
      await sync.close()
      await new Promise<void>((resolve) => http.close(() => resolve()))
    },
  }
}
