/*
 * Stores sessions in Postgres under the id hash the caller passes in, and treats one as gone from
 * the moment its expiry time is reached, whether or not its row has been removed yet.
 */
import type { Migration, PostgresPool } from '../storage/postgres'
import type { SessionStore } from './sessionStore'

/**
 * Refers to the accounts table, so the account migrations must run first.
 */
export const sessionMigrations: Migration[] = [
  {
    name: 'sessions-1',
    sql: `CREATE TABLE sessions (
            id_hash TEXT PRIMARY KEY,
            uid TEXT NOT NULL REFERENCES accounts (uid),
            created_at BIGINT NOT NULL,
            expires_at BIGINT NOT NULL
          );
          CREATE INDEX sessions_expiry ON sessions (expires_at);`,
  },
]

export function postgresSessionStore(pool: PostgresPool): SessionStore {
  return {
    async create(idHash, { uid, createdAt, expiresAt }) {
      await pool.query('INSERT INTO sessions (id_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        idHash,
        uid,
        createdAt,
        expiresAt,
      ])
    },
    async find(idHash, now) {
      const { rows } = await pool.query<{ uid: string; expiresAt: string }>(
        'SELECT uid, expires_at AS "expiresAt" FROM sessions WHERE id_hash = $1 AND expires_at > $2',
        [idHash, now],
      )
      const row = rows[0]
      // The driver returns BIGINT as a string, so the expiry is converted back to a number.
      return row ? { uid: row.uid, expiresAt: Number(row.expiresAt) } : undefined
    },
    async revoke(idHash) {
      await pool.query('DELETE FROM sessions WHERE id_hash = $1', [idHash])
    },
    async removeExpired(now) {
      // Mirrors the test in find: a session expiring at 1000 is no longer found at 1000 and can be
      // deleted then.
      return (await pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0
    },
  }
}
