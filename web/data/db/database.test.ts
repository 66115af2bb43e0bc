/*
 * Checks the object database and its records against in-memory Yjs documents, with no server and
 * no IndexedDB. Each test builds its own databases and records, so no state passes from one test
 * to the next. Records start out unstored and freely changeable; adding them inside a write binds
 * those same objects to maps in the document, and from then on a change needs a write. Devices are
 * played by separate documents whose updates are exchanged by hand, so whatever happens between
 * two exchanges counts as offline work.
 */
import { describe, expect, it, vi } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../../common/objectid'
import {
  CardInfo,
  CardList,
  ChatHistory,
  Message,
  UserModel,
  UserPersona,
  localSchemas,
  syncedSchemas,
} from '../records'
import { ObjectDatabase, WriteTransactionError } from './database'
import { RecordError, copyRecord } from './record'


/**
 * The default is evaluated at each call, so two calls without an argument never share a document.
 * No migrations are passed, so the records are read exactly as they were written.
 */
function syncedDb(doc = new Y.Doc()) {
  return new ObjectDatabase('synced', syncedSchemas(), doc)
}
function localDb() {
  return new ObjectDatabase('local', localSchemas())
}
/**
 * Every call generates a new id, so two cards of the same title are still two records.
 */
function card(title: string) {
  return new CardInfo({
    id: ObjectId.generate(),
    cardColor: 0xff65f5fd,
    category: 'Writing',
    description: `${title} card`,
    emoji: '✍️',
    question: [`Ask ${title}`],
    title,
  })
}
/**
 * The question list is turned into a plain array, the form the constructor takes. The id is kept,
 * so a card built from the result has the same primary key as the original.
 */
function plainCard(c: CardInfo) {
  return {
    id: c.id,
    cardColor: c.cardColor,
    category: c.category,
    description: c.description,
    emoji: c.emoji,
    question: c.question.toArray(),
    title: c.title,
  }
}
function message(sender: 'user' | 'bot', text: string) {
  return new Message({ id: newHexId(), sender, message: text })
}

/** Two devices on one document; `connect` exchanges everything each side has not seen. */
function twoDevices() {
  const a = syncedDb()
  const b = syncedDb()
  const connect = () => {
    // The state vector tells what the receiver already has, so only the missing part is encoded.
    // Once both directions have run, the two documents hold the same content.
    Y.applyUpdate(b.doc, Y.encodeStateAsUpdate(a.doc, Y.encodeStateVector(b.doc)))
    Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b.doc, Y.encodeStateVector(a.doc)))
  }
  return { a, b, connect }
}

describe('records not yet stored', () => {
  it('take the creation values and defaults', () => {
    const user = new UserModel({ id: ObjectId.generate(), email: 'a@b.c', name: 'Ann', uid: 'u1' })
    expect(user.isStored).toBe(false)
    expect(user.generatedImages.length).toBe(0)
    expect(user.chathistories.toArray()).toEqual([])
    const chat = new ChatHistory({ id: newHexId() })
    expect(chat.title).toBeUndefined()
    expect(chat.messages.length).toBe(0)
    const c = card('Poem')
    expect(c.isUserCreated).toBe(false)
    expect(c.size).toBeUndefined()
    expect(new CardList({ id: newHexId(), cards: [], name: 'All' }).messages.length).toBe(0)
  })

  it('change freely and check the kind of every value', () => {
    const chat = new ChatHistory({ id: newHexId() })
    chat.title = 'Trip'
    chat.messages.append(message('user', 'hi'))
    expect(chat.title).toBe('Trip')
    expect(chat.messages.at(0)?.message).toBe('hi')
    // The cast gets the wrong type past the compiler, so that the check made at run time is what
    // gets tested.
    expect(() => ((chat as unknown as { title: number }).title = 5)).toThrow(RecordError)
    expect(() => new Message({ id: newHexId(), sender: 'user', message: undefined as unknown as string })).toThrow(
      /required/,
    )
  })
})

describe('write transactions', () => {
  it('are the only way to change stored records', () => {
    const db = syncedDb()
    const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
    // The refusal comes before anything is written, so the record stays unstored and the next line
    // can still add it.
    expect(() => db.add(user)).toThrow(WriteTransactionError)
    db.write(() => db.add(user))
    expect(user.isStored).toBe(true)
    expect(() => (user.name = 'Ann')).toThrow(/outside a write transaction/)
    expect(() => user.chathistories.append(new ChatHistory({ id: newHexId() }))).toThrow(WriteTransactionError)
    db.write(() => (user.name = 'Ann'))
    expect(user.name).toBe('Ann')
  })

  it('refuse asynchronous work', () => {
    const db = syncedDb()
    // The promise is noticed only after the callback has returned and the transaction has ended:
    // steps before the first await have already run, and later ones would fall outside the write.
    expect(() => db.write(async () => {})).toThrow(/asynchronous/)
  })

  it('make an appended conversation that same record, stored', () => {
    const db = syncedDb()
    const user = db.write(() => db.add(new UserModel({ id: ObjectId.generate(), uid: 'u1' })))
    const chat = new ChatHistory({ id: newHexId() })
    // The conversation has no database yet, so this append needs no write. Storing the
    // conversation later stores its messages with it.
    chat.messages.append(message('user', 'first'))
    db.write(() => user.chathistories.append(chat))
    expect(chat.isStored).toBe(true)
    // Identity matters here, not just equal content: the database keeps one record object per
    // stored map, and storing registers the caller's own object as that one.
    expect(user.chathistories.at(0)).toBe(chat)
    expect(() => chat.messages.append(message('bot', 'x'))).toThrow(WriteTransactionError)
    db.write(() => chat.messages.append(message('bot', 'second')))
    expect(chat.messages.toArray().map((m) => m.message)).toEqual(['first', 'second'])
  })

  it('keep a moved embedded record the same object with the same content', () => {
    const db = syncedDb()
    const chat = new ChatHistory({ id: newHexId() })
    const [m1, m2, m3] = [message('user', '1'), message('bot', '2'), message('user', '3')]
    chat.messages.append(m1, m2, m3)
    const user = new UserModel({ id: ObjectId.generate() })
    user.chathistories.append(chat)
    db.write(() => db.add(user))
    // Taking position 0 to position 2 turns 1, 2, 3 into 2, 3, 1. Code holding on to m1 must be
    // able to go on using it afterwards.
    db.write(() => chat.messages.move(0, 2))
    expect(chat.messages.toArray()).toEqual([m2, m3, m1])
    expect(m1.message).toBe('1')
    expect(m1.isValid).toBe(true)
  })
})

describe('live result sets', () => {
  it('show the present content in insertion order and tell their subscribers', () => {
    const db = syncedDb()
    const users = db.all(UserModel)
    const listener = vi.fn()
    users.subscribe(listener)
    const first = new UserModel({ id: ObjectId.generate(), uid: 'b' })
    const second = new UserModel({ id: ObjectId.generate(), uid: 'a' })
    // Both adds share one transaction, and observers run at its end, so the listener hears of two
    // new records in a single call.
    db.write(() => {
      db.add(first)
      db.add(second)
    })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(users.snapshot()).toEqual([first, second])
    const before = users.snapshot()
    expect(users.snapshot()).toBe(before) // stable until something changes
    db.write(() => db.delete(first))
    expect(users.snapshot()).toEqual([second])
    expect(first.isValid).toBe(false)
  })

  it('react to remote changes, down to a message', () => {
    const { a, b, connect } = twoDevices()
    const user = a.write(() => a.add(new UserModel({ id: ObjectId.generate(), uid: 'u1' })))
    connect()
    const seen = vi.fn()
    // Subscribed after the first exchange, so only the conversation arriving with the second one
    // can trigger the listener.
    b.all(UserModel).subscribe(seen)
    a.write(() => user.chathistories.append(new ChatHistory({ id: newHexId() })))
    connect()
    expect(seen).toHaveBeenCalled()
    const remoteUser = b.all(UserModel).at(0)!
    expect(remoteUser.uid).toBe('u1')
    expect(remoteUser.chathistories.length).toBe(1)
  })

  it('follow the database to another document', () => {
    const db = syncedDb()
    const users = db.all(UserModel)
    const listener = vi.fn()
    users.subscribe(listener)
    const other = syncedDb()
    other.write(() => other.add(new UserModel({ id: ObjectId.generate(), uid: 'other' })))
    // The result set belongs to the database, not to the document, so the one obtained before the
    // switch goes on working and its subscriber is told.
    db.switchDocument(other.doc)
    expect(listener).toHaveBeenCalled()
    expect(users.snapshot().map((u) => u.uid)).toEqual(['other'])
  })
})

describe('two devices offline', () => {
  it('merge without losing either side’s messages', () => {
    const { a, b, connect } = twoDevices()
    const chat = new ChatHistory({ id: newHexId() })
    chat.messages.append(message('user', 'shared'))
    const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
    user.chathistories.append(chat)
    a.write(() => a.add(user))
    connect()
    // both offline now
    a.write(() => chat.messages.append(message('user', 'from A')))
    // B needs its own record object: the one made on A is bound to A's database, and a write on B
    // would not permit changing it.
    const chatOnB = b.all(UserModel).at(0)!.chathistories.at(0)!
    b.write(() => {
      chatOnB.messages.append(message('user', 'from B'))
      chatOnB.messages.append(message('bot', 'reply on B'))
    })
    b.write(() => b.all(UserModel).at(0)!.chathistories.append(new ChatHistory({ id: newHexId() })))
    connect()
    for (const side of [a, b]) {
      const u = side.all(UserModel).at(0)!
      expect(u.chathistories.length).toBe(2)
      const texts = u.chathistories.at(0)!.messages.toArray().map((m) => m.message)
      // Sorted because the order of messages added concurrently at the same place depends on the
      // random client ids of the documents. The test can fix which texts survive, but not their
      // sequence.
      expect(texts.sort()).toEqual(['from A', 'from B', 'reply on B', 'shared'])
    }
    const order = (side: ObjectDatabase) =>
      side.all(UserModel).at(0)!.chathistories.at(0)!.messages.toArray().map((m) => m.id)
    // Whichever order the merge picks, both devices must arrive at the same one.
    expect(order(a)).toEqual(order(b))
  })
})

describe('links and keys', () => {
  it('store a card linked from two lists once, and unlink it everywhere on delete', () => {
    const db = localDb()
    const poem = card('Poem')
    const story = card('Story')
    const all = new CardList({ id: newHexId(), cards: [poem, story], name: 'All' })
    const writing = new CardList({ id: newHexId(), cards: [poem], name: 'Writing' })
    db.write(() => db.add(all, { update: true }))
    // The first list has already stored the poem, so this one only writes its key as a link. That
    // leaves two cards for three links.
    db.write(() => db.add(writing, { update: true }))
    expect(db.all(CardInfo).length).toBe(2)
    expect(writing.messages.at(0)).toBe(all.messages.at(0))
    // Deleting a card also walks every list that links to cards and removes its key: the first
    // list goes from two links to one, the second from one to none.
    db.write(() => db.delete(poem))
    expect(all.messages.toArray().map((c) => c.title)).toEqual(['Story'])
    expect(writing.messages.length).toBe(0)
  })

  it('skip a link whose card is gone', () => {
    const { a, b, connect } = (() => {
      const a = localDb()
      const b = localDb()
      return {
        a,
        b,
        connect: () => {
          Y.applyUpdate(b.doc, Y.encodeStateAsUpdate(a.doc, Y.encodeStateVector(b.doc)))
          Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b.doc, Y.encodeStateVector(a.doc)))
        },
      }
    })()
    const poem = card('Poem')
    const list = new CardList({ id: newHexId(), cards: [poem, card('Story')], name: 'All' })
    // Linked cards are stored in the order of the list, which puts Poem at index 0 of the card
    // collection.
    a.write(() => a.add(list))
    // Delete the card's map directly, as an old or foreign writer might, leaving the link behind.
    a.write(() => a.doc.getArray('CardInfo').delete(0, 1))
    connect()
    const onB = b.all(CardList).at(0)!
    expect(onB.messages.toArray().map((c) => c.title)).toEqual(['Story'])
    // Positions count the cards shown, not the stored keys. Story is at 0 here although its key is
    // second in the stored list, behind the key of the missing card.
    b.write(() => onB.messages.move(0, 0))
    expect(onB.messages.length).toBe(1)
  })

  it('update a record of the same primary key in place, or refuse without update', () => {
    const db = localDb()
    const id = newHexId()
    db.write(() => db.add(new CardList({ id, cards: [], name: 'Old' })))
    // The existing key is found before a new map is pushed, so the failed add leaves no
    // half-written list behind.
    expect(() => db.write(() => db.add(new CardList({ id, cards: [], name: 'Again' })))).toThrow(/already stored/)
    const replacement = new CardList({ id, cards: [card('Poem')], name: 'New' })
    db.write(() => db.add(replacement, { update: true }))
    expect(db.all(CardList).length).toBe(1)
    expect(db.find(CardList, id)?.name).toBe('New')
    // After the update the caller's object stands for the stored record, so it reads the list kept
    // in the document.
    expect(replacement.messages.length).toBe(1)
  })

  it('let two persona records carry the same id', () => {
    const db = localDb()
    const id = ObjectId.generate()
    db.write(() => {
      // Neither add asks for an update, yet the second is accepted: this type has no primary key,
      // so no lookup for an existing record takes place.
      db.add(new UserPersona({ id, userName: 'A', userUid: 'u1' }))
      db.add(new UserPersona({ id, userName: 'B', userUid: 'u2' }))
    })
    expect(db.all(UserPersona).snapshot().map((p) => p.userName)).toEqual(['A', 'B'])
    expect(db.all(UserPersona).at(1)!.userLikes.length).toBe(0)
  })

  it('see records added or deleted earlier in the same write transaction', () => {
    const db = localDb()
    const list = new CardList({ id: newHexId(), cards: [card('Poem')], name: 'All' })
    db.write(() => db.add(list))
    const cards = db.all(CardInfo)
    cards.subscribe(() => {})
    // The result set is read and subscribed to before the write, so an answer remembered from here
    // would show up as a wrong count below.
    expect(cards.length).toBe(1)
    const story = card('Story')
    db.write(() => {
      list.messages.append(story)
      // Observers have not run yet at this point, so the new card must be visible without waiting
      // for the end of the transaction.
      expect(cards.snapshot()).toEqual([list.messages.at(0), story])
      expect(list.messages.toArray().map((c) => c.title)).toEqual(['Poem', 'Story'])
      expect(db.find(CardInfo, story.id.toHexString())).toBe(story)
      list.messages.move(1, 0)
      // The same id makes this an update in place: the count stays at two, and the list's link,
      // being only the key, now shows the new title.
      db.add(new CardInfo({ ...plainCard(story), title: 'Story again' }), { update: true })
    })
    expect(db.all(CardInfo).length).toBe(2)
    expect(list.messages.toArray().map((c) => c.title)).toEqual(['Story again', 'Poem'])
    // Read while the card is still stored, so the lookup after the delete does not depend on a
    // deleted record.
    const storyKey = story.id.toHexString()
    db.write(() => {
      db.delete(story)
      // The delete discards the key index, and this lookup rebuilds it from the collection, which
      // no longer holds the card.
      expect(db.find(CardInfo, storyKey)).toBeUndefined()
      expect(list.messages.length).toBe(1)
    })
  })

  it('keep a stored primary key fixed', () => {
    const db = localDb()
    const c = db.write(() => db.add(card('Poem')))
    // Links and the key index hold the id as text, and the index is not rebuilt when a field
    // inside a record changes, so a new id would leave both pointing at the old one.
    expect(() => db.write(() => (c.id = ObjectId.generate()))).toThrow(/primary key/)
  })
})

describe('copies', () => {
  it('hold a stored record’s values, unstored, with embedded records copied and links kept', () => {
    const synced = syncedDb()
    const chat = new ChatHistory({ id: newHexId() })
    chat.title = 'Trip'
    chat.messages.append(message('user', 'hi'), message('bot', 'hello'))
    const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
    user.chathistories.append(chat)
    synced.write(() => synced.add(user))
    const copy = copyRecord(chat)
    expect(copy.isStored).toBe(false)
    expect(copy.toPlain()).toEqual(chat.toPlain())
    expect(copy.messages.at(0)).not.toBe(chat.messages.at(0))
    // No write is needed because the copy is unstored. The original still having two messages
    // shows that the lists are separate.
    copy.messages.removeAt(0)
    expect(chat.messages.length).toBe(2)

    const local = localDb()
    const list = local.write(() => local.add(new CardList({ id: newHexId(), cards: [card('Poem')], name: 'All' })))
    // A linked card is not part of the list that links to it, so the copy refers to the very same
    // stored card.
    expect(copyRecord(list).messages.at(0)).toBe(list.messages.at(0))
  })
})
