/*
 * Drives ChatScreenController against real in-memory databases on a Yjs document, while the
 * assistant, player, dialogs and waits are replaced by fakes that record or return at once. setUp
 * builds the records, the services and the controller; a test then starts the controller with a
 * lifetime signal, presses its controls, and reads the conversation and the recorded calls back.
 * Other devices are played by a second database whose document updates are applied by hand. Much
 * of what is checked is order: what has happened before the first await, between two presses, or
 * after the screen has closed.
 */
import { describe, expect, it, vi } from 'vitest'
import * as Y from 'yjs'
import { ObjectId, newHexId } from '../../../common/objectid'
import { conversationTitleQuestion } from '../../../common/texts'
import { ObjectDatabase } from '../../data/db/database'
import {
  ChatHistory,
  Message,
  UserModel,
  UserPersona,
  localSchemas,
  syncedSchemas,
} from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import type { AssistantTurn } from '../../assistant/turn'
import { ChatScreenController, saveFailedText, unreadableChatText, type ChatScreenServices } from './chatScreenController'
import { alreadySavedText } from './conversation'
import { findOrCreateUserPersona } from '../../data/localActions'
import { mergeAccountUserRecords, regenerateChatMessage } from '../../data/syncedActions'

/**
 * Both flags stay false whatever is called, even release, so start keeps this player instead of
 * making another and the spies see every call.
 */
function fakePlayer() {
  return {
    setSource: vi.fn(async () => undefined),
    play: vi.fn(async () => undefined),
    pause: vi.fn(),
    release: vi.fn(),
    playing: false,
    isReleased: false,
  }
}

/**
 * What a test may vary; with nothing given, the screen opens on a new unsaved conversation of a
 * user who has persona settings.
 */
interface Setup {
  /** The conversation to open; a function stores one in the user's record first. */
  chatHistory?: ChatHistory | ((user: UserModel, synced: ObjectDatabase) => ChatHistory)
  imageBytes?: Uint8Array
  isHistory?: boolean
  /**
   * Answers title requests as well as chat turns. A title request comes with an empty text, which
   * is how some tests tell the two apart.
   */
  reply?: (turn: AssistantTurn, text: string) => Promise<string>
  withPersona?: boolean
}

/**
 * Every call makes its own document, user and databases. A test that calls it twice can let the
 * second controller work on a conversation stored in the first one's document.
 */
function setUp(options: Setup = {}) {
  const doc = new Y.Doc()
  const synced = new ObjectDatabase('synced', syncedSchemas(), doc)
  const local = new ObjectDatabase('local', localSchemas())
  const user = synced.write(() => synced.add(new UserModel({ id: ObjectId.generate(), uid: 'uid-ann', name: 'Ann' })))
  if (options.withPersona !== false) {
    local.write(() => {
      const persona = local.add(new UserPersona({ id: ObjectId.generate(), userName: 'Ann', userUid: 'uid-ann' }))
      persona.aiPersona = 'Helpful Assistant'
    })
  }
  const personas = local.all(UserPersona)
  const player = fakePlayer()
  const dialogs: Array<[string, unknown]> = []
  const snackBars: string[] = []
  const turns: Array<{ turn: AssistantTurn; text: string; titleQuestion: string | null | undefined }> = []
  const services: ChatScreenServices = {
    // Looked up anew on each call, so after two user records are merged the controller gets the
    // one that is left.
    findUser: () => synced.all(UserModel).find((u) => u.uid === 'uid-ann'),
    findOrCreateUserPersona: (u) => findOrCreateUserPersona(personas, local, u),
    runAssistantTurn: async (turn, text, turnOptions) => {
      // Noted before the reply is asked for, so a turn that fails or never ends is counted too.
      turns.push({ turn, text, titleQuestion: turnOptions.titleQuestion })
      return options.reply ? options.reply(turn, text) : 'A **reply**'
    },
    // The cast is needed because the fake has just the members the controller uses.
    createAudioPlayer: () => player as unknown as AudioPlayer,
    showMessageDialog: async (message, dialogOptions) => void dialogs.push([message, dialogOptions]),
    showChatSnackBar: async (text) => void snackBars.push(text),
    choosePhotoToAttach: async () => {},
    chatSoundSource: '/sounds/chat_pop.mp3',
    newId: newHexId,
    // The pauses before scrolling take no time here, but they still give way to other promise
    // steps.
    wait: async () => {},
    log: () => {},
  }
  const chatHistory = typeof options.chatHistory === 'function' ? options.chatHistory(user, synced) : options.chatHistory
  const controller = new ChatScreenController(
    { chatHistory, imageBytes: options.imageBytes, isHistory: options.isHistory ?? false },
    services,
  )
  // Reads the conversation from the controller each time, so it follows when the controller
  // changes over to a moved copy.
  const texts = () => controller.chatHistory.messages.toArray().map((m) => [m.sender, m.message])
  // Aborting this is how a test closes the screen.
  const lifetime = new AbortController()
  return { synced, local, user, personas, player, dialogs, snackBars, turns, controller, texts, doc, lifetime }
}

/**
 * A timer fires only after the waiting promise steps have run, so a chain that needs no timer or
 * outside event has gone as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('sending', () => {
  it('sends a handed-over prompt at once: the user message shows before the reply, then the chat sound', async () => {
    // Set only once the turn asks for its reply, which is why the test settles before calling it.
    let answer!: (text: string) => void
    const t = setUp({ reply: () => new Promise((resolve) => (answer = resolve)) })
    t.controller.start(t.lifetime.signal, 'What is Yjs?')
    // Nothing has been awaited since start, so this holds only while the message is appended and
    // the input emptied before the first await in submitChatInput.
    expect(t.texts()).toEqual([['user', 'What is Yjs?']])
    expect(t.controller.state.inputText).toBe('')
    await settle()
    expect(t.controller.state.isLoading).toBe(true)
    answer('A CRDT library.')
    // The sound is the last step of a send, so once it plays the reply is in the conversation and
    // loading is over.
    await vi.waitFor(() => expect(t.player.play).toHaveBeenCalled())
    expect(t.texts()).toEqual([
      ['user', 'What is Yjs?'],
      ['bot', 'A CRDT library.'],
    ])
    expect(t.controller.state.isLoading).toBe(false)
    expect(t.player.setSource).toHaveBeenCalledWith('/sounds/chat_pop.mp3')
    // The reply's id is the turn's message id (it names the spoken reply's file).
    expect(t.controller.chatHistory.messages.at(1)!.id).toBe(t.turns[0]!.turn.messageId)
    // The turn holds the messages as they were when it began: the question, without the reply
    // appended since.
    expect(t.turns[0]!.turn.chat.messages.map((m) => m.message)).toEqual(['What is Yjs?'])
  })

  it.each([
    ['an empty prompt sends nothing', ''],
    ['no prompt sends nothing', undefined],
  ])('%s', async (_name, prompt) => {
    const t = setUp()
    // start passes over an empty prompt itself. submitChatInput has no such check: with an empty
    // input it still appends a message and runs a turn, as the photo test below relies on.
    t.controller.start(t.lifetime.signal, prompt)
    await settle()
    expect(t.texts()).toEqual([])
    expect(t.turns).toEqual([])
  })

  it('puts a photo first in the message, keeps it attached, and sends it with every turn', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
    const t = setUp({ imageBytes: photo })
    t.controller.start(t.lifetime.signal, '')
    await t.controller.submitChatInput()
    t.controller.setInputText('and now?')
    await t.controller.submitChatInput()
    // The photo is written into the stored message text, while the turn gets the typed text and
    // the bytes apart. A send empties only the input, so the second message carries the same photo
    // again.
    expect(t.texts().filter(([sender]) => sender === 'user')).toEqual([
      ['user', '![query Image](/9j/4A==)\n'],
      ['user', '![query Image](/9j/4A==)\nand now?'],
    ])
    expect(t.turns.map((x) => [x.text, x.turn.image])).toEqual([
      ['', photo],
      ['and now?', photo],
    ])
    expect(t.controller.state.attachedImage).toBe(photo)
  })

  it('writes nothing over a conversation whose messages another device turned into something else, and says so', async () => {
    const t = setUp({
      isHistory: true,
      chatHistory: (user, synced) => synced.write(() => (user.chathistories.append(new ChatHistory({ id: newHexId() })), user.chathistories.at(0)!)),
    })
    t.controller.start(t.lifetime.signal)
    // Puts a number where the message list belongs, going past the record classes as a change from
    // another device would.
    t.doc.transact(() => t.controller.chatHistory.binding!.map.set('messages', 5))
    t.controller.setInputText('still there?')
    await t.controller.submitChatInput()
    expect(t.controller.chatHistory.binding!.map.get('messages')).toBe(5)
    expect(t.dialogs.map(([message]) => message)).toEqual([unreadableChatText])
    // The input is emptied only after the message has been appended, so a refused append leaves
    // the typed text there to be sent later.
    expect(t.controller.state.inputText).toBe('still there?')
    expect(t.turns).toEqual([])
  })

  it('sends once for a quick second press, made before the turn has begun', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
    const t = setUp({ imageBytes: photo })
    const scrolls: Array<() => void> = []
    // Holds the first press at its scroll, after its message is appended and before its turn
    // begins. That is the gap in which isLoading cannot yet stop a second press.
    t.controller.scrollChatNearEnd = () => new Promise((resolve) => scrolls.push(resolve))
    t.controller.start(t.lifetime.signal)
    t.controller.setInputText('what is this?')
    const first = t.controller.submitChatInput()
    // The photo keeps the send button in its send mode; isLoading is not set yet.
    expect(t.controller.state.isLoading).toBe(false)
    const second = t.controller.submitChatInput()
    await settle()
    // Put back before the held scroll is let go: the first press scrolls again after its reply and
    // would otherwise wait for ever.
    t.controller.scrollChatNearEnd = async () => {}
    for (const scrolled of scrolls) scrolled()
    await Promise.all([first, second])
    expect(t.texts()).toEqual([
      ['user', '![query Image](/9j/4A==)\nwhat is this?'],
      ['bot', 'A **reply**'],
    ])
    expect(t.turns.map((x) => x.text)).toEqual(['what is this?'])
    // Once that exchange is over, the next press sends again.
    await t.controller.submitChatInput()
    expect(t.turns).toHaveLength(2)
  })

  it('with the speaker on asks for a spoken reply and plays no chat sound', async () => {
    const t = setUp()
    t.controller.start(t.lifetime.signal)
    t.controller.toggleSpeakReplies()
    t.controller.setInputText('hi')
    await t.controller.submitChatInput()
    // One toggle does both: it is passed on to the turn, and submitChatInput leaves out the chat
    // sound when it is on.
    expect(t.turns[0]!.turn.speakReply).toBe(true)
    expect(t.player.play).not.toHaveBeenCalled()
  })

  it('shows a failed turn as "Error", keeps the question, and still plays the chat sound', async () => {
    const t = setUp({ reply: () => Promise.reject(new Error("'Server Overload: …")) })
    t.controller.start(t.lifetime.signal)
    t.controller.setInputText('hello')
    await t.controller.submitChatInput()
    expect(t.texts()).toEqual([['user', 'hello']])
    expect(t.dialogs).toEqual([["'Server Overload: …", undefined]])
    expect(t.controller.state.isLoading).toBe(false)
    // sendChatMessage catches its own failure, so submitChatInput carries on to the sound as after
    // a reply.
    expect(t.player.play).toHaveBeenCalled()
  })

  it('appends a reply that arrives after the screen closed, and shows nothing', async () => {
    let fail!: (error: Error) => void
    let answer!: (text: string) => void
    const replies = [new Promise<string>((_, reject) => (fail = reject)), new Promise<string>((resolve) => (answer = resolve))]
    // Handed out in order: the first turn gets the promise that fails, the second the one answered
    // late. The settle below makes sure the first turn has taken its own before the second is
    // sent.
    const t = setUp({ reply: () => replies.shift()! })
    t.controller.start(t.lifetime.signal, 'first')
    await settle()
    void t.controller.sendChatMessage('second')
    // Closing releases the player but cancels no turn. The failure that follows returns early
    // without a dialog, while the reply is appended without a look at the lifetime.
    t.lifetime.abort()
    fail(new Error('500'))
    answer('late reply')
    await vi.waitFor(() => expect(t.texts().at(-1)).toEqual(['bot', 'late reply']))
    expect(t.dialogs).toEqual([])
    expect(t.player.release).toHaveBeenCalled()
  })

  it('makes the missing persona settings with the user’s name and uid', async () => {
    const t = setUp({ withPersona: false })
    t.controller.start(t.lifetime.signal, 'hi')
    await vi.waitFor(() => expect(t.turns).toHaveLength(1))
    expect(t.personas.snapshot().map((p) => [p.userName, p.userUid])).toEqual([['Ann', 'uid-ann']])
  })

  it('writes to a stored conversation inside write transactions', async () => {
    const t = setUp()
    const stored = t.synced.write(() => {
      const chat = new ChatHistory({ id: newHexId() })
      chat.title = 'Kept'
      t.user.chathistories.append(chat)
      return chat
    })
    // The second screen has a user and document of its own, but the conversation belongs to the
    // first, so its messages are written there. The test opens no write around the send; that is
    // left to the code under test.
    const t2 = setUp({ chatHistory: t.user.chathistories.at(0), isHistory: true })
    expect(t2.controller.chatHistory).toBe(stored)
    t2.controller.start(t2.lifetime.signal, 'hello again')
    await vi.waitFor(() => expect(t2.texts()).toHaveLength(2))
    expect(stored.messages.toArray().map((m) => m.sender)).toEqual(['user', 'bot'])
  })
})

describe('regenerate', () => {
  it('removes the message and all after it and sends its text again, in one update of a stored conversation', async () => {
    const t = setUp()
    const chat = t.synced.write(() => {
      const c = new ChatHistory({ id: newHexId() })
      for (const [sender, message] of [
        ['user', 'one'],
        ['bot', 'first answer'],
        ['user', 'two'],
        ['bot', 'second answer'],
      ] as const) {
        c.messages.append(new Message({ id: newHexId(), sender, message }))
      }
      t.user.chathistories.append(c)
      return c
    })
    const screen = setUp({ chatHistory: chat, reply: async () => 'new answer' })
    screen.controller.start(screen.lifetime.signal)
    const updates: number[] = []
    // Notes the length at each document update. Removing and appending in two transactions would
    // give two entries, 0 and then 1, and another device could see the chat empty.
    t.doc.on('update', () => updates.push(chat.messages.length))
    regenerateChatMessage(chat, 0, (text, options) => screen.controller.sendChatMessage(text, options))
    // Checked before anything is awaited, because the reply makes an update of its own. It holds
    // because sendChatMessage appends the repeated text before its first await, while the caller's
    // transaction is still open.
    expect(updates).toEqual([1])
    await vi.waitFor(() => expect(chat.messages.length).toBe(2))
    expect(chat.messages.toArray().map((m) => [m.sender, m.message])).toEqual([
      ['user', 'one'],
      ['bot', 'new answer'],
    ])
    // Neither the input nor the chat sound: that is the send button's.
    expect(screen.player.play).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it('asks for a title, stores the conversation under it, and then only says it is saved', async () => {
    // The empty text marks the title request. Its answer comes with Markdown around it, and the
    // title is stored without.
    const t = setUp({ reply: async (_turn, text) => (text === '' ? '**Trip to Rome**' : 'reply') })
    t.controller.start(t.lifetime.signal, 'Plan a trip')
    await vi.waitFor(() => expect(t.texts()).toHaveLength(2))
    await t.controller.onSaveChatPressed()
    expect(t.turns[1]).toMatchObject({ text: '', titleQuestion: conversationTitleQuestion, turn: { speakReply: false } })
    expect(t.user.chathistories.toArray().map((c) => [c.title, c.messages.length])).toEqual([['Trip to Rome', 2]])
    expect(t.controller.chatHistory.isStored).toBe(true)
    expect(t.controller.state.isHistory).toBe(true)
    expect(t.dialogs).toEqual([['Chat Saved as: Trip to Rome', { title: 'Saved', materialStyle: true }]])

    await t.controller.onSaveChatPressed()
    // The second press finds the conversation among the user's saved ones, so it asks for no
    // title: the count stays at two turns, one for the prompt and one for the title.
    expect(t.snackBars).toEqual([`${alreadySavedText}Trip to Rome`])
    expect(t.turns).toHaveLength(2)
  })

  it('goes on unsaved, with every message, when the open saved chat is deleted on another device; it saves again', async () => {
    const t = setUp({
      isHistory: true,
      reply: async (_turn, text) => (text === '' ? 'Trip again' : `re: ${text}`),
      chatHistory: (user, synced) =>
        synced.write(() => {
          const chat = new ChatHistory({ id: newHexId() })
          chat.title = 'Trip'
          user.chathistories.append(chat)
          return chat
        }),
    })
    const chat = t.controller.chatHistory
    const phone = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc())
    // Each side is sent what its state vector shows it lacks, so after one call both documents
    // hold the same changes.
    const exchange = () => {
      Y.applyUpdate(phone.doc, Y.encodeStateAsUpdate(t.doc, Y.encodeStateVector(phone.doc)))
      Y.applyUpdate(t.doc, Y.encodeStateAsUpdate(phone.doc, Y.encodeStateVector(t.doc)))
    }
    t.controller.start(t.lifetime.signal)
    t.controller.setInputText('hello')
    await t.controller.submitChatInput()
    exchange()
    phone.write(() => phone.all(UserModel).at(0)!.chathistories.removeAt(0))
    exchange()

    expect(t.user.chathistories.length).toBe(0)
    // The controller keeps the same object, which has lost its stored form but not its messages;
    // were it replaced or emptied, the chat on screen would vanish under the user.
    expect(t.controller.chatHistory).toBe(chat)
    expect(chat.isStored).toBe(false)
    expect(t.controller.state.isHistory).toBe(false)
    t.controller.setInputText('still there?')
    await t.controller.submitChatInput()
    const all = [
      ['user', 'hello'],
      ['bot', 're: hello'],
      ['user', 'still there?'],
      ['bot', 're: still there?'],
    ]
    expect(t.texts()).toEqual(all)

    await t.controller.onSaveChatPressed()
    expect(t.controller.state.isHistory).toBe(true)
    exchange()
    const saved = phone.all(UserModel).at(0)!.chathistories.toArray()
    // The second save makes a new entry with the whole conversation, including the messages
    // written before the deletion.
    expect(saved.map((c) => [c.title, c.messages.toArray().map((m) => [m.sender, m.message])])).toEqual([['Trip again', all]])
  })

  it('goes on with the moved copy when the account’s two user records are merged', async () => {
    const t = setUp({
      isHistory: true,
      chatHistory: (user, synced) => synced.write(() => (user.chathistories.append(new ChatHistory({ id: newHexId() })), user.chathistories.at(0)!)),
    })
    const chat = t.controller.chatHistory
    t.controller.start(t.lifetime.signal)
    t.controller.setInputText('hello')
    await t.controller.submitChatInput()
    // The account's older record, made on another device, arrives: the two become that one.
    const phone = new ObjectDatabase('synced', syncedSchemas(), new Y.Doc())
    phone.write(() => phone.add(new UserModel({ id: ObjectId.fromHex('000000000000000000000001'), uid: 'uid-ann', name: 'Ann' })))
    Y.applyUpdate(t.doc, Y.encodeStateAsUpdate(phone.doc))
    // Moves the conversation into the older record and drops the newer one. To the controller this
    // first looks like a deletion.
    mergeAccountUserRecords(t.synced, t.synced.all(UserModel), 'uid-ann')
    // The controller looks for the moved copy in a microtask, after the change that removed the
    // original, so the switch is not visible until then.
    await settle()

    const [kept] = t.synced.all(UserModel).snapshot()
    expect(t.synced.all(UserModel).length).toBe(1)
    expect(kept!.id.toHexString()).toBe('000000000000000000000001')
    expect(t.controller.chatHistory).not.toBe(chat)
    expect(t.controller.chatHistory).toBe(kept!.chathistories.at(0))
    expect(t.controller.state.isHistory).toBe(true)
    t.controller.setInputText('more')
    await t.controller.submitChatInput()
    // Four messages in order show two things: the new exchange went to the moved copy, and taking
    // over missing messages did not double the first two.
    expect(kept!.chathistories.at(0)!.messages.toArray().map((m) => m.message)).toEqual(['hello', 'A **reply**', 'more', 'A **reply**'])
  })

  it('saves once when pressed twice before the title comes', async () => {
    const t = setUp({ reply: async () => 'Title' })
    t.controller.start(t.lifetime.signal)
    // Neither press finds a saved conversation, so both ask for a title. The first reply stores
    // it; the second finds it stored by then and only shows the notice.
    await Promise.all([t.controller.onSaveChatPressed(), t.controller.onSaveChatPressed()])
    expect(t.user.chathistories.length).toBe(1)
    expect(t.snackBars).toEqual([`${alreadySavedText}Title`])
  })

  it('keeps the conversation unsaved when the title request fails', async () => {
    const t = setUp({ reply: () => Promise.reject(new Error('Request Timeout')) })
    t.controller.start(t.lifetime.signal)
    await t.controller.onSaveChatPressed()
    expect(t.user.chathistories.length).toBe(0)
    expect(t.controller.chatHistory.isStored).toBe(false)
    // The dialog has the general text; the reason for the failure goes to the log. Storing comes
    // after the title, so a failed request leaves nothing half saved.
    expect(t.dialogs).toEqual([[saveFailedText, undefined]])
  })
})
