// Keeps what a recogniser reports, in order, for checking.
import type { RecognitionEngine, SpeechRecognitionFailure, SpeechResult } from '../speechRecognizer'

export function recordEvents(recognizer: RecognitionEngine) {
  const results: SpeechResult[] = []
  const errors: SpeechRecognitionFailure[] = []
  const events: string[] = []
  recognizer.onListeningChange((listening) => events.push(listening ? 'listening' : 'not listening'))
  // An error goes into both lists: whole in errors, and as its kind in events, where its place
  // among the listening changes can be checked.
  recognizer.onError((error) => {
    errors.push(error)
    events.push(`error ${error.kind}`)
  })
  const listen = () => recognizer.listen((result) => results.push(result))
  return { results, errors, events, listen }
}
