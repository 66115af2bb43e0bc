// The talking loop behind the voice chat sheet: the wake phrase or the microphone button starts
// listening, the final words become a user message, one turn with speech on answers it, and the
// wake phrase is listened for again. The wake-word engine and the recogniser take turns on the
// microphone. After the sheet has closed nothing is shown or appended any more, but a save that
// was under way still stores the conversation.
import { errorText } from '../../../common/errorText'
import { conversationTitleQuestion, genericFailureText } from '../../../common/texts'
import type { AssistantTurn, TurnOptions } from '../../assistant/turn'
import type { ChatHistory, UserModel, UserPersona } from '../../data/records'
import { appendMessage, storeConversation } from '../../data/syncedActions'
import { ListenerSet, type Unsubscribe } from '../../platform/listenerSet'
import type { SpeechRecognitionFailure, SpeechRecognizer, SpeechResult } from '../../platform/speechRecognizer'
import { WakeWordError, WakeWordListener, type WakeWordManager } from '../../platform/wakeWordEngine'
import { alreadySavedText, savedAsText, turnMessages } from '../chat/conversation'
import type { MessageDialogOptions } from '../common/messageDialog'
import { atEnd, notShown } from '../common/screenLifetime'
import { microphoneRefusalText } from './voiceTexts'

/** What the microphone panel shows. */
export interface VoiceConversationView {
  speechAvailable: boolean
  listening: boolean
  recognizedWords: string
  isProcessing: boolean
}

/** The transcript's scrolling, as the loop needs it. */
export interface TranscriptScroller {
  /** True when the list is within `margin` of its end. */
  isNear(margin: number): boolean
  scrollToEnd(): void
}

export interface VoiceConversationDeps {
  recognizer: SpeechRecognizer
  /** Throws a WakeWordError when no engine can run. */
  createWakeWordManager(listener: WakeWordListener): WakeWordManager
  runTurn(turn: AssistantTurn, text: string, options: TurnOptions): Promise<string>
  /** The signed-in user's record, looked up when needed. */
  findUser(): UserModel | undefined
  showMessage(text: string, options?: MessageDialogOptions): void
  newId(): string
  transcript?: TranscriptScroller
  delay?: (ms: number) => Promise<void>
  debug?: (line: string) => void
}

export class VoiceConversation {
  readonly chatHistory: ChatHistory
  readonly #userPersona: UserPersona
  readonly #deps: VoiceConversationDeps
  readonly #changes = new ListenerSet<void>()
  readonly #unsubscribe: Unsubscribe[] = []
  #view: VoiceConversationView = { speechAvailable: false, listening: false, recognizedWords: '', isProcessing: false }
  #wakeWordManager: WakeWordManager | undefined
  /** The wake-word engine's starts and stops, one after another (a tap on the microphone as the sheet opens stops a start still under way). */
  #wakeWordSteps: Promise<unknown> = Promise.resolve()
  #initializing: Promise<boolean> | undefined
  #lifetime = notShown

  constructor(chatHistory: ChatHistory, userPersona: UserPersona, deps: VoiceConversationDeps) {
    this.chatHistory = chatHistory
    this.#userPersona = userPersona
    this.#deps = deps
  }

  get view(): VoiceConversationView {
    return this.#view
  }

  /** The sheet is open: what the loop does shows. */
  get isShown(): boolean {
    return !this.#lifetime.aborted
  }

  set transcript(scroller: TranscriptScroller | undefined) {
    this.#deps.transcript = scroller
  }

  /** Redraws follow the returned subscription; the view object changes with each (React's external store). */
  subscribe = (listener: () => void): Unsubscribe => this.#changes.add(listener)

  getView = (): VoiceConversationView => this.#view

  /** The sheet's start: neither step is waited for. Once its lifetime ends the microphone is let go. */
  start(lifetime: AbortSignal): void {
    this.#lifetime = lifetime
    atEnd(lifetime, () => void this.#release())
    const { recognizer } = this.#deps
    this.#unsubscribe.push(
      recognizer.onListeningChange(() => this.#redraw()),
      recognizer.onError((error) => this.#recognitionFailed(error)),
    )
    void this.initSpeechRecognition()
    void this.startWakeWordDetection()
  }

  async initSpeechRecognition(): Promise<void> {
    // A tap on the microphone as the sheet opens waits for the screen's own start of it.
    this.#initializing ??= this.#deps.recognizer.initialize().finally(() => (this.#initializing = undefined))
    const available = await this.#initializing
    this.#redraw({ speechAvailable: available })
  }

  async startWakeWordDetection(): Promise<void> {
    try {
      const listener = new WakeWordListener(() => this.onWakeWordDetected())
      this.#wakeWordManager = this.#createWakeWordManager(listener)
      await this.#wakeWordStep((manager) => manager.start())
    } catch {
      // The screen works without the wake phrase.
    }
  }

  #createWakeWordManager(listener: WakeWordListener): WakeWordManager {
    try {
      return this.#deps.createWakeWordManager(listener)
    } catch (error) {
      if (error instanceof WakeWordError) {
        this.#debug(error.message)
        throw new Error(error.message, { cause: error })
      }
      throw error
    }
  }

  onWakeWordDetected(): void {
    if (this.isShown) void this.#toggleListening()
  }

  /** The microphone button. Where recognition is not available it asks again, and says why not. */
  async toggleListeningFromMic(): Promise<void> {
    if (this.#view.isProcessing) return
    if (!this.#view.speechAvailable && !this.#deps.recognizer.isListening) {
      await this.initSpeechRecognition()
      if (!this.#view.speechAvailable) {
        if (this.isShown) this.#deps.showMessage(microphoneRefusalText(this.#deps.recognizer.unavailableReason))
        return
      }
    }
    await this.#toggleListening()
  }

  async #toggleListening(): Promise<void> {
    if (this.#view.isProcessing) return
    if (!this.#deps.recognizer.isListening) await this.startListening()
    else await this.stopListening()
  }

  async startListening(): Promise<void> {
    await this.#wakeWordStep((manager) => manager.stop())
    if (!this.isShown) return
    await this.#deps.recognizer.listen((result) => void this.onSpeechResult(result))
    if (this.isShown && !this.#deps.transcript?.isNear(50)) this.#deps.transcript?.scrollToEnd()
    this.#redraw()
  }

  async stopListening(): Promise<void> {
    await this.#deps.recognizer.stop()
    await this.#restartWakeWord()
    this.#redraw()
  }

  async onSpeechResult(result: SpeechResult): Promise<void> {
    this.#redraw({ recognizedWords: result.recognizedWords })
    if (!result.finalResult) return
    await this.#restartWakeWord()
    this.#view = { ...this.#view, recognizedWords: result.recognizedWords }
    await this.sendRecognizedSpeech(result.recognizedWords)
  }

  async sendRecognizedSpeech(words: string): Promise<void> {
    if (this.isShown) {
      appendMessage(this.chatHistory, this.#deps.newId(), 'user', words)
      this.#redraw()
    }
    await this.#scrollToEndAfter(50)
    await this.sendVoiceChatTurn(words)
    this.#view = { ...this.#view, recognizedWords: '' }
    await this.#scrollToEndAfter(50)
  }

  saveVoiceChat(): Promise<void> {
    return this.sendVoiceChatTurn('', { saveMode: true })
  }

  async sendVoiceChatTurn(text: string, { saveMode = false }: { saveMode?: boolean } = {}): Promise<void> {
    const chat = this.chatHistory
    if (saveMode && chat.isStored) {
      this.#deps.showMessage(alreadySavedText + (chat.title ?? ''))
      return
    }
    this.#redraw({ isProcessing: true })
    try {
      const user = this.#deps.findUser()
      const messageId = this.#deps.newId()
      const turn: AssistantTurn = {
        chat: { messages: turnMessages(chat) },
        userPersona: { aiPersona: this.#userPersona.aiPersona ?? null },
        image: null,
        speakReply: true,
        messageId,
      }
      const reply = await this.#deps.runTurn(turn, saveMode ? '' : text, {
        titleQuestion: saveMode ? conversationTitleQuestion : null,
      })
      if (!saveMode) {
        if (!this.isShown) return
        appendMessage(chat, messageId, 'bot', reply)
        this.#redraw({ isProcessing: false })
        return
      }
      // Two saves pressed together: the first one stored it.
      if (chat.isStored) {
        this.#redraw({ isProcessing: false })
        if (this.isShown) this.#deps.showMessage(alreadySavedText + (chat.title ?? ''))
        return
      }
      if (!user) throw new Error(genericFailureText)
      const title = storeConversation(user, chat, reply)
      this.#redraw({ isProcessing: false })
      if (this.isShown) this.#deps.showMessage(savedAsText + title, { title: 'Saved', materialStyle: true })
    } catch (error) {
      if (!this.isShown) return
      this.#redraw({ isProcessing: false })
      this.#deps.showMessage(errorText(error))
    }
  }

  /** The sheet has closed: recognition cancelled, the wake-word manager stopped and released. */
  async #release(): Promise<void> {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe()
    this.#changes.clear()
    await this.#deps.recognizer.cancel()
    await this.#wakeWordStep(async (manager) => {
      await manager.stop()
      await manager.release()
    })
  }

  /** Runs a step on the wake-word engine once the steps asked for before it have ended. */
  #wakeWordStep(step: (manager: WakeWordManager) => Promise<void>): Promise<void> {
    const next = this.#wakeWordSteps.then(() => (this.#wakeWordManager ? step(this.#wakeWordManager) : undefined))
    this.#wakeWordSteps = next.catch(() => undefined)
    return next
  }

  async #restartWakeWord(): Promise<void> {
    try {
      await this.#wakeWordStep((manager) => manager.start())
    } catch {
      // Detection ended (refused, or the service went away): the microphone button still works.
    }
  }

  /** Failures that leave the microphone button unable to work are said, never left silent. */
  #recognitionFailed(error: SpeechRecognitionFailure): void {
    if (!this.isShown) return
    const { recognizer } = this.#deps
    switch (error.kind) {
      case 'microphone-denied':
        this.#redraw({ speechAvailable: false })
        this.#deps.showMessage(microphoneRefusalText('microphone-denied'))
        return
      case 'microphone-unavailable':
        this.#deps.showMessage(microphoneRefusalText('microphone-unavailable'))
        return
      case 'not-available':
      case 'service-unavailable':
        this.#redraw({ speechAvailable: recognizer.isAvailable })
        if (!recognizer.isAvailable) this.#deps.showMessage(microphoneRefusalText(recognizer.unavailableReason))
        return
      default:
        // nothing said, nothing understood, a failed transcription: the user simply tries again
        return
    }
  }

  async #scrollToEndAfter(ms: number): Promise<void> {
    await (this.#deps.delay ?? wait)(ms)
    if (this.isShown) this.#deps.transcript?.scrollToEnd()
  }

  #redraw(change: Partial<VoiceConversationView> = {}): void {
    const listening = this.#deps.recognizer.isListening
    this.#view = { ...this.#view, ...change, listening }
    if (this.isShown) this.#changes.emit()
  }

  #debug(line: string): void {
    ;(this.#deps.debug ?? console.debug)(line)
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

