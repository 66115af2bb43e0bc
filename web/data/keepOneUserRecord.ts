// Two devices' first sign-ins may each have made the account a user record: whichever device sees
// both merges them (accountUserRecord.ts), as soon as a change brings them.
import type { ObjectDatabase } from './db/database'
import type { Results } from './db/results'
import type { UserModel } from './records'
import { mergeAccountUserRecords } from './syncedActions'

/**
 * Merges the signed-in account's user records whenever the synced database changes, from now on.
 * Gives the function that stops it.
 */
export function keepOneUserRecord(synced: { readonly db: ObjectDatabase; readonly uid: string | undefined }, users: Results<UserModel>): () => void {
  let pending = false
  const check = () => {
    if (pending) return
    pending = true
    // After the change that brought the records, not inside its observers.
    queueMicrotask(() => {
      pending = false
      const uid = synced.uid
      if (uid) mergeAccountUserRecords(synced.db, users, uid)
    })
  }
  check()
  return users.subscribe(check)
}
