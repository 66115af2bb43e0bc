// Recognition by the browser's own speech service: one utterance per listening, with the words
// shown as they grow (interim results).
import { requestMicrophonePermission, type MicrophonePermission } from './microphone'
import {
  ReportingEngine,
  type RecognitionEngine,
  type SpeechErrorKind,
  type SpeechResult,
} from './speechRecognizer'
import {
  abortAndWait,
  classifyWebSpeechError,
  lastResultIsFinal,
  pageLanguage,
  transcriptOf,
  webSpeechAvailability,
  type WebSpeechAvailability,
  type WebSpeechErrorEvent,
  type WebSpeechFailure,
  type WebSpeechRecognition,
  type WebSpeechRecognitionConstructor,
  type WebSpeechResultEvent,
} from './webSpeech'

/**
 * Runs one browser recognition per listen call and reports its outcome through the status of the
 * base class. Each call builds a fresh recognition, makes it the current session and wires
 * handlers that ignore events once that session is no longer current. Whatever ends a session, be
 * it a final result, a failure, the "end" event or stop, clears #session before it touches the
 * status, so the ending is reported once. Results go to the callback given to listen; errors go
 * only to the status.
 */
export interface WebSpeechRecognizerOptions {
  Recognition: WebSpeechRecognitionConstructor
  availability?: WebSpeechAvailability
  requestMicrophone?: () => Promise<MicrophonePermission>
  lang?: string
}

/**
 * 'aborted' has no entry because it ends listening without a failure. The Record type makes the
 * compiler ask for an entry when another WebSpeechFailure is added.
 */
const FAILURE_KINDS: Record<Exclude<WebSpeechFailure, 'aborted'>, SpeechErrorKind> = {
  'no-speech': 'no-speech',
  'microphone-denied': 'microphone-denied',
  'microphone-unavailable': 'microphone-unavailable',
  'service-unavailable': 'service-unavailable',
  other: 'other',
}

interface Session {
  recognition: WebSpeechRecognition
  /** An error is being looked into; the "end" that follows it must not end listening first. */
  failing: boolean
}

export class WebSpeechRecognizer extends ReportingEngine implements RecognitionEngine {
  readonly #Recognition: WebSpeechRecognitionConstructor
  readonly #availability: WebSpeechAvailability
  readonly #requestMicrophone: () => Promise<MicrophonePermission>
  readonly #lang: string | undefined
  #session: Session | undefined

  constructor(options: WebSpeechRecognizerOptions) {
    super()
    this.#Recognition = options.Recognition
    this.#availability = options.availability ?? webSpeechAvailability
    this.#requestMicrophone = options.requestMicrophone ?? (() => requestMicrophonePermission())
    this.#lang = options.lang
  }

  /**
   * Resolves once recognition has been started, not when the utterance is over. A start that
   * throws resolves too, with the failure in the status.
   */
  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const recognition = new this.#Recognition()
    recognition.lang = this.#lang ?? pageLanguage()
    recognition.continuous = false
    recognition.interimResults = true
    recognition.maxAlternatives = 1
    const session: Session = { recognition, failing: false }
    // Compares by object identity, so late events of a replaced or stopped recognition are
    // dropped.
    const current = () => this.#session === session

    recognition.addEventListener('result', (e) => {
      if (!current()) return
      const event = e as WebSpeechResultEvent
      this.#availability.markWorking()
      const finalResult = lastResultIsFinal(event)
      // Cleared first, so the "end" event that follows a final result finds no current session and
      // does nothing.
      if (finalResult) this.#session = undefined
      onResult({ recognizedWords: transcriptOf(event), finalResult })
      if (finalResult) this.status.setListening(false)
    })
    recognition.addEventListener('error', (e) => {
      if (!current()) return
      const { error, message } = e as WebSpeechErrorEvent
      session.failing = true
      // Classifying is asynchronous, so stop or another listen may take over meanwhile; the second
      // current() check then discards the outcome.
      void classifyWebSpeechError(error, this.#availability.proven, this.#requestMicrophone).then((failure) => {
        if (!current()) return
        this.#session = undefined
        // aborted by someone else (another recognition took the service): just the end of it
        if (failure === 'aborted') this.status.setListening(false)
        else this.status.fail(FAILURE_KINDS[failure], message || error)
      })
    })
    recognition.addEventListener('end', () => {
      if (!current() || session.failing) return
      this.#session = undefined
      this.status.setListening(false)
    })

    const previous = this.#session
    // Installed before the old recognition is aborted: events from that abort then belong to a
    // session that is no longer current and cannot switch off the new listening.
    this.#session = session
    previous?.recognition.abort()
    try {
      recognition.start()
    } catch (error) {
      this.#session = undefined
      this.status.fail('other', error instanceof Error ? error.message : String(error))
      return
    }
    this.status.setListening(true)
  }

  async stop(): Promise<void> {
    const session = this.#session
    // Cleared before the abort, so nothing the recognition still sends reaches onResult. Without a
    // session only the status is set, which makes repeated calls harmless.
    this.#session = undefined
    this.status.setListening(false)
    // abort, not stop: stop would still deliver a final result for what was heard so far
    if (session) await abortAndWait(session.recognition)
  }

  cancel(): Promise<void> {
    return this.stop()
  }
}
