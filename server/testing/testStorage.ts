// Storage for tests: SQLite in a data folder, or Postgres in a schema of its own (testDatabase.ts).
// Tests of the Postgres storage skip themselves, with a message, when DATABASE_URL is not set.
import { describe, it } from 'vitest'
import type { SqliteHandle } from '../storage/sqlite'
import type { Storage } from '../storage/storage'
import { TEST_DATABASE_URL } from './testDatabase'

export type StorageKind = Storage['kind']

export const storageKinds: StorageKind[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export type TestStorage = Storage & {
  /** The SQLite file's handle, for the few tests that reach under the interface. */
  readonly db?: SqliteHandle
}

/**
 * describe.each over the storage kinds this machine has; without DATABASE_URL the Postgres run
 * shows up as skipped, saying why.
 */
export function describeEachStorage(title: string, body: (kind: StorageKind) => void): void {
  describe.each(storageKinds)(`${title} (%s)`, body)
  if (!TEST_DATABASE_URL) {
    describe.skip(`${title} (postgres)`, () => {
      it('runs when DATABASE_URL names a PostgreSQL database (.ci/run starts one)', () => undefined)
    })
  }
}
