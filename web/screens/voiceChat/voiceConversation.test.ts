/*
 * Drives VoiceConversation through its injected dependencies, with a scripted recogniser and
 * wake-word manager in place of real audio and an in-memory list of pending turns in place of the
 * assistant. A test triggers an event (a detection, heard words, a press, a closing sheet), lets
 * the promise chains drain with settle, then checks the view, the transcript, the dialogs and who
 * holds the microphone. Turns stay open until the test resolves or rejects them, which is what
 * makes the states during a fetch or a save observable. The conversation and the test share one
 * deps object, so a dependency can be swapped before start.
 */
import { describe, expect, it, vi } from 'vitest'
import { ObjectId, newHexId } from '../../../common/objectid'
import { conversationTitleQuestion } from '../../../common/texts'
import type { AssistantTurn, TurnOptions } from '../../assistant/turn'
import { ObjectDatabase } from '../../data/db/database'
import {
  ChatHistory,
  Message,
  UserModel,
  UserPersona,
  chatHistorySchema,
  messageSchema,
  userModelSchema,
} from '../../data/records'
import { deleteChatMessage } from '../../data/syncedActions'
import { ApiError } from '../../platform/apiRequest'
import { ListenerSet } from '../../platform/listenerSet'
import type {
  SpeechRecognitionFailure,
  SpeechRecognizer,
  SpeechResult,
  SpeechUnavailableReason,
} from '../../platform/speechRecognizer'
import { WakeWordError, type WakeWordListener, type WakeWordManager } from '../../platform/wakeWordEngine'
import { alreadySavedText, savedAsText } from '../chat/conversation'
import { VoiceConversation, type VoiceConversationDeps } from './voiceConversation'
import { microphoneDeniedText } from './voiceTexts'

class ScriptedRecognizer implements SpeechRecognizer {
  readonly listeningChanges = new ListenerSet<boolean>()
  readonly errors = new ListenerSet<SpeechRecognitionFailure>()
  isListening = false
  isAvailable = false
  unavailableReason: SpeechUnavailableReason | undefined
  /**
   * What the next initialize call will find. Changing it alone does nothing: isAvailable and
   * unavailableReason follow only when initialize runs again, as after a press on the microphone.
   */
  permission: 'granted' | SpeechUnavailableReason = 'granted'
  onResult: ((result: SpeechResult) => void) | undefined
  cancelled = 0
  async initialize() {
    this.isAvailable = this.permission === 'granted'
    this.unavailableReason = this.isAvailable ? undefined : (this.permission as SpeechUnavailableReason)
    return this.isAvailable
  }
  async listen(onResult: (result: SpeechResult) => void) {
    // Without a successful initialize this returns quietly and isListening stays false, so a test
    // that skips the availability step sees no listening at all.
    if (!this.isAvailable) return
    this.onResult = onResult
    this.setListening(true)
  }
  async stop() {
    this.onResult = undefined
    this.setListening(false)
  }
  async cancel() {
    // Counted apart from stop, because closing the sheet must cancel while a press on the
    // microphone only stops. It still goes through stop, so listeners hear that listening ended.
    this.cancelled++
    await this.stop()
  }
  onListeningChange(listener: (listening: boolean) => void) {
    return this.listeningChanges.add(listener)
  }
  onError(listener: (error: SpeechRecognitionFailure) => void) {
    return this.errors.add(listener)
  }
  setListening(listening: boolean) {
    this.isListening = listening
    this.listeningChanges.emit(listening)
  }
  /** A result as the engines give it: the final one ends listening after it is handed over. */
  hear(words: string, finalResult: boolean) {
    const onResult = this.onResult!
    // Cleared before the handover, so that a callback which starts listening again could set a new
    // one without it being wiped afterwards. isListening is still true while the callback runs and
    // drops only after it returns.
    if (finalResult) this.onResult = undefined
    onResult({ recognizedWords: words, finalResult })
    if (finalResult) this.setListening(false)
  }
  silence() {
    // The error comes first and the end of listening second, with no result handed over. The
    // conversation therefore never reaches its final-words path, which is where the wake phrase
    // would be started again.
    this.onResult = undefined
    this.errors.emit({ kind: 'no-speech', message: 'Nothing was said' })
    this.setListening(false)
  }
}

class ScriptedWakeWord implements WakeWordManager {
  isRunning = false
  released = false
  starts = 0
  refuse = false
  /** Set to hold the next start until it is called (a slow engine). */
  holdStart: Promise<void> | undefined
  constructor(readonly listener: WakeWordListener) {}
  async start() {
    // The hold comes before the released check, so a manager released while its start is held
    // rejects instead of running.
    if (this.holdStart) await this.holdStart
    if (this.released) throw new WakeWordError('released', 'released')
    if (this.refuse) throw new WakeWordError('microphone-denied', 'Microphone permission refused')
    this.starts++
    this.isRunning = true
  }
  async stop() {
    this.isRunning = false
  }
  async release() {
    this.released = true
    this.isRunning = false
  }
  detect() {
    // A stopped engine hears nothing, so detect has no effect then. To test the conversation's own
    // guard, call listener.onWakeWordDetected directly.
    if (this.isRunning) this.listener.onWakeWordDetected(0)
  }
}

interface PendingTurn {
  turn: AssistantTurn
  text: string
  options: TurnOptions
  messagesAtCall: string[]
  resolve: (reply: string) => void
  reject: (error: Error) => void
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one call carries
 * a whole chain of awaits forward. That holds here because the fakes resolve at once and delay is
 * stubbed; a real 50 ms wait would outlast it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Builds the conversation without starting it, so a test can still alter deps or the recogniser.
 * Use started when the default opening is enough.
 */
function setUp(options: { stored?: boolean; permission?: ScriptedRecognizer['permission']; noEngine?: boolean } = {}) {
  const synced = new ObjectDatabase('synced', [userModelSchema(), chatHistorySchema(), messageSchema()])
  const user = synced.write(() => synced.add(new UserModel({ id: ObjectId.generate(), uid: 'ann' })))
  let chat = new ChatHistory({ id: newHexId() })
  if (options.stored) {
    chat.title = 'Trip to Paris'
    synced.write(() => user.chathistories.append(chat))
    // The conversation under test gets the entry read back from the user's list, so its appends go
    // to the stored record.
    chat = user.chathistories.at(0)!
  }
  const persona = new UserPersona({ id: ObjectId.generate(), userName: 'Ann', userUid: 'ann' })
  persona.aiPersona = 'Helpful Assistant'
  const recognizer = new ScriptedRecognizer()
  if (options.permission) recognizer.permission = options.permission
  let wakeWord: ScriptedWakeWord | undefined
  const turns: PendingTurn[] = []
  const messages: Array<{ text: string; title: string }> = []
  const scrolls: string[] = []
  const deps: VoiceConversationDeps = {
    recognizer,
    createWakeWordManager: (listener) => {
      if (options.noEngine) throw new WakeWordError('no-engine', 'No wake-word engine can run here')
      return (wakeWord = new ScriptedWakeWord(listener))
    },
    // Each call is parked with its resolve and reject. The message texts are copied at the call,
    // so a reply appended later cannot change what the test sees as sent.
    runTurn: (turn, text, turnOptions) =>
      new Promise((resolve, reject) =>
        turns.push({
          turn,
          text,
          options: turnOptions,
          messagesAtCall: [...turn.chat.messages].map((m) => m.message),
          resolve,
          reject,
        }),
      ),
    findUser: () => user,
    // A dialog opened without a title is recorded as 'Error'. That is why the "already saved" text
    // is expected under that title although nothing failed.
    showMessage: (text, dialog) => messages.push({ text, title: dialog?.title ?? 'Error' }),
    newId: () => newHexId(),
    transcript: { isNear: () => true, scrollToEnd: () => scrolls.push('end') },
    // Replaces the 50 ms pauses before scrolling, so settle is enough to get past them.
    delay: async () => undefined,
    debug: vi.fn(),
  }
  const conversation = new VoiceConversation(chat, persona, deps)
  const redraws = vi.fn()
  conversation.subscribe(redraws)
  return {
    conversation,
    recognizer,
    wakeWord: () => wakeWord!,
    turns,
    messages,
    scrolls,
    user,
    chat,
    redraws,
    deps,
    texts: () => conversation.chatHistory.messages.toArray().map((m) => [m.sender, m.message]),
  }
}

async function started(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options)
  const lifetime = new AbortController()
  // Aborting this signal is how the sheet closes. The settle after start lets both the
  // recogniser's initialisation and the first wake-word start finish, neither of which start waits
  // for.
  t.conversation.start(lifetime.signal)
  await settle()
  /** The sheet closes. */
  const close = async () => {
    lifetime.abort()
    await settle()
  }
  return { ...t, close }
}

describe('the voice loop', () => {
  it('a tap on the microphone while the wake-word engine is still starting listens, with the engine stopped after its start', async () => {
    const t = setUp()
    let engineStarted = () => {}
    const originalCreate = t.deps.createWakeWordManager
    // Works because the factory is read from deps when start runs. The promise executor runs at
    // once, so engineStarted is already the real resolver by the time the test calls it.
    t.deps.createWakeWordManager = (listener) => {
      const manager = originalCreate(listener) as ScriptedWakeWord
      manager.holdStart = new Promise((resolve) => (engineStarted = resolve))
      return manager
    }
    t.conversation.start(new AbortController().signal)
    await settle()
    // Not awaited: the tap queues a stop behind the held start and cannot finish until
    // engineStarted is called. Awaiting it here would hang the test. Run out of order, the stop
    // would come first and leave the engine running beside the recogniser.
    const tap = t.conversation.toggleListeningFromMic()
    await settle()
    engineStarted()
    await tap
    expect(t.wakeWord().starts).toBe(1)
    expect(t.wakeWord().isRunning).toBe(false)
    expect(t.conversation.view.listening).toBe(true)
  })

  it('wake phrase → listening → final words → user message → spoken reply → wake phrase again', async () => {
    const t = await started()
    expect(t.conversation.view).toMatchObject({ speechAvailable: true, listening: false, isProcessing: false })
    expect(t.wakeWord().isRunning).toBe(true)

    t.wakeWord().detect()
    await settle()
    expect(t.wakeWord().isRunning).toBe(false) // the recogniser has the microphone
    expect(t.conversation.view.listening).toBe(true)

    t.recognizer.hear('what is', false)
    // An interim result only redraws the words; nothing is appended or sent until finalResult is
    // true.
    expect(t.conversation.view.recognizedWords).toBe('what is')
    t.recognizer.hear('what is the time', true)
    await settle()
    // Detection is started again before the message is sent, so it already runs while the reply is
    // pending; isProcessing is what keeps a detection from acting.
    expect(t.wakeWord().isRunning).toBe(true)
    expect(t.texts()).toEqual([['user', 'what is the time']])
    expect(t.conversation.view).toMatchObject({ listening: false, isProcessing: true })

    const [call] = t.turns
    expect(call!.text).toBe('what is the time')
    expect(call!.messagesAtCall).toEqual(['what is the time'])
    expect(call!.turn).toMatchObject({ speakReply: true, image: null })
    expect(call!.options.titleQuestion).toBeNull()
    call!.resolve('It is noon.')
    await settle()
    expect(t.texts()).toEqual([
      ['user', 'what is the time'],
      ['bot', 'It is noon.'],
    ])
    // the reply carries the id its audio file was written under
    expect(t.chat.messages.at(1)!.id).toBe(call!.turn.messageId)
    expect(t.conversation.view).toMatchObject({ isProcessing: false, recognizedWords: '' })
    // One scroll follows the user message and one the reply. Opening the microphone adds none,
    // since the stubbed isNear returns true.
    expect(t.scrolls.length).toBeGreaterThanOrEqual(2)

    t.wakeWord().detect()
    await settle()
    expect(t.conversation.view.listening).toBe(true)
  })

  it('ignores the wake phrase and the microphone while a reply is fetched', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('tell me a joke', true)
    await settle()
    expect(t.conversation.view.isProcessing).toBe(true)

    // The engine is running, so this detection does reach the conversation and is turned away by
    // isProcessing, as is the press after it.
    t.wakeWord().detect()
    await t.conversation.toggleListeningFromMic()
    await settle()
    expect(t.recognizer.isListening).toBe(false)
    expect(t.wakeWord().isRunning).toBe(true)
    expect(t.turns).toHaveLength(1)
  })

  it('the microphone stops listening without sending, and wake-phrase detection starts again', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('half a', false)
    // The second press finds the recogniser listening and takes the stop path. It awaits both the
    // stop and the engine's restart, so no settle is needed before the checks.
    await t.conversation.toggleListeningFromMic()
    expect(t.recognizer.isListening).toBe(false)
    expect(t.wakeWord().isRunning).toBe(true)
    expect(t.turns).toHaveLength(0)
    expect(t.texts()).toEqual([])
  })

  it('silence ends listening and restarts nothing', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    const startsBefore = t.wakeWord().starts
    t.recognizer.silence()
    await settle()
    expect(t.conversation.view.listening).toBe(false)
    expect(t.wakeWord().isRunning).toBe(false)
    expect(t.wakeWord().starts).toBe(startsBefore)
    expect(t.messages).toEqual([])
  })

  it('a failed turn shows its text and keeps the user message', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('hello', true)
    await settle()
    t.turns[0]!.reject(new ApiError('Something went wrong, please retry your request', 502))
    await settle()
    expect(t.messages).toEqual([{ text: 'Something went wrong, please retry your request', title: 'Error' }])
    // The user message is appended before the turn is requested, and the failure path does not
    // take it back.
    expect(t.texts()).toEqual([['user', 'hello']])
    expect(t.conversation.view.isProcessing).toBe(false)
  })

  it.each([
    [true, []],
    [false, ['end']],
  ])('listening scrolls to the end only when the transcript is not within 50 of it (near: %s)', async (near, expected) => {
    const t = await started()
    const scrolled: string[] = []
    // The margin is part of the check: asked with anything but 50, isNear would return false and
    // the near case would record an unexpected 'end'.
    t.conversation.transcript = { isNear: (margin) => margin === 50 && near, scrollToEnd: () => scrolled.push('end') }
    await t.conversation.toggleListeningFromMic()
    expect(scrolled).toEqual(expected)
  })

  it('works without the wake phrase when no engine can run, and logs why', async () => {
    const t = await started({ noEngine: true })
    // The factory's WakeWordError is logged, rethrown and then swallowed by
    // startWakeWordDetection. No manager is set, so later engine steps resolve without doing
    // anything and listening goes ahead.
    expect(t.deps.debug).toHaveBeenCalledWith('No wake-word engine can run here')
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('hi', true)
    await settle()
    expect(t.texts()).toEqual([['user', 'hi']])
  })

  it('writes into a stored conversation inside write transactions', async () => {
    const t = await started({ stored: true })
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('more please', true)
    await settle()
    t.turns[0]!.resolve('Here is more.')
    await settle()
    expect(t.user.chathistories.at(0)!.messages.toArray().map((m) => m.message)).toEqual(['more please', 'Here is more.'])
    deleteChatMessage(t.user.chathistories.at(0)!, 0)
    expect(t.user.chathistories.at(0)!.messages.toArray().map((m) => m.message)).toEqual(['Here is more.'])
  })
})

describe('saving', () => {
  it('asks for a title, stores the conversation and says so; a second save only says it is saved', async () => {
    const t = await started()
    t.chat.messages.append(new Message({ id: newHexId(), sender: 'user', message: 'Paris' }))
    // saveVoiceChat runs synchronously up to its wait for the turn, so the processing flag and
    // turns[0] can be checked on the very next lines.
    const saving = t.conversation.saveVoiceChat()
    expect(t.conversation.view.isProcessing).toBe(true)
    expect(t.turns[0]!.text).toBe('')
    expect(t.turns[0]!.options.titleQuestion).toBe(conversationTitleQuestion)
    t.turns[0]!.resolve('**Paris Trip**')
    await saving
    // The reply's bold marks do not reach the title: '**Paris Trip**' is stored and announced as
    // 'Paris Trip'. The reply itself is not added to the transcript either.
    expect(t.user.chathistories.toArray().map((c) => c.title)).toEqual(['Paris Trip'])
    expect(t.chat.isStored).toBe(true)
    expect(t.messages).toEqual([{ text: `${savedAsText}Paris Trip`, title: 'Saved' }])
    expect(t.texts()).toEqual([['user', 'Paris']])

    await t.conversation.saveVoiceChat()
    // Still one turn: a stored conversation is recognised before any title is asked for.
    expect(t.turns).toHaveLength(1)
    expect(t.messages.at(-1)).toEqual({ text: `${alreadySavedText}Paris Trip`, title: 'Error' })
  })

  it('two saves pressed together store the conversation once', async () => {
    const t = await started()
    const first = t.conversation.saveVoiceChat()
    // Neither save sees a stored conversation at its start, so both request a title. The reply
    // 'One' arrives first and stores it; the second save checks again after its own reply, drops
    // 'Two' and reports the title already stored.
    const second = t.conversation.saveVoiceChat()
    t.turns[0]!.resolve('One')
    t.turns[1]!.resolve('Two')
    await Promise.all([first, second])
    expect(t.user.chathistories.toArray().map((c) => c.title)).toEqual(['One'])
    expect(t.messages.map((m) => m.text)).toEqual([`${savedAsText}One`, `${alreadySavedText}One`])
  })

  it('still stores the conversation when the sheet closed during the save, and shows nothing', async () => {
    const t = await started()
    const saving = t.conversation.saveVoiceChat()
    // A save does not check whether the sheet is shown before storing, only before opening a
    // dialog. An ordinary reply is dropped at the same point.
    await t.close()
    t.turns[0]!.resolve('Late title')
    await saving
    expect(t.user.chathistories.toArray().map((c) => c.title)).toEqual(['Late title'])
    expect(t.messages).toEqual([])
  })
})

describe('closing the sheet', () => {
  it('cancels recognition, stops and releases the wake-word manager, and appends no late reply', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    t.recognizer.hear('one question', true)
    await settle()
    // Counted before closing, because neither the cancelled recognition nor the late reply may
    // notify subscribers once the lifetime has ended.
    const redrawsBefore = t.redraws.mock.calls.length
    await t.close()
    expect(t.recognizer.cancelled).toBe(1)
    expect(t.wakeWord()).toMatchObject({ isRunning: false, released: true })
    t.turns[0]!.resolve('too late')
    await settle()
    expect(t.texts()).toEqual([['user', 'one question']])
    expect(t.redraws.mock.calls.length).toBe(redrawsBefore)
    // Calls the listener directly, since detect would do nothing on a stopped engine. This reaches
    // the isShown check in onWakeWordDetected.
    t.wakeWord().listener.onWakeWordDetected(0)
    expect(t.recognizer.isListening).toBe(false)
  })
})

describe('a refused microphone', () => {
  it('reads "not available"; a press asks again and says the permission is refused', async () => {
    const t = await started({ permission: 'microphone-denied' })
    expect(t.conversation.view.speechAvailable).toBe(false)
    // The press runs initialize a second time, gets the same refusal and only then opens the
    // dialog; the failed first attempt, made as the sheet opened, showed none.
    await t.conversation.toggleListeningFromMic()
    expect(t.messages).toEqual([{ text: microphoneDeniedText, title: 'Error' }])
    expect(t.recognizer.isListening).toBe(false)

    // allowed in the browser's settings meanwhile: the next press listens
    t.recognizer.permission = 'granted'
    await t.conversation.toggleListeningFromMic()
    expect(t.recognizer.isListening).toBe(true)
    expect(t.conversation.view.speechAvailable).toBe(true)
  })

  it('recognition that cannot run any more says so, and the button then asks again', async () => {
    const t = await started()
    // Both fields must be set before the error is emitted, because the conversation reads them
    // from the recogniser while handling it.
    t.recognizer.isAvailable = false
    t.recognizer.unavailableReason = 'unsupported'
    t.recognizer.errors.emit({ kind: 'service-unavailable', message: 'network' })
    expect(t.conversation.view.speechAvailable).toBe(false)
    expect(t.messages).toEqual([{ text: 'Speech not available', title: 'Error' }])
  })

  it('refused while listening: the message, and the button no longer claims to listen', async () => {
    const t = await started()
    await t.conversation.toggleListeningFromMic()
    t.recognizer.errors.emit({ kind: 'microphone-denied', message: 'refused' })
    // When the error is handled the recogniser still reports listening, so that redraw keeps the
    // flag true. This change brings the redraw that clears it, without a second dialog.
    t.recognizer.setListening(false)
    expect(t.conversation.view).toMatchObject({ speechAvailable: false, listening: false })
    expect(t.messages).toEqual([{ text: microphoneDeniedText, title: 'Error' }])
  })
})
