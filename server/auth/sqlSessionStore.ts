// Sessions on either engine, by the hash of their id.
import type { Kysely } from 'kysely'
import type { Tables } from '../storage/schema'
import type { SessionStore } from './sessionStore'

export function sqlSessionStore(db: Kysely<Tables>): SessionStore {
  return {
    async create(idHash, { uid, createdAt, expiresAt }) {
      await db.insertInto('sessions').values({ id_hash: idHash, uid, created_at: createdAt, expires_at: expiresAt }).execute()
    },
    // The comparison is strict: a session with expires_at 1000 is found at 999 but not at 1000. An
    // expired row is thus ignored even before removeExpired deletes it.
    find: (idHash, now) =>
      db
        .selectFrom('sessions')
        .select(['uid', 'expires_at as expiresAt'])
        .where('id_hash', '=', idHash)
        .where('expires_at', '>', now)
        .executeTakeFirst(),
    async revoke(idHash) {
      await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute()
    },
    async removeExpired(now) {
      // The exact complement of the test in find, so no session that can still be found is
      // deleted.
      const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
      // Kysely counts deleted rows as a bigint.
      return Number(result.numDeletedRows)
    },
  }
}
