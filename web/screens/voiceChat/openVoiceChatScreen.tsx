// The voice chat sheet, 0.9 of the screen's height, over whatever screen opens it. The back action
// (and a tap outside) closes it from the first tab only.
import { lazy, Suspense } from 'react'
import type { Results } from '../../data/db/results'
import type { ChatHistory, UserModel, UserPersona } from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { showModalSheet } from '../common/overlays'
import styles from './VoiceChatSheet.module.css'

// Loaded when first opened (the home screen has it loaded ahead while idle).
const VoiceChatScreen = lazy(async () => ({ default: (await import('./VoiceChatScreen')).VoiceChatScreen }))

export interface VoiceChatSheetOptions {
  users: Results<UserModel>
  /** The conversation to continue (the chat screen's); a new one when left out. */
  chatHistory?: ChatHistory
  userPersona: UserPersona
  /** A player lent by the opening screen; the sheet makes its own when left out. */
  audioPlayer?: AudioPlayer
  /** Whether the sheet releases the player when it closes; true exactly when it made the player. */
  ownsAudioPlayer?: boolean
}

/** Completes when the sheet has closed. */
export function openVoiceChatScreen(options: VoiceChatSheetOptions): Promise<void> {
  const ownsAudioPlayer = options.ownsAudioPlayer ?? options.audioPlayer === undefined
  let tab = 0
  return showModalSheet<void>(
    () => (
      <div className={styles.sheet}>
        <Suspense fallback={null}>
          <VoiceChatScreen {...options} ownsAudioPlayer={ownsAudioPlayer} onTabChange={(index) => void (tab = index)} />
        </Suspense>
      </div>
    ),
    { transparent: true, label: 'Voice chat', dismissible: () => tab === 0 },
  ).then(() => undefined)
}
