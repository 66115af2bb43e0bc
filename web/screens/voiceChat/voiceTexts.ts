// What the voice sheet says when it cannot listen.
import type { SpeechUnavailableReason } from '../../platform/speechRecognizer'

export const tapToListenText = 'Tap on the mic to start listening'
export const speechNotAvailableText = 'Speech not available'
export const microphoneDeniedText = 'Permission Denied: Please allow microphone permission to continue'
const microphoneUnavailableText = 'No microphone found: Please connect a microphone to continue'

/** The message of a press on the microphone while recognition cannot run. */
export function microphoneRefusalText(reason: SpeechUnavailableReason | undefined): string {
  if (reason === 'microphone-denied') return microphoneDeniedText
  if (reason === 'microphone-unavailable') return microphoneUnavailableText
  return speechNotAvailableText
}
