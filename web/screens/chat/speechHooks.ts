// React's view of the shared player and of a reply's speech state.
import { useState, useSyncExternalStore } from 'react'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { RetainedReplySpeech, type ReplySpeech } from './replySpeech'

/** Whether the player plays, whichever bubble started it; re-renders on every change. */
export function usePlayerPlaying(player: AudioPlayer): boolean {
  return useSyncExternalStore(
    (listener) => player.onStateChange(listener),
    () => player.playing,
  )
}

/** The reply's speech state: the list's retained one, or the bubble's own when no list keeps them. */
export function useReplySpeech(messageId: string, retained: RetainedReplySpeech | undefined): ReplySpeech {
  const [own] = useState(() => new RetainedReplySpeech())
  const speech = (retained ?? own).get(messageId)
  useSyncExternalStore(speech.subscribe, speech.version)
  return speech
}
