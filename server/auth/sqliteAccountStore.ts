/*
 * Keeps accounts and the issuer identities linked to them in SQLite, creating the tables first and
 * then preparing each statement once for reuse. Profiles are flattened into named parameters on
 * the way in, and account rows become Account objects on the way out. An identity belongs to one
 * account, and the first link wins: create and link both insert without overwriting and then
 * answer with the uid that holds it. The database calls are synchronous, and the async methods
 * wrap them so that a thrown error becomes a rejected promise.
 */
import type { SqliteHandle } from '../storage/sqlite'
import { migrate } from '../storage/sqlite'
import type { Account } from './account'
import { emailKey, type AccountStore, type Profile } from './accountStore'

interface AccountRow {
  uid: string
  email: string | null
  name: string | null
  photo: string | null
}

/**
 * The keys match the named parameters in the SQL below, so renaming one means changing the
 * statements too. A missing or empty email gets a null key, which no equality lookup matches.
 */
function profileRow(profile: Profile) {
  return {
    email: profile.email,
    emailKey: profile.email ? emailKey(profile.email) : null,
    emailVerified: profile.emailVerified ? 1 : 0,
    name: profile.name,
    photo: profile.photo,
  }
}
const toAccount = (row: AccountRow): Account => ({ uid: row.uid, email: row.email, name: row.name, photo: row.photo })

export function sqliteAccountStore(db: SqliteHandle): AccountStore {
  // Must run before the statements are prepared, because SQLite resolves table names at that
  // point. The index on email_key is not unique, so accounts may share an address and the lookups
  // order by created_at. The primary key on issuer and subject is what the ON CONFLICT clause
  // below relies on.
  migrate(
    db,
    'accounts-1',
    `CREATE TABLE accounts (
       uid TEXT PRIMARY KEY,
       email TEXT,
       email_key TEXT,
       email_verified INTEGER NOT NULL,
       name TEXT,
       photo TEXT,
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL
     );
     CREATE INDEX accounts_email ON accounts (email_key);
     CREATE TABLE account_identities (
       issuer TEXT NOT NULL,
       subject TEXT NOT NULL,
       uid TEXT NOT NULL REFERENCES accounts (uid),
       email TEXT,
       name TEXT,
       last_sign_in_at INTEGER NOT NULL,
       PRIMARY KEY (issuer, subject)
     );
     CREATE INDEX account_identities_recent ON account_identities (issuer, last_sign_in_at);`,
  )
  const identityUid = db.prepare<[string, string], { uid: string }>(
    'SELECT uid FROM account_identities WHERE issuer = ? AND subject = ?',
  )
  const verifiedEmailUid = db.prepare<[string], { uid: string }>(
    'SELECT uid FROM accounts WHERE email_key = ? AND email_verified = 1 ORDER BY created_at LIMIT 1',
  )
  const insertAccount = db.prepare(
    `INSERT INTO accounts (uid, email, email_key, email_verified, name, photo, created_at, updated_at)
     VALUES (@uid, @email, @emailKey, @emailVerified, @name, @photo, @at, @at)`,
  )
  // A conflict is no error here; it shows up as zero changes, which create tests for.
  const insertIdentity = db.prepare(
    `INSERT INTO account_identities (issuer, subject, uid, email, name, last_sign_in_at)
     VALUES (@issuer, @subject, @uid, @email, @name, @at) ON CONFLICT (issuer, subject) DO NOTHING`,
  )
  const removeAccount = db.prepare('DELETE FROM accounts WHERE uid = ?')
  const updateAccount = db.prepare(
    `UPDATE accounts SET email = @email, email_key = @emailKey, email_verified = @emailVerified,
       name = @name, photo = @photo, updated_at = @at WHERE uid = @uid`,
  )
  const updateIdentity = db.prepare(
    `UPDATE account_identities SET email = @email, name = @name, last_sign_in_at = @at
     WHERE issuer = @issuer AND subject = @subject`,
  )
  const selectAccount = db.prepare<[string], AccountRow>('SELECT uid, email, name, photo FROM accounts WHERE uid = ?')
  const selectByEmail = db.prepare<[string], AccountRow>(
    'SELECT uid, email, name, photo FROM accounts WHERE email_key = ? ORDER BY created_at',
  )
  const selectRecent = db.prepare<[string, number], { email: string | null; name: string | null }>(
    'SELECT email, name FROM account_identities WHERE issuer = ? ORDER BY last_sign_in_at DESC LIMIT ?',
  )

  // The account goes in first because the identity's uid refers to it. One row object serves both
  // inserts, each taking the parameters it names.
  const create = db.transaction((uid: string, row: Record<string, unknown>): string => {
    insertAccount.run({ ...row, uid })
    if (insertIdentity.run({ ...row, uid }).changes === 1) return uid
    // The identity was already linked, so the new account is taken out again within the same
    // transaction, and no other connection ever sees it.
    removeAccount.run(uid)
    return identityUid.get(row.issuer as string, row.subject as string)!.uid
  })
  // Both updates take effect together or not at all.
  const recordSignIn = db.transaction((row: Record<string, unknown>) => {
    updateAccount.run(row)
    updateIdentity.run(row)
  })

  return {
    async uidOfIdentity({ issuer, subject }) {
      return identityUid.get(issuer, subject)?.uid
    },
    async uidOfVerifiedEmail(email) {
      return verifiedEmailUid.get(emailKey(email))?.uid
    },
    async create(uid, identity, profile) {
      const at = Date.now()
      // An immediate transaction takes the write lock at the start, so no other connection can
      // link the identity between the inserts and the final read. The single time serves as
      // creation, update and last sign-in time.
      return create.immediate(uid, { ...identity, ...profileRow(profile), at })
    },
    async link(identity, uid) {
      // The email and name stay null until recordSignIn fills them in.
      insertIdentity.run({ ...identity, uid, email: null, name: null, at: Date.now() })
      // Reads the owner back, as an existing link to another account is left as it was.
      return identityUid.get(identity.issuer, identity.subject)!.uid
    },
    async recordSignIn(uid, identity, profile, at) {
      recordSignIn({ ...identity, ...profileRow(profile), uid, at })
    },
    async get(uid) {
      const row = selectAccount.get(uid)
      return row ? toAccount(row) : undefined
    },
    async findByEmail(email) {
      return selectByEmail.all(emailKey(email)).map(toAccount)
    },
    async recentProfiles(issuer, limit) {
      return selectRecent.all(issuer, limit)
    },
  }
}
