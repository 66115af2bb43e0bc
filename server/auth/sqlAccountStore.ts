// Accounts and their issuer identities, on either engine.
import type { Kysely } from 'kysely'
import type { Tables } from '../storage/schema'
import { emailKey, type AccountStore, type Identity, type Profile } from './accountStore'

/**
 * get and findByEmail both select these, so they return the same four fields and leave the lookup
 * key and the verified flag behind. The const assertion keeps the literal names, from which Kysely
 * types the rows.
 */
const ACCOUNT_COLUMNS = ['uid', 'email', 'name', 'photo'] as const

/**
 * Gives create and recordSignIn the same mapping. A null or empty email gets a null email_key, and
 * in SQL null equals nothing, so no address lookup finds that account. The verified flag is stored
 * as 1 or 0, which uidOfVerifiedEmail compares with 1.
 */
const profileColumns = (profile: Profile) => ({
  email: profile.email,
  email_key: profile.email ? emailKey(profile.email) : null,
  email_verified: profile.emailVerified ? (1 as const) : (0 as const),
  name: profile.name,
  photo: profile.photo,
})

/** Rolls back an account whose identity another sign-in linked first. */
class IdentityTaken extends Error {}

export function sqlAccountStore(db: Kysely<Tables>): AccountStore {
  // Needs both issuer and subject to match, and gives undefined when the identity is not linked.
  const identityUid = async ({ issuer, subject }: Identity) => {
    const row = await db
      .selectFrom('account_identities')
      .select('uid')
      .where('issuer', '=', issuer)
      .where('subject', '=', subject)
      .executeTakeFirst()
    return row?.uid
  }
  /** Links the identity unless it is linked already; true when this linked it. */
  const insertIdentity = async (into: Kysely<Tables>, identity: Identity, uid: string, profile: Pick<Profile, 'email' | 'name'>, at: number) => {
    // Runs on whatever handle is passed: create passes its transaction, so that a rollback covers
    // this row too, while link passes the plain database.
    const result = await into
      .insertInto('account_identities')
      .values({ issuer: identity.issuer, subject: identity.subject, uid, email: profile.email, name: profile.name, last_sign_in_at: at })
      .onConflict((conflict) => conflict.columns(['issuer', 'subject']).doNothing())
      .executeTakeFirst()
    // The count is a bigint, so it must be compared with 1n; a plain 1 would never be strictly
    // equal. A conflict inserts nothing and gives false.
    return result.numInsertedOrUpdatedRows === 1n
  }

  return {
    uidOfIdentity: identityUid,
    // Several accounts can share an address, so the oldest verified one wins. With accounts
    // created at 100 (unverified), 200 and 300 (both verified), the one from 200 is returned.
    async uidOfVerifiedEmail(email) {
      const row = await db
        .selectFrom('accounts')
        .select('uid')
        .where('email_key', '=', emailKey(email))
        .where('email_verified', '=', 1)
        .orderBy('created_at')
        .limit(1)
        .executeTakeFirst()
      return row?.uid
    },
    // Returns the account that the identity belongs to, which may not be the uid passed in, so the
    // caller must go on with the result.
    async create(uid, identity, profile) {
      const at = Date.now()
      const created = await db
        .transaction()
        .execute(async (tx) => {
          await tx
            .insertInto('accounts')
            .values({ uid, ...profileColumns(profile), created_at: at, updated_at: at })
            .execute()
          // A sign-in in another process that linked the identity first wins: this waits for it
          // to commit, then links nothing, and this account is rolled back.
          if (await insertIdentity(tx, identity, uid, profile, at)) return true
          // Throwing is what makes Kysely roll back. Returning false here would commit an account
          // that has no identity.
          throw new IdentityTaken()
        })
        .catch((error: unknown) => {
          // Turns just the lost race into a value; other database errors still reach the caller.
          if (error instanceof IdentityTaken) return false
          throw error
        })
      // Reads outside the rolled-back transaction. The identity must exist by now, since a
      // conflict with its row is what led here.
      return created ? uid : (await identityUid(identity))!
    },
    async link(identity, uid) {
      await insertIdentity(db, identity, uid, { email: null, name: null }, Date.now())
      // Reads the link back instead of returning uid, because an identity linked earlier keeps its
      // account.
      return (await identityUid(identity))!
    },
    async recordSignIn(uid, identity, profile, at) {
      // One transaction keeps the account and its identity in step. Both are plain updates, so an
      // unknown uid or identity changes no row and raises no error.
      await db.transaction().execute(async (tx) => {
        await tx
          .updateTable('accounts')
          .set({ ...profileColumns(profile), updated_at: at })
          .where('uid', '=', uid)
          .execute()
        await tx
          .updateTable('account_identities')
          .set({ email: profile.email, name: profile.name, last_sign_in_at: at })
          .where('issuer', '=', identity.issuer)
          .where('subject', '=', identity.subject)
          .execute()
      })
    },
    get: (uid) => db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('uid', '=', uid).executeTakeFirst(),
    // Includes unverified accounts, unlike uidOfVerifiedEmail, with the oldest first; no match
    // gives an empty array.
    findByEmail: (email) =>
      db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('email_key', '=', emailKey(email)).orderBy('created_at').execute(),
    // Reads the copies kept on the identities, not the accounts, so an identity that was linked
    // but has not signed in since gives nulls.
    recentProfiles: (issuer, limit) =>
      db
        .selectFrom('account_identities')
        .select(['email', 'name'])
        .where('issuer', '=', issuer)
        .orderBy('last_sign_in_at', 'desc')
        .limit(limit)
        .execute(),
  }
}
