// Writes web/data/fixtures/unversionedDocuments.ts: an account document and a local document as
// the app stored them before documents carried a shape version, made through the record layer of
// that time. Run once (npx tsx scripts/make-document-fixtures.ts); the fixture is kept as made, so
// the migrations are always tried on data in that first shape.
import { writeFileSync } from 'node:fs'
import * as Y from 'yjs'
import { ObjectId } from '../common/objectid'
import { defaultPromptCatalogue } from '../common/promptCatalogue'
import { ObjectDatabase } from '../web/data/db/database'
import { deleteCard, insertNewCard, seedPromptCategories } from '../web/data/localActions'
import { buildCategoryLists } from '../web/data/promptSeeding'
import { CardList, ChatHistory, Message, UserModel, UserPersona, localSchemas, syncedSchemas } from '../web/data/records'

/**
 * Pads on the left by repeating the pattern up to 24 digits: hex(1) is 65f5fd0065f5fd0065f5fd01.
 * Each number used here gives a different, fixed id, the same on every run.
 */
const hex = (n: number) => n.toString(16).padStart(24, '65f5fd00')
const id = (n: number) => ObjectId.fromHex(hex(n))

/**
 * Builds the account in several separate writes, so that the update holds edits and a deletion as
 * well as first inserts.
 */
function accountDocument(): Uint8Array {
  const db = new ObjectDatabase('synced', syncedSchemas())
  const user = db.write(() => db.add(new UserModel({ id: id(1), email: 'ann@example.test', name: 'Ann', uid: 'uid-ann' })))
  const trip = new ChatHistory({ id: hex(2) })
  // The chat is not in the database yet, so it is filled without db.write. Once it is appended to
  // the user's chats below, its changes go through db.write.
  trip.messages.append(
    new Message({ id: hex(3), sender: 'user', message: 'Plan a weekend in Lisbon' }),
    new Message({ id: hex(4), sender: 'bot', message: '**Day 1**: Alfama and the castle.' }),
  )
  db.write(() => {
    trip.title = 'Lisbon weekend'
    user.chathistories.append(trip)
  })
  db.write(() => trip.messages.append(new Message({ id: hex(5), sender: 'user', message: 'And day 2?' })))
  db.write(() => trip.messages.append(new Message({ id: hex(6), sender: 'bot', message: 'Belém and pastries.' })))
  // The chat holds messages 3, 4, 5 and 6 at this point, so index 2 is 'And day 2?'; three
  // messages remain.
  db.write(() => trip.messages.removeAt(2))
  const poem = new ChatHistory({ id: hex(7) })
  poem.messages.append(new Message({ id: hex(8), sender: 'user', message: '![photo](data:image/jpeg;base64,/9j/4AAQ)\nWhat is this?' }))
  db.write(() => {
    poem.title = 'A photo'
    user.chathistories.append(poem)
  })
  // Without a state vector to compare with, Yjs encodes the whole document, not a difference.
  return Y.encodeStateAsUpdate(db.doc)
}

function localDocument(): Uint8Array {
  const db = new ObjectDatabase('local', localSchemas())
  const lists = db.all(CardList)
  const catalogue = defaultPromptCatalogue()
  // The first four catalogue entries and the last one make the five built-in cards.
  seedPromptCategories(db, lists, buildCategoryLists([...catalogue.slice(0, 4), catalogue.at(-1)!]))
  // lists was obtained before the seeding but shows its result. The first list exists only after
  // seedPromptCategories has run, so this line cannot move above it.
  const all = lists.at(0)!
  insertNewCard(db, all, { title: 'Mine', emoji: '🎓', description: 'My own card', prompts: ['one', 'two'], isLarge: true })
  deleteCard(db, all.messages.at(1)!)
  db.write(() => {
    const persona = db.add(new UserPersona({ id: id(9), userName: 'Ann', userUid: 'uid-ann' }))
    persona.aiPersona = 'Helpful Assistant'
  })
  return Y.encodeStateAsUpdate(db.doc)
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
/**
 * Cuts the text into source lines of at most 100 characters: 250 become 100, 100 and 50. Each ends
 * in a plus sign, which is why the template closes with an empty string. Base64 has no quotes or
 * backslashes, so nothing needs escaping.
 */
const lines = (text: string) => text.match(/.{1,100}/g)!.map((line) => `  '${line}' +`).join('\n')

// The target is resolved from this script's own address, so the working directory does not matter.
// An existing fixture is overwritten.
writeFileSync(
  new URL('../web/data/fixtures/unversionedDocuments.ts', import.meta.url),
  `// Made by scripts/make-document-fixtures.ts with the record layer of the time: Yjs updates, base64.
// An account document: Ann's user record with two saved chats (one message deleted). A local
// document: categories seeded from five built-in cards, a card of her own, a card deleted, her
// persona settings. Neither has a shape version. Kept as made: do not regenerate.

export const unversionedAccountDocument =
${lines(base64(accountDocument()))}
  ''

export const unversionedLocalDocument =
${lines(base64(localDocument()))}
  ''
`,
)
