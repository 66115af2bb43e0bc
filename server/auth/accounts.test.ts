/*
 * Checks which account a sign-in lands in, running accountForSignIn and the SQL store against a
 * real SQLite database in memory. Each test gets its own migrated database, so no uid, link or
 * profile carries over to the next. Sign-ins go through accountForSignIn, except in the overlap
 * test, which calls the store's create directly, and results are read back from the returned
 * account or the store.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StorageDatabase } from '../storage/database'
import { migrate } from '../storage/migrate'
import { sqliteDatabase } from '../storage/sqlite'
import type { AccountStore, Identity, Profile } from './accountStore'
import { accountForSignIn } from './accounts'
import { sqlAccountStore } from './sqlAccountStore'

let database: StorageDatabase
let store: AccountStore
beforeEach(async () => {
  database = sqliteDatabase(new Database(':memory:'))
  // The tables must exist before the store is used. Closing the connection after the test discards
  // the in-memory database with them.
  await migrate(database)
  store = sqlAccountStore(database.db)
})
afterEach(async () => {
  await database.close()
})

const google = (subject: string): Identity => ({ issuer: 'https://accounts.google.com', subject })
const other = (subject: string): Identity => ({ issuer: 'https://id.example', subject })
const profile = (email: string | null, emailVerified: boolean, name = 'Ann'): Profile => ({
  email,
  emailVerified,
  name,
  photo: null,
})

describe('accountForSignIn', () => {
  it('gives an identity the same uid on every sign-in and keeps its latest profile', async () => {
    const first = await accountForSignIn(store, google('1'), profile('ann@example.com', true))
    const again = await accountForSignIn(store, google('1'), profile('ann@example.com', true, 'Ann Lee'))
    // The uid is random, so it is compared with the first sign-in's. The new name shows that the
    // profile is recorded before the account is read back.
    expect(again).toEqual({ uid: first.uid, email: 'ann@example.com', name: 'Ann Lee', photo: null })
  })

  // Sharing needs the address verified on both sides. Two missing addresses don't match each
  // other, because without an address no account is looked up.
  it.each([
    ['verified e-mail of a verified account, in another case', profile('ann@example.com', true), profile('ANN@example.com', true), true],
    ['unverified e-mail of a verified account', profile('ann@example.com', true), profile('ann@example.com', false), false],
    ['verified e-mail of an unverified account', profile('ann@example.com', false), profile('ann@example.com', true), false],
    ['another verified e-mail', profile('ann@example.com', true), profile('bob@example.com', true), false],
    ['no e-mail at all', profile(null, false), profile(null, false), false],
  ])('a second identity with the %s shares the account: %s', async (_case, firstProfile, secondProfile, shared) => {
    const first = await accountForSignIn(store, google('1'), firstProfile)
    const second = await accountForSignIn(store, other('9'), secondProfile)
    expect(second.uid === first.uid).toBe(shared)
    // Either way the second identity keeps landing where it landed the first time.
    expect((await accountForSignIn(store, other('9'), secondProfile)).uid).toBe(second.uid)
  })

  it('creates one account when two first sign-ins of an identity overlap', async () => {
    // Fixed uids show which call won. The other must give the winner's uid and leave no account of
    // its own behind.
    const [a, b] = await Promise.all([
      store.create('uid-a', google('1'), profile('ann@example.com', true)),
      store.create('uid-b', google('1'), profile('ann@example.com', true)),
    ])
    expect(a).toBe('uid-a')
    expect(b).toBe('uid-a')
    expect(await store.get('uid-b')).toBeUndefined()
  })

  it('finds accounts by e-mail in any case and lists an issuer’s recent profiles, newest first', async () => {
    // The explicit times 1000 and 2000 settle the order; sign-ins within the same millisecond
    // would tie.
    await accountForSignIn(store, other('1'), profile('ann@example.com', false, 'Ann'), 1000)
    await accountForSignIn(store, other('2'), profile('bob@example.com', false, 'Bob'), 2000)
    // The address is unverified, yet found: findByEmail, unlike uidOfVerifiedEmail, doesn't ask
    // for verification.
    expect((await store.findByEmail('ANN@EXAMPLE.COM')).map((a) => a.name)).toEqual(['Ann'])
    expect(await store.recentProfiles('https://id.example', 10)).toEqual([
      { email: 'bob@example.com', name: 'Bob' },
      { email: 'ann@example.com', name: 'Ann' },
    ])
    expect(await store.recentProfiles('https://accounts.google.com', 10)).toEqual([])
  })
})
