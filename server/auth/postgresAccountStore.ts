/*
 * Keeps accounts and the identities that sign in to them in two Postgres tables, where an identity
 * is a pair of issuer and subject pointing at one account. Creating and linking share one insert
 * that leaves an existing pair alone, so when two sign-ins race, both end up with the uid that was
 * linked first. Recording a sign-in then refreshes the profile on both rows. Creating and
 * recording touch both tables and therefore run in a transaction.
 */
import type { Migration, PostgresPool } from '../storage/postgres'
import { inTransaction } from '../storage/postgres'
import type { Account } from './account'
import { emailKey, type AccountStore, type Profile } from './accountStore'

/**
 * The index on email_key is not unique, so several accounts may share an address. An identity
 * refers to its account, so the account row has to be inserted first.
 */
export const accountMigrations: Migration[] = [
  {
    name: 'accounts-1',
    sql: `CREATE TABLE accounts (
            uid TEXT PRIMARY KEY,
            email TEXT,
            email_key TEXT,
            email_verified BOOLEAN NOT NULL,
            name TEXT,
            photo TEXT,
            created_at BIGINT NOT NULL,
            updated_at BIGINT NOT NULL
          );
          CREATE INDEX accounts_email ON accounts (email_key);
          CREATE TABLE account_identities (
            issuer TEXT NOT NULL,
            subject TEXT NOT NULL,
            uid TEXT NOT NULL REFERENCES accounts (uid),
            email TEXT,
            name TEXT,
            last_sign_in_at BIGINT NOT NULL,
            PRIMARY KEY (issuer, subject)
          );
          CREATE INDEX account_identities_recent ON account_identities (issuer, last_sign_in_at);`,
  },
]

const ACCOUNT_COLUMNS = 'uid, email, name, photo'
/**
 * The order is fixed by the SQL: these fill $2 to $6 in both the insert and the update, between
 * the uid and the time. Without an e-mail the key is null, which no lookup by address matches.
 */
const profileValues = (profile: Profile) => [
  profile.email,
  profile.email ? emailKey(profile.email) : null,
  profile.emailVerified,
  profile.name,
  profile.photo,
]

export function postgresAccountStore(pool: PostgresPool): AccountStore {
  const identityUid = async (issuer: string, subject: string, db: Pick<PostgresPool, 'query'> = pool) => {
    const { rows } = await db.query<{ uid: string }>(
      'SELECT uid FROM account_identities WHERE issuer = $1 AND subject = $2',
      [issuer, subject],
    )
    return rows[0]?.uid
  }
  // On a conflict it inserts nothing and raises no error; callers learn of it from a row count of
  // 0 or by reading the pair back.
  const insertIdentity = `INSERT INTO account_identities (issuer, subject, uid, email, name, last_sign_in_at)
     VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (issuer, subject) DO NOTHING`

  return {
    uidOfIdentity: ({ issuer, subject }) => identityUid(issuer, subject),
    async uidOfVerifiedEmail(email) {
      // When several verified accounts share the address, the oldest is taken.
      const { rows } = await pool.query<{ uid: string }>(
        'SELECT uid FROM accounts WHERE email_key = $1 AND email_verified ORDER BY created_at LIMIT 1',
        [emailKey(email)],
      )
      return rows[0]?.uid
    },
    async create(uid, identity, profile) {
      // One time serves the account's created_at and updated_at, which both use $7, and the
      // identity's last sign-in.
      const at = Date.now()
      const created = await inTransaction(pool, async (client) => {
        await client.query(
          `INSERT INTO accounts (uid, email, email_key, email_verified, name, photo, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`,
          [uid, ...profileValues(profile), at],
        )
        // A sign-in in another process that linked the identity first wins: it waits here for that
        // one to commit, then inserts nothing, and this account is rolled back.
        const linked = await client.query(insertIdentity, [identity.issuer, identity.subject, uid, profile.email, profile.name, at])
        if (linked.rowCount === 1) return true
        // Thrown, not returned, because an ordinary return would let the new account be kept
        // without an identity. The catch below turns it into false and passes other errors on.
        throw new IdentityTaken()
      }).catch((error: unknown) => {
        if (error instanceof IdentityTaken) return false
        throw error
      })
      // Read after the rollback: the conflict means the other sign-in's row is committed, so the
      // pair is found and its uid is returned in place of the one passed in.
      return created ? uid : (await identityUid(identity.issuer, identity.subject))!
    },
    // E-mail and name stay null until recordSignIn fills them. The result can differ from the uid
    // passed in, when the pair already belonged to another account, so callers must go on with the
    // returned one.
    async link(identity, uid) {
      await pool.query(insertIdentity, [identity.issuer, identity.subject, uid, null, null, Date.now()])
      return (await identityUid(identity.issuer, identity.subject))!
    },
    async recordSignIn(uid, identity, profile, at) {
      // Both rows change together or not at all; a uid or identity that does not exist updates
      // nothing and raises no error.
      await inTransaction(pool, async (client) => {
        await client.query(
          `UPDATE accounts SET email = $2, email_key = $3, email_verified = $4, name = $5, photo = $6, updated_at = $7
           WHERE uid = $1`,
          [uid, ...profileValues(profile), at],
        )
        await client.query(
          'UPDATE account_identities SET email = $3, name = $4, last_sign_in_at = $5 WHERE issuer = $1 AND subject = $2',
          [identity.issuer, identity.subject, profile.email, profile.name, at],
        )
      })
    },
    async get(uid) {
      const { rows } = await pool.query<Account>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = $1`, [uid])
      return rows[0]
    },
    async findByEmail(email) {
      // Unlike uidOfVerifiedEmail, this includes unverified accounts and returns all matches,
      // oldest first, or an empty array.
      const { rows } = await pool.query<Account>(
        `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email_key = $1 ORDER BY created_at`,
        [emailKey(email)],
      )
      return rows
    },
    async recentProfiles(issuer, limit) {
      // One row for each identity, latest sign-in first; the e-mail can be null, so callers must
      // allow for that.
      const { rows } = await pool.query<{ email: string | null; name: string | null }>(
        'SELECT email, name FROM account_identities WHERE issuer = $1 ORDER BY last_sign_in_at DESC LIMIT $2',
        [issuer, limit],
      )
      return rows
    },
  }
}

/** Rolls back an account whose identity another sign-in linked first. */
class IdentityTaken extends Error {}
