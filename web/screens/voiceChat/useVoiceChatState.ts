// The voice sheet's state: the conversation in use, the player, and the loop with its recogniser and
// wake-word manager, made when the sheet opens and released when it closes.
import { useEffect, useState, useSyncExternalStore } from 'react'
import { newHexId } from '../../../common/objectid'
import { runAssistantTurn } from '../../assistant/turn'
import { useSignedInAccount } from '../../data/authState'
import { keepWhenDeleted } from '../../data/db/keepWhenDeleted'
import type { Results } from '../../data/db/results'
import type { ChatHistory, UserModel, UserPersona } from '../../data/records'
import { AudioPlayer } from '../../platform/audioPlayer'
import { debugLog } from '../../platform/debugLog'
import { createSpeechRecognizer } from '../../platform/speechRecognizerFactory'
import { wakeWordManagerFromKeywords, wakeWordSettings } from '../../platform/wakeWord'
import { newConversation } from '../chat/conversation'
import { showMessageDialog } from '../common/messageDialog'
import { atEnd, useScreenLifetime } from '../common/screenLifetime'
import { storageAccess } from '../common/storagePermission'
import { VoiceConversation, type VoiceConversationView } from './voiceConversation'

export interface VoiceChatInputs {
  users: Results<UserModel>
  chatHistory?: ChatHistory
  userPersona: UserPersona
  audioPlayer?: AudioPlayer
  /**
   * Matters only for a lent player: with audioPlayer left out, the player made for the sheet is
   * released at its end even when this is false.
   */
  ownsAudioPlayer: boolean
}

interface Session {
  conversation: VoiceConversation
  audioPlayer: AudioPlayer
}

/**
 * One shared object, since useSyncExternalStore compares snapshots by identity: a fresh literal
 * from each getSnapshot call would look like a change every time and keep re-rendering.
 */
const idleView: VoiceConversationView = { speechAvailable: false, listening: false, recognizedWords: '', isProcessing: false }
const noChanges = () => () => undefined

export function useVoiceChatState({ users, chatHistory: given, userPersona, audioPlayer: lent, ownsAudioPlayer }: VoiceChatInputs) {
  const account = useSignedInAccount()
  // Taken once at the first render, so a later change of account does not alter whose record
  // findUser looks for.
  const [authUid] = useState(() => account?.uid)
  // A new conversation lives only in the sheet until it is saved.
  const [chatHistory] = useState(() => given ?? newConversation())
  const [session, setSession] = useState<Session>()
  // Saved, then deleted on another device or tab while the sheet is open: it goes on unsaved.
  useEffect(() => keepWhenDeleted(chatHistory), [chatHistory])

  useScreenLifetime((sheet) => {
    const audioPlayer = lent ?? new AudioPlayer()
    const conversation = new VoiceConversation(chatHistory, userPersona, {
      recognizer: createSpeechRecognizer(),
      createWakeWordManager: (listener) => wakeWordManagerFromKeywords(wakeWordSettings, listener),
      runTurn: (turn, text, options) => runAssistantTurn(turn, text, { ...options, storage: storageAccess }),
      // The lookup runs at each call, on the snapshot of that moment. With no match it gives
      // undefined, and saving an unstored conversation then fails with the generic text once its
      // reply is in.
      findUser: () => users.snapshot().find((user) => user.uid === authUid),
      showMessage: (text, options) => void showMessageDialog(text, options),
      newId: newHexId,
      debug: debugLog,
    })
    conversation.start(sheet)
    // The first render has no session and shows idleView; this state change brings the render that
    // subscribes to the conversation. View changes made before then are not lost, because getView
    // is read on that render.
    setSession({ conversation, audioPlayer })
    atEnd(sheet, () => {
      if (ownsAudioPlayer || !lent) audioPlayer.release()
    })
  })

  const conversation = session?.conversation
  const view = useSyncExternalStore(
    conversation?.subscribe ?? noChanges,
    conversation?.getView ?? (() => idleView),
  )
  return { chatHistory, conversation, view, audioPlayer: session?.audioPlayer, authUid }
}
