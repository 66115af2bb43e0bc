/*
 * Decodes stored base64 Yjs documents and opens them through ObjectDatabase with their migrations.
 * The first suite opens the same Y.Doc twice: the first open may write only the version, the
 * second may write nothing. The second suite starts from fresh copies of the same documents and
 * reads them back through the record classes, so a change to a definition that loses stored data
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ObjectDatabase } from './db/database'
import { documentVersion, META_MAP } from './db/migrate'
import { unversionedAccountDocument, unversionedLocalDocument } from './fixtures/unversionedDocuments'
import { accountDocumentMigrations, localDocumentMigrations } from './migrations'
import { CardList, UserModel, UserPersona, localSchemas, syncedSchemas } from './records'

function fixtureDoc(base64: string): Y.Doc {
  const doc = new Y.Doc()
  Y.applyUpdate(doc, Uint8Array.from(Buffer.from(base64, 'base64')))
  return doc
}

/** Every root type but the version's map, as JSON. */
function content(doc: Y.Doc): Record<string, unknown> {
  // getArray gives an untyped root its Array type and throws for a root already defined as another
  // type, so the version's map has to be filtered out first.
  return Object.fromEntries([...doc.share.keys()].filter((name) => name !== META_MAP).map((name) => [name, doc.getArray(name).toJSON()]))
}

const documents = [
  ['account', unversionedAccountDocument, syncedSchemas, accountDocumentMigrations],
  ['local', unversionedLocalDocument, localSchemas, localDocumentMigrations],
] as const

describe('the stored documents of the first shape', () => {
  it.each(documents)('%s: open as version 1, nothing but the version written', (_, base64, schemas, migrations) => {
    const doc = fixtureDoc(base64)
    const before = content(doc)
    expect(documentVersion(doc)).toBe(0)
    new ObjectDatabase('test', schemas(), doc, migrations)
    // Step n makes version n, so the list's length is the newest version: one step takes the
    // document from 0 to 1.
    expect(documentVersion(doc)).toBe(migrations.length)
    expect(content(doc)).toEqual(before)
    // The listener is attached after the first open, so the version write is not collected. An
    // update from the second open would mean that every start changes the document.
    const updates: Uint8Array[] = []
    doc.on('update', (update: Uint8Array) => updates.push(update))
    new ObjectDatabase('test', schemas(), doc, migrations)
    expect(updates).toEqual([])
  })

  it('read as the records they were written as', () => {
    const account = new ObjectDatabase('synced', syncedSchemas(), fixtureDoc(unversionedAccountDocument), accountDocumentMigrations)
    const [user] = account.all(UserModel).snapshot()
    expect(user!.toPlain()).toMatchObject({ id: '65f5fd0065f5fd0065f5fd01', uid: 'uid-ann', name: 'Ann', email: 'ann@example.test', generatedImages: [] })
    expect(user!.chathistories.toArray().map((chat) => [chat.title, chat.messages.toArray().map((m) => `${m.sender}: ${m.message}`)])).toEqual([
      ['Lisbon weekend', ['user: Plan a weekend in Lisbon', 'bot: **Day 1**: Alfama and the castle.', 'bot: Belém and pastries.']],
      ['A photo', ['user: ![photo](data:image/jpeg;base64,/9j/4AAQ)\nWhat is this?']],
    ])

    const local = new ObjectDatabase('local', localSchemas(), fixtureDoc(unversionedLocalDocument), localDocumentMigrations)
    const lists = local.all(CardList).snapshot()
    expect(lists.length).toBe(11)
    const all = lists[0]!.messages.toArray()
    // The first list holds the cards of the whole catalogue; only the one at index 2 was made by
    // the user, and the next check reads that same card.
    expect(all.map((card) => card.isUserCreated)).toEqual([false, false, true, false, false])
    expect(all[2]!.toPlain()).toMatchObject({ title: 'Mine', size: 'large', question: ['one', 'two'] })
    expect(all.at(-1)!.title).toBe('New Card')
    expect(local.all(UserPersona).snapshot().map((p) => [p.userUid, p.userName, p.aiPersona, p.userLikes.length])).toEqual([
      ['uid-ann', 'Ann', 'Helpful Assistant', 0],
    ])
  })
})
