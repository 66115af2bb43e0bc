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
  // oxlint-disable-next-line vitest/valid-describe-callback -- the body is the caller's function
  describe.each(storageKinds)(`${title} (%s)`, body)
  if (!TEST_DATABASE_URL) {
    // A skipped suite with one placeholder test, so that the report says what did not run.
    // oxlint-disable-next-line vitest/no-disabled-tests
    describe.skip(`${title} (postgres)`, () => {
      // oxlint-disable-next-line vitest/expect-expect
      it('runs when DATABASE_URL names a PostgreSQL database (.ci/run starts one)', () => undefined)
    })
  }
}
