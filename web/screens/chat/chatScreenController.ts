// The chat screen's state and what its controls do: sending one exchange (the user's message, the
// assistant's turn, the reply), the photo, the speaker toggle, saving under the assistant's title
// and the voice chat sheet. One controller lives as long as one shown chat page.
import { conversationTitleQuestion } from '../../../common/texts'
import { userMessageText } from '../../../common/chatMessageText'
import { errorText } from '../../../common/errorText'
import type { AssistantTurn, TurnOptions } from '../../assistant/turn'
import type { StorageAccess } from '../../assistant/speech'
import { bytesToBase64 } from '../../platform/base64'
import { createStore, type StoreApi } from 'zustand/vanilla'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { UnreadableListError } from '../../data/db/database'
import { keepWhenDeleted } from '../../data/db/keepWhenDeleted'
import type { ChatHistory, UserModel, UserPersona } from '../../data/records'
import { addMissingMessages, appendMessage, storeConversation } from '../../data/syncedActions'
import type { MessageDialogOptions } from '../common/messageDialog'
import { atEnd, notShown } from '../common/screenLifetime'
import { alreadySavedText, findSavedConversation, newConversation, savedAsText, turnMessages } from './conversation'

export const saveFailedText = 'Something Went Wrong, Could not Save Chat'

/** A message not written: the conversation's messages were changed elsewhere into something else. */
export const unreadableChatText =
  'Not saved: this chat was changed on another device into a form this app cannot read, so it is left as it is.'

function sendFailureText(error: unknown): string {
  return error instanceof UnreadableListError ? unreadableChatText : errorText(error)
}
/** A turn without the account's record (it is made at sign-in, so this is rare). */
const noUserRecordText = "Your account's records are not ready yet. Please try again in a moment."

export interface ChatScreenState {
  /** The open conversation. */
  chatHistory: ChatHistory
  inputText: string
  attachedImage: Uint8Array | null
  isLoading: boolean
  speakReplies: boolean
  voiceSheetOpen: boolean
  isHistory: boolean
  /** The screen's one player: the chat sound, every bubble, and the voice chat sheet it opens. */
  audioPlayer: AudioPlayer
}

export interface ChatScreenServices {
  findUser(): UserModel | undefined
  findOrCreateUserPersona(user: UserModel): UserPersona
  runAssistantTurn(turn: AssistantTurn, text: string, options: TurnOptions): Promise<string>
  createAudioPlayer(): AudioPlayer
  showMessageDialog(message: string, options?: MessageDialogOptions): Promise<unknown>
  showChatSnackBar(text: string): Promise<unknown>
  choosePhotoToAttach(attach: (bytes: Uint8Array) => void): Promise<void>
  chatSoundSource: string
  storage?: StorageAccess
  newId(): string
  wait(ms: number): Promise<void>
  log(line: string): void
}

export interface ChatScreenInputs {
  chatHistory?: ChatHistory
  imageBytes?: Uint8Array
  isHistory: boolean
}

export class ChatScreenController {
  readonly store: StoreApi<ChatScreenState>
  /** The message list's scroll towards its end; set by the list while it is shown. */
  scrollChatNearEnd: () => Promise<void> = async () => {}
  #lifetime = notShown
  #started = false
  /** A press of send has appended its message and its turn has not begun yet. */
  #submitting = false
  #stopKeeping: (() => void) | undefined

  constructor(
    inputs: ChatScreenInputs,
    private readonly services: ChatScreenServices,
  ) {
    this.store = createStore<ChatScreenState>()(() => ({
      chatHistory: inputs.chatHistory ?? newConversation(),
      inputText: '',
      attachedImage: inputs.imageBytes ?? null,
      isLoading: false,
      speakReplies: false,
      voiceSheetOpen: false,
      isHistory: inputs.isHistory,
      audioPlayer: services.createAudioPlayer(),
    }))
  }

  get state(): ChatScreenState {
    return this.store.getState()
  }

  get chatHistory(): ChatHistory {
    return this.state.chatHistory
  }

  private update(change: Partial<ChatScreenState>): void {
    this.store.setState(change)
  }

  /**
   * The screen is shown: a prompt handed over is sent at once (its user message shows at once).
   * Once the lifetime has ended, turns still running append their replies, and nothing more is shown.
   */
  start(lifetime: AbortSignal, prompt?: string): void {
    this.#lifetime = lifetime
    atEnd(lifetime, () => this.close())
    if (this.state.audioPlayer.isReleased) this.update({ audioPlayer: this.services.createAudioPlayer() })
    this.#stopKeeping ??= keepWhenDeleted(this.chatHistory, () => this.onDeletedElsewhere())
    if (this.#started) return
    this.#started = true
    if (prompt) {
      this.update({ inputText: prompt })
      void this.submitChatInput()
    }
  }

  private close(): void {
    this.#stopKeeping?.()
    this.#stopKeeping = undefined
    this.state.audioPlayer.release()
  }

  /**
   * The conversation's stored form was deleted on another device or tab: it goes on unsaved, with
   * all it holds. Unless the account's user records were merged and it was moved with them: then it
   * goes on as the moved copy, with any message only this one holds.
   */
  private onDeletedElsewhere(): void {
    const chat = this.chatHistory
    this.update({ isHistory: false })
    // After the change that deleted it, which also brought the moved copy.
    queueMicrotask(() => {
      const user = this.services.findUser()
      const moved = user && findSavedConversation(user, chat)
      if (!moved || this.chatHistory !== chat || !this.#stopKeeping) return
      addMissingMessages(moved, chat)
      this.#stopKeeping()
      this.update({ chatHistory: moved, isHistory: true })
      this.#stopKeeping = keepWhenDeleted(moved, () => this.onDeletedElsewhere())
    })
  }

  setInputText(text: string): void {
    this.update({ inputText: text })
  }

  toggleSpeakReplies(): void {
    this.update({ speakReplies: !this.state.speakReplies })
  }

  attachImage(bytes: Uint8Array): void {
    this.update({ attachedImage: bytes })
  }

  /** The photo button: camera or gallery, then the crop step. */
  chooseImageAttachment(): void {
    void this.services.choosePhotoToAttach((bytes) => this.attachImage(bytes))
  }

  removeImageAttachment(): void {
    this.update({ attachedImage: null })
  }

  /**
   * The send button: the typed text (and the photo) as one exchange. The button stays shown until
   * the turn has begun; a press meanwhile (a quick second tap) sends nothing.
   */
  async submitChatInput(): Promise<void> {
    if (this.#submitting) return
    this.#submitting = true
    const text = this.state.inputText
    try {
      try {
        this.appendUserMessage(text)
      } catch (error) {
        // Not written (a conversation changed elsewhere into a form this app cannot read, say): the
        // text stays in the input and the reason is shown.
        void this.services.showMessageDialog(sendFailureText(error))
        return
      }
      this.update({ inputText: '' })
      await this.services.wait(50)
      await this.scrollChatNearEnd()
    } finally {
      // The turn begins at once (no wait in between) and hides the button while it runs.
      this.#submitting = false
    }
    await this.sendChatMessage(text)
    this.update({ inputText: '' })
    await this.services.wait(50)
    await this.scrollChatNearEnd()
    if (!this.state.speakReplies) await this.playChatSound()
  }

  /**
   * One turn for the text; appends its reply, or shows its failure. Never fails. With `regenerate`
   * the text is first appended again as a user message, before anything is awaited, so that a
   * caller's write transaction holds that append too.
   */
  async sendChatMessage(text: string, { regenerate = false }: { regenerate?: boolean } = {}): Promise<void> {
    try {
      this.update({ isLoading: true })
      if (regenerate) this.appendUserMessage(text)
      const user = this.services.findUser()
      if (!user) throw new Error(noUserRecordText)
      const messageId = this.services.newId()
      const persona = this.services.findOrCreateUserPersona(user)
      const reply = await this.services.runAssistantTurn(this.turn(persona, messageId, this.state.speakReplies), text, {
        storage: this.services.storage,
      })
      this.update({ isLoading: false })
      appendMessage(this.chatHistory, messageId, 'bot', reply)
      if (!this.#lifetime.aborted) void this.scrollChatNearEnd()
    } catch (error) {
      if (this.#lifetime.aborted) return
      this.update({ isLoading: false })
      void this.services.showMessageDialog(sendFailureText(error))
    }
  }

  /** The save action: a saved conversation only says so; a new one is saved under the assistant's title. */
  async onSaveChatPressed(): Promise<void> {
    const user = this.services.findUser()
    const found = user ? findSavedConversation(user, this.chatHistory) : undefined
    await this.saveChatWithTitle(user, found)
  }

  private async saveChatWithTitle(user: UserModel | undefined, found: ChatHistory | undefined): Promise<void> {
    if (found) {
      void this.services.showChatSnackBar(alreadySavedText + (found.title ?? ''))
      return
    }
    try {
      if (!user) throw new Error(noUserRecordText)
      const messageId = this.services.newId()
      const persona = this.services.findOrCreateUserPersona(user)
      const reply = await this.services.runAssistantTurn(this.turn(persona, messageId, false), '', {
        titleQuestion: conversationTitleQuestion,
      })
      // Saved meanwhile (a second press, or the voice chat sheet): it is not saved twice.
      if (this.chatHistory.isStored) {
        void this.services.showChatSnackBar(alreadySavedText + (this.chatHistory.title ?? ''))
        return
      }
      const title = storeConversation(user, this.chatHistory, reply)
      this.update({ isHistory: true })
      if (!this.#lifetime.aborted) void this.services.showMessageDialog(savedAsText + title, { title: 'Saved', materialStyle: true })
    } catch (error) {
      this.services.log(errorText(error))
      if (!this.#lifetime.aborted) void this.services.showMessageDialog(saveFailedText)
    }
  }

  /** The voice action: the sheet works on this conversation with this screen's player. */
  async openVoiceChatSheet(showSheet: (user: UserModel, userPersona: UserPersona) => Promise<unknown>): Promise<void> {
    try {
      this.update({ voiceSheetOpen: true, speakReplies: false })
      const user = this.services.findUser()
      if (!user) throw new Error(noUserRecordText)
      await showSheet(user, this.services.findOrCreateUserPersona(user))
      void this.services.wait(500).then(() => this.scrollChatNearEnd())
      this.update({ voiceSheetOpen: false })
      if (this.state.audioPlayer.playing) this.state.audioPlayer.pause()
    } catch (error) {
      this.update({ voiceSheetOpen: false })
      this.services.log(errorText(error))
    }
  }

  private appendUserMessage(text: string): void {
    const photo = this.state.attachedImage
    appendMessage(this.chatHistory, this.services.newId(), 'user', userMessageText(photo && bytesToBase64(photo), text))
  }

  private turn(persona: UserPersona, messageId: string, speakReply: boolean): AssistantTurn {
    return {
      chat: { messages: turnMessages(this.chatHistory) },
      userPersona: { aiPersona: persona.aiPersona ?? null },
      image: this.state.attachedImage,
      speakReply,
      messageId,
    }
  }

  private async playChatSound(): Promise<void> {
    const player = this.state.audioPlayer
    try {
      await player.setSource(this.services.chatSoundSource)
      void player.play().catch((error: unknown) => this.services.log(errorText(error)))
    } catch (error) {
      this.services.log(errorText(error))
    }
  }
}
