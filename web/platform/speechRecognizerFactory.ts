// The app's speech recogniser: the browser's own recognition where it works, else recording and
// server transcription. When the browser's service fails on its first use, the listening that
// found it out carries on with the recording, and so does every later one on this page.
import { requestMicrophonePermission, type MicrophonePermission } from './microphone'
import { browserRecordingDeps, RecordingRecognizer, type RecordingRecognizerDeps } from './recordingRecognizer'
import {
  ReportingEngine,
  type RecognitionEngine,
  type SpeechRecognitionFailure,
  type SpeechRecognizer,
  type SpeechResult,
  type SpeechUnavailableReason,
} from './speechRecognizer'
import {
  findWebSpeechRecognition,
  webSpeechAvailability,
  type WebSpeechAvailability,
  type WebSpeechRecognitionConstructor,
} from './webSpeech'
import { WebSpeechRecognizer } from './webSpeechRecognizer'

export interface SpeechRecognizerDeps {
  /** The browser's recognition class; null for none. Found on the page when left out. */
  webSpeech?: WebSpeechRecognitionConstructor | null
  /** What recording needs; null where it cannot record. The browser's when left out. */
  recording?: RecordingRecognizerDeps | null
  /**
   * Shared by the browser's engine and the choice between engines, so that both act on the same
   * finding. The default is one object for the whole page.
   */
  availability?: WebSpeechAvailability
  requestMicrophone?: () => Promise<MicrophonePermission>
}

export function createSpeechRecognizer(deps: SpeechRecognizerDeps = {}): SpeechRecognizer {
  const availability = deps.availability ?? webSpeechAvailability
  const requestMicrophone = deps.requestMicrophone ?? (() => requestMicrophonePermission())
  // Undefined means "look on the page" and null means "none". The null is turned into undefined,
  // so that below a missing way is a missing engine.
  const Recognition = deps.webSpeech === undefined ? findWebSpeechRecognition() : (deps.webSpeech ?? undefined)
  const recording = deps.recording === undefined ? browserRecordingDeps() : (deps.recording ?? undefined)
  return new FallbackSpeechRecognizer({
    webSpeech: Recognition && new WebSpeechRecognizer({ Recognition, availability, requestMicrophone }),
    recording: recording && new RecordingRecognizer(recording),
    availability,
    requestMicrophone,
  })
}

interface Engines {
  webSpeech: RecognitionEngine | undefined
  recording: RecognitionEngine | undefined
  availability: WebSpeechAvailability
  requestMicrophone: () => Promise<MicrophonePermission>
}

/**
 * Shows two engines as one recogniser. Only events of the engine in `#active` are passed on, and
 * each method changes `#active` before it touches an engine, which keeps the events of a replaced
 * or stopped engine from being seen.
 */
class FallbackSpeechRecognizer extends ReportingEngine implements SpeechRecognizer {
  readonly #engines: Engines
  #initialized = false
  #unavailableReason: SpeechUnavailableReason | undefined
  #active: RecognitionEngine | undefined
  /**
   * Kept so that a recording that takes over can deliver to the same caller.
   */
  #onResult: ((result: SpeechResult) => void) | undefined

  constructor(engines: Engines) {
    super()
    this.#engines = engines
    for (const engine of [engines.webSpeech, engines.recording]) {
      if (!engine) continue
      engine.onListeningChange((listening) => {
        // Only the end of listening is taken from the engine; `listen` reports the start itself.
        if (engine === this.#active && !listening) this.status.setListening(false)
      })
      engine.onError((error) => this.#engineFailed(engine, error))
    }
  }

  get isAvailable(): boolean {
    // Worked out on each read, because the browser's service can become unusable long after
    // initialize.
    return this.#initialized && this.#unavailableReason === undefined && this.#usableEngine() !== undefined
  }

  get unavailableReason(): SpeechUnavailableReason | undefined {
    if (this.#initialized && !this.#unavailableReason && !this.#usableEngine()) return 'unsupported'
    return this.#unavailableReason
  }

  async initialize(): Promise<boolean> {
    this.#initialized = true
    // Without an engine the user is not bothered with a microphone prompt.
    if (!this.#usableEngine()) {
      this.#unavailableReason = 'unsupported'
      return false
    }
    const permission = await this.#engines.requestMicrophone()
    this.#unavailableReason =
      permission === 'granted' ? undefined : permission === 'denied' ? 'microphone-denied' : 'microphone-unavailable'
    return this.isAvailable
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const engine = this.isAvailable ? this.#usableEngine() : undefined
    if (!engine) {
      this.status.fail('not-available', 'Speech recognition is not available')
      return
    }
    const previous = this.#active
    this.#active = engine
    this.#onResult = onResult
    // Only a different engine is cancelled here; the same one deals with its earlier listening
    // when `listen` is called again. As `#active` has already changed, the "not listening" of the
    // cancelled one is ignored.
    if (previous && previous !== engine) await previous.cancel()
    this.status.setListening(true)
    await engine.listen(onResult)
  }

  async stop(): Promise<void> {
    const engine = this.#active
    this.#active = undefined
    this.#onResult = undefined
    // The flag drops at once, while the promise resolves only when the engine has finished
    // stopping.
    this.status.setListening(false)
    await engine?.stop()
  }

  cancel(): Promise<void> {
    return this.stop()
  }

  #usableEngine(): RecognitionEngine | undefined {
    const { webSpeech, recording, availability } = this.#engines
    return webSpeech && availability.usable ? webSpeech : recording
  }

  /**
   * Decides whether a failure is shown or answered by switching. An engine emits its error before
   * its "not listening", so making the recorder active during the error hides both: the caller
   * sees "listening", then the recorder's result, then "not listening".
   */
  #engineFailed(engine: RecognitionEngine, error: SpeechRecognitionFailure): void {
    if (engine !== this.#active) return
    const { webSpeech, recording, availability } = this.#engines
    if (engine === webSpeech && error.kind === 'service-unavailable') {
      availability.markUnusable()
      const onResult = this.#onResult
      if (recording && onResult) {
        this.#active = recording
        void recording.listen(onResult)
        return
      }
    }
    // Only the error is emitted. The engine's own "not listening" follows and ends the listening
    // through the handler in the constructor.
    this.status.errors.emit(error)
  }
}
