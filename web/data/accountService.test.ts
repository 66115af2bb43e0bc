/*
 * Runs AccountService against real in-memory databases, with sign-in, server documents and
 * publishing faked. Each fake writes a line to one shared event list, so the tests can check the
 * order of the steps as well as the records left behind. Signing in seeds the card lists in the
 * local database, then switches the synced database to the account's document, waits for it to
 * sync, and only then looks for the user's records. Signing out ends the session first and drops
 * the account afterwards.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ObjectId } from '../../common/objectid'
import { PromptCategories } from '../../common/promptCatalogue'
import type { Account } from './account'
import { AccountService, type AccountEnvironment } from './accountService'
import { ObjectDatabase } from './db/database'
import {
  CardInfo,
  CardList,
  UserModel,
  UserPersona,
  localSchemas,
  syncedSchemas,
} from './records'

const ann: Account = { uid: 'uid-ann', email: 'ann@example.test', name: 'Ann', photo: null }

/** Two databases, a fake sign-in and a fake server that holds each account's document. */
function installation(options: { signIn?: () => Promise<Account | null>; serverDocs?: Map<string, Y.Doc> } = {}) {
  // One list for all the fakes; its order is what the sequence tests compare.
  const events: string[] = []
  const serverDocs = options.serverDocs ?? new Map<string, Y.Doc>()
  const syncedDb = new ObjectDatabase('synced', syncedSchemas())
  const localDb = new ObjectDatabase('local', localSchemas())
  const cardLists = localDb.all(CardList)
  const users = syncedDb.all(UserModel)
  const personas = localDb.all(UserPersona)
  const deviceDocs = new Map<string, Y.Doc>() // what IndexedDB keeps per account
  // The account whose document is in use: useAccount sets it, and whenSynced reads it to pick the
  // server document to merge.
  let uid: string | null = null
  const env: AccountEnvironment = {
    synced: {
      db: syncedDb,
      async useAccount(account) {
        events.push(`useAccount ${account?.uid ?? null}`)
        uid = account?.uid ?? null
        // A document is made once per uid and kept, so signing in again finds the records of the
        // first time. With no account the database gets a new, empty document.
        if (uid && !deviceDocs.has(uid)) deviceDocs.set(uid, new Y.Doc())
        syncedDb.switchDocument(uid ? deviceDocs.get(uid)! : new Y.Doc())
      },
      async whenSynced() {
        events.push('whenSynced')
        const remote = uid ? serverDocs.get(uid) : undefined
        // Merges the server's document into the device's, one way: nothing is written back to
        // serverDocs. Before this step another device's records cannot be seen here.
        if (remote) Y.applyUpdate(syncedDb.doc, Y.encodeStateAsUpdate(remote))
        return true
      },
    },
    local: { db: localDb },
    backend: {
      async signIn() {
        // Records the number of lists at the moment of signing in, which shows whether seeding
        // came first.
        events.push(`signIn (lists stored: ${cardLists.length})`)
        return options.signIn ? options.signIn() : ann
      },
      async signOut() {
        events.push('signOut')
      },
    },
    auth: { publish: (account) => events.push(`publish ${account?.uid ?? null}`) },
    // push returns the new length; void drops it, so the promise resolves to nothing as the type
    // asks.
    remember: async (account) => void events.push(`remember ${account?.uid ?? null}`),
    log: (line) => events.push(`log ${line}`),
  }
  // Each call builds a new service over the same databases and environment, so what carries over
  // between calls is in those, not in the instance's own fields.
  const service = () => new AccountService(cardLists, personas, users, env)
  return { events, service, cardLists, users, personas, localDb, syncedDb, serverDocs }
}

/**
 * Sums up a list as name, number of cards and the title of its last card.
 */
const listSummary = (lists: Iterable<CardList>) =>
  [...lists].map((list) => [list.name, list.messages.length, list.messages.at(list.messages.length - 1)?.title])

describe('signInAndPrepareUser on a new installation', () => {
  it('seeds before signing in, waits for the account document, then creates the records', async () => {
    const { events, service, users, personas } = installation()
    const result = await service().signInAndPrepareUser()
    expect(result).toEqual(ann)
    // The whole sequence matters: the lists are stored before the sign-in, the account's document
    // has synced before the user is looked up, and the account is published last, when its records
    // exist.
    expect(events).toEqual([
      'signIn (lists stored: 11)',
      'log USER ID: uid-ann',
      'remember uid-ann',
      'useAccount uid-ann',
      'whenSynced',
      'log IS USER NULL: true',
      'log USER HAS LIKES: true',
      'publish uid-ann',
    ])
    expect(users.snapshot().map((u) => [u.uid, u.email, u.name])).toEqual([['uid-ann', 'ann@example.test', 'Ann']])
    expect(personas.snapshot().map((p) => [p.userUid, p.userName])).toEqual([['uid-ann', 'Ann']])
  })

  it('stores the eleven categories in order, each ending with "New Card", and each card once', async () => {
    const { service, cardLists, localDb } = installation()
    await service().signInAndPrepareUser()
    expect(listSummary(cardLists)).toEqual([
      ['All', 69, 'New Card'],
      ['News & Reference', 7, 'New Card'],
      ['Academics & Education', 15, 'New Card'],
      ['Utilities', 7, 'New Card'],
      ['Entertainment', 6, 'New Card'],
      ['Productivity & Work', 7, 'New Card'],
      ['Science & Technology', 9, 'New Card'],
      ['Lifestyle & Hobbies', 12, 'New Card'],
      ['Creativity & Social', 7, 'New Card'],
      ['Religion & Inspiration', 6, 'New Card'],
      ['Other/Misc', 1, 'New Card'],
    ])
    expect(cardLists.snapshot().map((l) => l.name)).toEqual(PromptCategories)
    // The lists above hold 146 entries between them (69 in "All" and 77 in the other ten), yet 69
    // cards are stored: the categories refer to the cards of "All" instead of copying them.
    expect(localDb.all(CardInfo).length).toBe(69)
    const all = cardLists.at(0)!
    const news = cardLists.at(1)!
    // toBe compares identity: the same card reached through two lists is the same object.
    expect(news.messages.at(0)).toBe(all.messages.at(0))
    expect(news.messages.toArray().map((c) => c.title)).toEqual([
      'News', 'Search', 'Tech News', 'Business News', 'Fact Check', 'Learn History', 'New Card',
    ])
    // "News & Reference" has a card titled "Search"; the one titled "Google Search" is in "All"
    // and in no category.
    const withSearch = cardLists.filter((l) => l.messages.toArray().some((c) => c.title === 'Google Search'))
    expect(withSearch.map((l) => l.name)).toEqual(['All'])
  })

  // Seeding comes before the sign-in and does not depend on it, so a cancelled sign-in leaves the
  // eleven lists but no user, no persona and nothing published.
  it('keeps the categories but creates no account records when the sign-in is cancelled', async () => {
    const { events, service, cardLists, users, personas } = installation({ signIn: async () => null })
    expect(await service().signInAndPrepareUser()).toBeNull()
    expect(cardLists.length).toBe(11)
    expect(users.length + personas.length).toBe(0)
    expect(events.some((e) => e.startsWith('publish'))).toBe(false)
  })

  it('gives nothing, and never throws, when the sign-in fails', async () => {
    // A rejected sign-in ends as null, the same result as a cancelled one, so callers need no
    // catch.
    const { service } = installation({ signIn: () => Promise.reject(new Error('offline')) })
    await expect(service().signInAndPrepareUser()).resolves.toBeNull()
  })

  it('seeds once when two sign-ins overlap', async () => {
    let release!: (account: Account) => void
    // Holds both sign-ins open until release is called. The executor runs at once, so release is
    // set before it is used.
    const gate = new Promise<Account>((resolve) => (release = resolve))
    const { service, cardLists, localDb } = installation({ signIn: () => gate })
    const first = service().signInAndPrepareUser()
    // A second AccountService, not the first one again: a flag kept in an instance could not stop
    // double seeding, which would show as 22 lists.
    const second = service().signInAndPrepareUser()
    release(ann)
    await Promise.all([first, second])
    expect(cardLists.length).toBe(11)
    expect(localDb.all(CardInfo).length).toBe(69)
  })
})

describe('signInAndPrepareUser on an installation that has been used', () => {
  it('changes no category and creates no record when signing in again', async () => {
    const { events, service, cardLists, users, personas } = installation()
    await service().signInAndPrepareUser()
    await service().signOut()
    // Kept as text, so later changes to the live records cannot alter what is compared.
    const before = JSON.stringify(cardLists.snapshot().map((l) => l.toPlain()))
    // Empties the array in place, because the fakes hold on to this same array; what follows is
    // the second sign-in alone.
    events.length = 0
    expect(await service().signInAndPrepareUser()).toEqual(ann)
    expect(JSON.stringify(cardLists.snapshot().map((l) => l.toPlain()))).toBe(before)
    // Both lines read true on a first sign-in; false here means the existing user was found.
    expect(events).toContain('log IS USER NULL: false')
    expect(events).toContain('log USER HAS LIKES: false')
    expect(users.length).toBe(1)
    expect(personas.length).toBe(1)
  })

  it('finds a UserModel stored under the same e-mail address with another uid', async () => {
    const serverDoc = new ObjectDatabase('synced', syncedSchemas())
    serverDoc.write(() => serverDoc.add(new UserModel({ id: ObjectId.generate(), uid: 'old-uid', email: ann.email })))
    // The document is filed under the uid that signs in, while the record inside carries another
    // uid, so only the e-mail address can match. The record is then used as it is: no second user
    // is added and its uid stays "old-uid".
    const { service, users } = installation({ serverDocs: new Map([[ann.uid, serverDoc.doc]]) })
    await service().signInAndPrepareUser()
    expect(users.snapshot().map((u) => u.uid)).toEqual(['old-uid'])
  })

  it('finds the UserModel another device made once the account document has synced', async () => {
    const otherDevice = new ObjectDatabase('synced', syncedSchemas())
    otherDevice.write(() => otherDevice.add(new UserModel({ id: ObjectId.generate(), uid: ann.uid, email: ann.email })))
    // This device has nothing stored for the account, so the record arrives with whenSynced. A
    // lookup before that would find no user and add a duplicate next to the other device's.
    const { events, service, users } = installation({ serverDocs: new Map([[ann.uid, otherDevice.doc]]) })
    await service().signInAndPrepareUser()
    expect(events).toContain('log IS USER NULL: false')
    expect(users.length).toBe(1)
  })
})

describe('signOut', () => {
  it('ends the session, forgets the account and switches the synced database away', async () => {
    const { events, service } = installation()
    await service().signOut()
    // The session ends before anything is forgotten on the device, and null is published once the
    // synced database has left the account's document.
    expect(events).toEqual(['signOut', 'remember null', 'useAccount null', 'publish null'])
  })

  it('only logs a failure, and the account stays signed in', async () => {
    const { events, service } = installation()
    const s = service()
    ;(s as unknown as { env: AccountEnvironment }).env.backend.signOut = () => Promise.reject(new Error('no network'))
    await expect(s.signOut()).resolves.toBeUndefined()
    // The log line is the sole event: with the session not ended, the account is neither forgotten
    // nor switched away, and no sign-out is published.
    expect(events).toEqual(['log Error: no network'])
  })
})
