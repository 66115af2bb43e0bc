// Which account a sign-in lands in: the one its issuer identity already belongs to, else the one
// whose verified e-mail address it shares (so that person's records are found again), else a new one.
import { randomBytes } from 'node:crypto'
import type { Account } from './account'
import type { AccountStore, Identity, Profile } from './accountStore'

function newUid(): string {
  return randomBytes(16).toString('base64url')
}

export async function accountForSignIn(
  store: AccountStore,
  identity: Identity,
  profile: Profile,
  now = Date.now(),
): Promise<Account> {
  let uid = await store.uidOfIdentity(identity)
  if (!uid) {
    const sameEmail =
      profile.email && profile.emailVerified ? await store.uidOfVerifiedEmail(profile.email) : undefined
    uid = sameEmail ? await store.link(identity, sameEmail) : await store.create(newUid(), identity, profile)
  }
  await store.recordSignIn(uid, identity, profile, now)
  const account = await store.get(uid)
  if (!account) throw new Error('the account of a sign-in vanished')
  return account
}
