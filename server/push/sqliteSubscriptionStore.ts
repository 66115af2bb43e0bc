/*
 * Keeps push subscriptions in SQLite through statements prepared once and reused by every call.
 * Creating the store runs the migration first, because a statement cannot be prepared against a
 * table that does not exist yet. The database calls are synchronous; the async methods fit them to
 * the store interface and turn a thrown database error into a rejected promise.
 */
import type { SqliteHandle } from '../storage/sqlite'
import { migrate } from '../storage/sqlite'
import type { PushSubscriptionStore } from './subscriptionStore'

export function sqlitePushSubscriptionStore(db: SqliteHandle): PushSubscriptionStore {
  migrate(
    db,
    'push-subscriptions-1',
    `CREATE TABLE push_subscriptions (
       endpoint TEXT PRIMARY KEY,
       uid TEXT NOT NULL REFERENCES accounts (uid),
       p256dh TEXT NOT NULL,
       auth TEXT NOT NULL,
       updated_at INTEGER NOT NULL
     );
     CREATE INDEX push_subscriptions_uid ON push_subscriptions (uid);`,
  )
  const upsert = db.prepare(
    `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh,
       auth = excluded.auth, updated_at = excluded.updated_at`,
  )
  // Needs the uid as well, so an account can remove only its own row; the statement below ignores
  // the owner, since a gone endpoint is gone for whoever holds it.
  const removeOwn = db.prepare('DELETE FROM push_subscriptions WHERE uid = ? AND endpoint = ?')
  const removeEndpoint = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?')
  const select = db.prepare<[string], { endpoint: string; p256dh: string; auth: string }>(
    'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE uid = ? ORDER BY updated_at',
  )
  return {
    async save(uid, { endpoint, keys }, at) {
      upsert.run(endpoint, uid, keys.p256dh, keys.auth, at)
    },
    async remove(uid, endpoint) {
      // False when the endpoint is unknown or belongs to another account.
      return removeOwn.run(uid, endpoint).changes > 0
    },
    async removeEndpoint(endpoint) {
      removeEndpoint.run(endpoint)
    },
    async forAccount(uid) {
      return select.all(uid).map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }))
    },
  }
}
