/*
 * Stores sessions in SQLite under the hash of their id, with the table created before the
 * statements that use it are prepared. Each row refers to an account, so the accounts table has to
 * exist by the time sessions are inserted. Callers pass in the current time, and expired rows stay
 * until removeExpired deletes them.
 */
import type { SqliteHandle } from '../storage/sqlite'
import { migrate } from '../storage/sqlite'
import type { SessionStore, StoredSession } from './sessionStore'

export function sqliteSessionStore(db: SqliteHandle): SessionStore {
  migrate(
    db,
    'sessions-1',
    `CREATE TABLE sessions (
       id_hash TEXT PRIMARY KEY,
       uid TEXT NOT NULL REFERENCES accounts (uid),
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL
     );
     CREATE INDEX sessions_expiry ON sessions (expires_at);`,
  )
  const insert = db.prepare('INSERT INTO sessions (id_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // The alias gives the row the field name that StoredSession uses. A session expiring at 1000 is
  // found at 999, not at 1000.
  const select = db.prepare<[string, number], StoredSession>(
    'SELECT uid, expires_at AS expiresAt FROM sessions WHERE id_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE id_hash = ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  return {
    async create(idHash, { uid, createdAt, expiresAt }) {
      insert.run(idHash, uid, createdAt, expiresAt)
    },
    async find(idHash, now) {
      return select.get(idHash, now)
    },
    async revoke(idHash) {
      // Deleting an unknown hash changes nothing, so revoking twice is harmless.
      remove.run(idHash)
    },
    async removeExpired(now) {
      // The number of sessions deleted, zero when none had expired.
      return removeExpired.run(now).changes
    },
  }
}
