/*
 * Keeps push subscriptions in a PostgreSQL table, with the migration that creates it beside the
 * queries that use it. Each store method is one parameterised statement on the pool, so nothing is
 * remembered between calls. The table must exist before the first call, and the account's row
 * before a save.
 */
import type { Migration, PostgresPool } from '../storage/postgres'
import type { PushSubscriptionStore } from './subscriptionStore'

/**
 * The primary key covers lookups by endpoint only; the index on uid serves forAccount.
 */
export const pushSubscriptionMigrations: Migration[] = [
  {
    name: 'push-subscriptions-1',
    sql: `CREATE TABLE push_subscriptions (
            endpoint TEXT PRIMARY KEY,
            uid TEXT NOT NULL REFERENCES accounts (uid),
            p256dh TEXT NOT NULL,
            auth TEXT NOT NULL,
            updated_at BIGINT NOT NULL
          );
          CREATE INDEX push_subscriptions_uid ON push_subscriptions (uid);`,
  },
]

export function postgresPushSubscriptionStore(pool: PostgresPool): PushSubscriptionStore {
  return {
    async save(uid, { endpoint, keys }, at) {
      // A single statement, so two saves of one endpoint at the same time cannot fail on the
      // primary key.
      await pool.query(
        `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, updated_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh,
           auth = excluded.auth, updated_at = excluded.updated_at`,
        [endpoint, uid, keys.p256dh, keys.auth, at],
      )
    },
    async remove(uid, endpoint) {
      const result = await pool.query('DELETE FROM push_subscriptions WHERE uid = $1 AND endpoint = $2', [uid, endpoint])
      // A null rowCount counts as nothing removed.
      return (result.rowCount ?? 0) > 0
    },
    async removeEndpoint(endpoint) {
      await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint])
    },
    async forAccount(uid) {
      const { rows } = await pool.query<{ endpoint: string; p256dh: string; auth: string }>(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE uid = $1 ORDER BY updated_at, endpoint',
        [uid],
      )
      return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }))
    },
  }
}
