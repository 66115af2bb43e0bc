/*
 * Tests what the app shows and writes when its document holds records or values it cannot read.
 * Most tests pair an app database with a bare Yjs document acting as the other device: they change
 * raw maps there, call connect to merge both ways, then compare what the app's lists show, what
 * was reported and what the document still holds. The local tests have no second device and write
 * straight into the database's own document. Positions need care throughout: the app counts only
 * readable elements, while reports and raw arrays count them all.
 */
import { describe, expect, it } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../../common/objectid'
import { CardInfo, CardList, ChatHistory, Message, UserModel, UserPersona, localSchemas, syncedSchemas } from '../records'
import { ObjectDatabase, UnreadableListError } from './database'
import { RecordError } from './record'

// Another device (or another version of the app) writes the document directly: these tests do
// too, through Yjs, in the stored shape.

function devices() {
  const reported: string[] = []
  // With no migrations the document changes only through what a test writes, and the report lines
  // are collected for comparison.
  const app = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc(), [], (line) => reported.push(line))
  const other = new Y.Doc()
  // Nothing written on one side is seen by the other until this runs. The merge into the app's
  // document is a transaction there, which makes ReadCheck forget its verdicts on the maps that
  // changed.
  const connect = () => {
    Y.applyUpdate(other, Y.encodeStateAsUpdate(app.doc, Y.encodeStateVector(other)))
    Y.applyUpdate(app.doc, Y.encodeStateAsUpdate(other, Y.encodeStateVector(app.doc)))
  }
  return { app, other, connect, reported }
}

/** The app's account record with one chat of the given texts; gives the raw maps the other device sees. */
function accountWithChat(texts = ['one', 'two', 'three']) {
  const world = devices()
  const chat = new ChatHistory({ id: newHexId() })
  chat.title = 'Trip'
  // Senders alternate, so of the default texts "two", at position 1, is from the bot and its
  // neighbours are from the user.
  for (const [i, text] of texts.entries()) chat.messages.append(new Message({ id: newHexId(), sender: i % 2 ? 'bot' : 'user', message: text }))
  const user = new UserModel({ id: ObjectId.generate(), uid: 'u1' })
  user.chathistories.append(chat)
  world.app.write(() => world.app.add(user))
  // The other document is empty until this merge, so the raw types below can only be fetched after
  // it.
  world.connect()
  const rawUser = world.other.getArray<Y.Map<unknown>>('UserModel').get(0)
  const rawChats = rawUser.get('chathistories') as Y.Array<unknown>
  const rawChat = rawChats.get(0) as Y.Map<unknown>
  const rawMessages = rawChat.get('messages') as Y.Array<Y.Map<unknown>>
  return { ...world, user, chat, rawUser, rawChats, rawChat, rawMessages }
}

/**
 * The stored form as a whole, including what the app leaves out, so equal strings mean that
 * nothing stored was altered.
 */
const json = (doc: Y.Doc) => JSON.stringify(doc.getArray('UserModel').toJSON())
const texts = (chat: ChatHistory) => chat.messages.toArray().map((m) => m.message)

describe('what another device writes in a form this app does not read', () => {
  // The cases seen in the wild, each on one message, chat or list.
  const cases: [string, (w: ReturnType<typeof accountWithChat>) => void, string][] = [
    ['a message text that is an object', (w) => w.rawMessages.get(1).set('message', { a: 1 }), 'UserModel[0].chathistories[0].messages[1] (Message): "message" holds an object, not a text'],
    ['a message text deleted', (w) => w.rawMessages.get(1).delete('message'), 'UserModel[0].chathistories[0].messages[1] (Message): "message" is missing'],
    ['a sender that is a number', (w) => w.rawMessages.get(1).set('sender', 123), 'UserModel[0].chathistories[0].messages[1] (Message): "sender" holds 123, not "user" or "bot"'],
    ['a sender deleted', (w) => w.rawMessages.get(1).delete('sender'), 'UserModel[0].chathistories[0].messages[1] (Message): "sender" is missing'],
    ['a message that is a plain text', (w) => {
        w.rawMessages.delete(1, 1)
        w.rawMessages.insert(1, ['two' as unknown as Y.Map<unknown>])
      }, 'UserModel[0].chathistories[0].messages[1]: holds the text "two", not a Message record'],
  ]

  // The last entry of a case is the end of its report line: the stored path, then what failed.
  it.each(cases)('%s: that message alone is left out, reported once, and kept as it was', (_, write, line) => {
    const w = accountWithChat()
    w.other.transact(() => write(w))
    w.connect()
    const written = json(w.other)
    expect(texts(w.chat)).toEqual(['one', 'three'])
    // The second read must give the same result without a second report.
    expect(texts(w.chat)).toEqual(['one', 'three'])
    expect(w.reported).toEqual([`synced document: left out ${line}`])
    expect(json(w.app.doc)).toBe(written)

    // Writing next to it changes nothing of it.
    w.app.write(() => w.chat.messages.append(new Message({ id: newHexId(), sender: 'user', message: 'four' })))
    // Takes away "one", so the unreadable message moves from raw position 1 to 0, where it is
    // looked up below and compared with its form from before these writes.
    w.app.write(() => w.chat.messages.removeAt(0))
    w.connect()
    expect(texts(w.chat)).toEqual(['three', 'four'])
    const after = w.other.getArray<Y.Map<unknown>>('UserModel').get(0).get('chathistories') as Y.Array<Y.Map<unknown>>
    expect(JSON.stringify((after.get(0).get('messages') as Y.Array<unknown>).get(0))).toBe(
      JSON.stringify(JSON.parse(written)[0].chathistories[0].messages[1]),
    )
  })

  it('a plain text among the saved chats is left out, the chats show', () => {
    const w = accountWithChat()
    w.rawChats.push(['a chat'])
    w.connect()
    expect(w.user.chathistories.toArray()).toEqual([w.chat])
    expect(w.reported).toEqual(['synced document: left out UserModel[0].chathistories[1]: holds the text "a chat", not a ChatHistory record'])
  })

  it('a chat whose messages became a number is left out; one held open shows none and refuses to write over them', () => {
    const w = accountWithChat()
    const other = new ChatHistory({ id: newHexId() })
    w.app.write(() => w.user.chathistories.append(other))
    w.connect()
    // Replaces the stored list with a number. The chat's own map is not deleted, so w.chat stays
    // bound to it and can still be asked for its messages.
    w.rawChat.set('messages', 5)
    w.connect()
    const written = json(w.app.doc)
    expect(w.user.chathistories.toArray()).toEqual([other])
    expect(w.reported).toEqual(['synced document: left out UserModel[0].chathistories[0] (ChatHistory): "messages" holds 5, not a list'])
    expect(w.chat.messages.toArray()).toEqual([])
    expect(() => w.app.write(() => w.chat.messages.append(new Message({ id: newHexId(), sender: 'user', message: 'x' })))).toThrow(
      UnreadableListError,
    )
    // The refused write must leave the 5 in place, without putting a new list over it.
    expect(json(w.app.doc)).toBe(written)
  })

  it('a chat that turns bad and good again is left out and shown again, on the same open', () => {
    const w = accountWithChat()
    // Read while still good, so that anything ReadCheck keeps from this read has to be dropped
    // when the title changes.
    expect(w.user.chathistories.length).toBe(1)
    w.rawChat.set('title', 7)
    w.connect()
    expect(w.user.chathistories.length).toBe(0)
    // This changes the chat's map again, which drops the bad verdict, so the record is checked
    // afresh and passes.
    w.rawChat.set('title', 'Trip again')
    w.connect()
    expect(w.user.chathistories.toArray()).toEqual([w.chat])
    expect(w.chat.title).toBe('Trip again')
  })

  it('reports each record again only when the document is opened again', () => {
    const w = accountWithChat()
    w.rawMessages.get(0).set('sender', 'system')
    w.connect()
    for (let i = 0; i < 3; i++) w.user.chathistories.at(0)!.messages.toArray()
    // Another change to the same record, with the same fault.
    w.rawMessages.get(0).set('extra', 1)
    // The merge drops the verdict, so the message is checked and found bad again, but its report
    // line is the same and ReadCheck gives each line once per open document.
    w.connect()
    w.chat.messages.toArray()
    expect(w.reported).toHaveLength(1)
    const reopened = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc(), [], (line) => w.reported.push(line))
    // The reopened database has reported nothing yet and adds to the same array, so reading the
    // same message brings the count from 1 to 2.
    reopened.switchDocument(w.app.doc)
    reopened.all(UserModel).at(0)!.chathistories.at(0)!.messages.toArray()
    expect(w.reported).toHaveLength(2)
  })

  it('a user record of another kind is left out of the result set; the account’s good record shows', () => {
    const w = accountWithChat()
    const bad = new Y.Map<unknown>()
    // Placed in front, it moves the good account to raw position 1 and the plain text pushed below
    // to 2, which is why the reports name positions 0 and 2.
    w.other.getArray('UserModel').insert(0, [bad])
    bad.set('_id', ObjectId.generate().toHexString())
    bad.set('uid', 'u1')
    bad.set('email', 42)
    w.other.getArray('UserModel').push(['not a record'])
    w.connect()
    const users = w.app.all(UserModel)
    expect(users.snapshot()).toEqual([w.user])
    expect(w.reported).toEqual([
      'synced document: left out UserModel[0] (UserModel): "email" holds 42, not a text',
      'synced document: left out UserModel[2]: holds the text "not a record", not a UserModel record',
    ])
    // Looking it up by its id must not get round the check, although the record is still in the
    // document.
    expect(w.app.find(UserModel, bad.get('_id') as string)).toBeUndefined()
  })

  it('a text list keeps what is not a text, and its positions are those the app sees', () => {
    const w = accountWithChat()
    w.app.write(() => w.user.generatedImages.append('a.png', 'b.png'))
    w.connect()
    ;(w.rawUser.get('generatedImages') as Y.Array<unknown>).insert(1, [3])
    // The raw list is now a.png, 3, b.png, while the app counts a.png as 0 and b.png as 1.
    w.connect()
    expect(w.user.generatedImages.toArray()).toEqual(['a.png', 'b.png'])
    w.app.write(() => {
      // Position 1 means b.png, at raw position 2. The insert that follows puts c.png at the app's
      // position 1, which lands behind the 3 in the raw list.
      w.user.generatedImages.removeAt(1)
      w.user.generatedImages.insert(1, 'c.png')
    })
    expect((w.app.all(UserModel).at(0)!.binding!.map.get('generatedImages') as Y.Array<unknown>).toArray()).toEqual(['a.png', 3, 'c.png'])
    // Clearing removes only the texts the app can see, so the 3 remains.
    w.app.write(() => w.user.generatedImages.clear())
    expect((w.user.binding!.map.get('generatedImages') as Y.Array<unknown>).toArray()).toEqual([3])
    expect(w.reported).toEqual(['synced document: left out UserModel[0].generatedImages[1]: holds 3, not a text'])
  })

  it('moves and removals skip what is left out', () => {
    const w = accountWithChat(['a', 'b', 'c', 'd'])
    // Read whole first: what comes from elsewhere then must be seen by the positions too.
    expect(texts(w.chat)).toEqual(['a', 'b', 'c', 'd'])
    // This changes the message's map and not the list itself. ReadCheck must also drop its mark
    // that the parent list is whole, or the app's positions would still be taken as raw ones.
    w.rawMessages.get(1).set('sender', 7)
    w.connect()
    const bad = JSON.stringify(w.rawMessages.get(1).toJSON())
    expect(texts(w.chat)).toEqual(['a', 'c', 'd'])
    // The second argument is the position the message ends up at among those shown: "a" goes from
    // first to last of three, and the next move brings it back.
    w.app.write(() => w.chat.messages.move(0, 2))
    expect(texts(w.chat)).toEqual(['c', 'd', 'a'])
    w.app.write(() => w.chat.messages.move(2, 0))
    expect(texts(w.chat)).toEqual(['a', 'c', 'd'])
    w.app.write(() => w.chat.messages.insert(1, new Message({ id: newHexId(), sender: 'bot', message: 'x' })))
    expect(texts(w.chat)).toEqual(['a', 'x', 'c', 'd'])
    w.app.write(() => w.chat.messages.clear())
    w.connect()
    // Two moves, an insert and a clear later, the unreadable message is the only one left, with
    // its content unchanged.
    expect((w.rawChat.get('messages') as Y.Array<Y.Map<unknown>>).toArray().map((m) => JSON.stringify(m.toJSON()))).toEqual([bad])
  })
})

describe('inside one write', () => {
  it('records stored by it show at once and afterwards, and a removal loop takes the right ones', () => {
    const w = accountWithChat(['a', 'b', 'c'])
    // The first message becomes unreadable, so the app's positions 0 and 1 are raw positions 1 and
    // 2 from here on.
    w.rawMessages.get(0).delete('sender')
    w.connect()
    w.app.write(() => {
      const chat = new ChatHistory({ id: newHexId() })
      chat.messages.append(new Message({ id: newHexId(), sender: 'user', message: 'new' }))
      w.user.chathistories.append(chat)
      // The new chat and its message were made by the transaction still under way, so ReadCheck
      // checks them without keeping a verdict. They must show here as well as after the write.
      expect(w.user.chathistories.toArray().map((c) => texts(c))).toEqual([['b', 'c'], ['new']])
      // The length counts two shown messages, so i runs 1, 0 and takes "c", then "b". Going from
      // the end keeps the remaining positions valid, and "a" is never touched.
      for (let i = w.chat.messages.length - 1; i >= 0; i--) w.chat.messages.removeAt(i)
    })
    expect(w.user.chathistories.toArray().map((c) => texts(c))).toEqual([[], ['new']])
    w.connect()
    expect((w.rawChat.get('messages') as Y.Array<Y.Map<unknown>>).toArray().map((m) => m.get('message'))).toEqual(['a'])
    expect(w.reported).toHaveLength(1)
  })
})

describe('local records of another kind', () => {
  function local() {
    const reported: string[] = []
    const db = new ObjectDatabase('local', localSchemas(), new Y.Doc(), [], (line) => reported.push(line))
    const card = (title: string) =>
      new CardInfo({ id: ObjectId.generate(), cardColor: 1, category: 'Writing', description: 'd', emoji: 'e', question: ['q'], title })
    const cards = [card('a'), card('b'), card('c')]
    const list = new CardList({ id: newHexId(), name: 'All', cards })
    db.write(() => db.add(list))
    return { db, list, cards, reported }
  }

  it('a card that fails is skipped by every list that links it, found by none, and never overwritten', () => {
    const { db, list, cards, reported } = local()
    // Adding the list stored its cards too, so each card is bound to a raw map of its own.
    const rawCard = cards[1]!.binding!.map
    // Writes past the record's setter, which would refuse this size.
    db.doc.transact(() => rawCard.set('size', 'huge'))
    expect(list.messages.toArray().map((c) => c.title)).toEqual(['a', 'c'])
    expect(db.all(CardInfo).snapshot().map((c) => c.title)).toEqual(['a', 'c'])
    expect(db.find(CardInfo, cards[1]!.id.toHexString())).toBeUndefined()
    const again = new CardInfo({ id: cards[1]!.id, cardColor: 2, category: null, description: null, emoji: null, question: [], title: 'b2' })
    // The id belongs to a stored card that cannot be read, so even an update is refused and the
    // stored title stays "b".
    expect(() => db.write(() => db.add(again, { update: true }))).toThrow(/left as it is/)
    expect(rawCard.get('title')).toBe('b')
    // The path is the card's place among the stored cards, so reading it through the list and
    // through the result set gives one and the same line.
    expect(reported).toEqual([`local document: left out CardInfo[1] (CardInfo): "size" holds the text "huge", not "large" or "normal"`])
  })

  it('a category and a persona of another kind are left out of their result sets', () => {
    const { db, reported } = local()
    const persona = new UserPersona({ id: ObjectId.generate(), userName: 'Ann', userUid: 'u1' })
    db.write(() => db.add(persona))
    // One transaction holds both the inserts and the values, so its observers meet the records
    // already filled.
    db.doc.transact(() => {
      const badPersona = new Y.Map<unknown>()
      db.doc.getArray('UserPersona').insert(0, [badPersona])
      badPersona.set('_id', ObjectId.generate().toHexString())
      badPersona.set('userUid', 'u1')
      badPersona.set('aiPersona', 3)
      const badList = new Y.Map<unknown>()
      db.doc.getArray('CardList').push([badList])
      badList.set('_id', newHexId())
      badList.set('name', 5)
    })
    expect(db.all(UserPersona).snapshot()).toEqual([persona])
    expect(db.all(CardList).snapshot().map((l) => l.name)).toEqual(['All'])
    expect(reported).toEqual([
      'local document: left out UserPersona[0] (UserPersona): "aiPersona" holds 3, not a text',
      'local document: left out CardList[1] (CardList): "name" holds 5, not a text',
    ])
  })
})

describe('writes follow the rules of reading', () => {
  it('refuse a text a narrowed field does not take, when made and when changed', () => {
    // The cast gets the text past the type checker, so the check made while the record is created
    // has to refuse it.
    expect(() => new Message({ id: newHexId(), sender: 'system' as 'user', message: 'x' })).toThrow('Message.sender takes "user" or "bot", not the text "system"')
    const card = new CardInfo({ id: ObjectId.generate(), cardColor: null, category: null, description: null, emoji: null, question: [], title: null })
    // The value is checked before it is kept, so the refused size leaves the card usable for the
    // valid one below.
    expect(() => (card.size = 'huge' as 'large')).toThrow(RecordError)
    card.size = 'normal'
    expect(card.size).toBe('normal')
  })

  it('refuse what is not a text in a text list', () => {
    const db = new ObjectDatabase('local', localSchemas())
    const persona = new UserPersona({ id: ObjectId.generate(), userName: 'Ann', userUid: 'u1' })
    // The list of a record not yet stored accepts the number; the refusal comes when the record is
    // added to the database.
    persona.userLikes.append(5 as unknown as string)
    expect(() => db.write(() => db.add(persona))).toThrow(RecordError)
  })

  it('a record held open reads a value of another kind as none', () => {
    const w = accountWithChat()
    w.rawChat.set('title', { a: 1 })
    w.connect()
    // The stored title is still an object, but reading a property tests its kind first and gives
    // the absent value when it does not fit.
    expect(w.chat.title).toBeUndefined()
  })
})
