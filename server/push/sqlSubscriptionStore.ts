// Web Push subscriptions on either engine, one row an endpoint.
import type { Kysely } from 'kysely'
import type { Tables } from '../storage/schema'
import type { PushSubscriptionStore } from './subscriptionStore'

/**
 * Holds no state beyond the db handle, and each method is one statement. It creates no table, so
 * push_subscriptions must already be there.
 */
export function sqlPushSubscriptionStore(db: Kysely<Tables>): PushSubscriptionStore {
  return {
    async save(uid, { endpoint, keys }, at) {
      // 'excluded' is the row that could not be inserted. An endpoint saved for account A and then
      // for B ends as one row with B's uid, keys and time.
      await db
        .insertInto('push_subscriptions')
        .values({ endpoint, uid, p256dh: keys.p256dh, auth: keys.auth, updated_at: at })
        .onConflict((conflict) =>
          conflict.column('endpoint').doUpdateSet((eb) => ({
            uid: eb.ref('excluded.uid'),
            p256dh: eb.ref('excluded.p256dh'),
            auth: eb.ref('excluded.auth'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
    async remove(uid, endpoint) {
      // Matching the uid too keeps one account from removing another's subscription.
      const result = await db.deleteFrom('push_subscriptions').where('uid', '=', uid).where('endpoint', '=', endpoint).executeTakeFirst()
      // Kysely counts deleted rows as a bigint, hence 0n.
      return result.numDeletedRows > 0n
    },
    async removeEndpoint(endpoint) {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute()
    },
    async forAccount(uid) {
      // The endpoint settles the order of rows with equal times.
      const rows = await db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'p256dh', 'auth'])
        .where('uid', '=', uid)
        .orderBy('updated_at')
        .orderBy('endpoint')
        .execute()
      return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }))
    },
  }
}
