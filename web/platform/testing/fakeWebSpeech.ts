// The e2e fake of the browser's speech recognition, installed on a plain object for unit tests.
import { installFakeSpeechRecognition, type FakeSpeechControl, type FakeSpeechOptions } from '../../../e2e/support/fakeSpeech'
import type { WebSpeechRecognitionConstructor } from '../webSpeech'

export function fakeWebSpeech(options: Omit<FakeSpeechOptions, 'target'> = {}) {
  const target: { webkitSpeechRecognition?: unknown; __fakeSpeech?: FakeSpeechControl } = {}
  installFakeSpeechRecognition({ ...options, target })
  return {
    target,
    Recognition: target.webkitSpeechRecognition as WebSpeechRecognitionConstructor,
    speech: target.__fakeSpeech!,
  }
}

/** Lets queued microtasks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
