// What the app needs of speech recognition, whichever way the words are found.
import { ListenerSet, type Unsubscribe } from './listenerSet'

export interface SpeechResult {
  recognizedWords: string
  /** True for the last result of a listening: the words will not change any more. */
  finalResult: boolean
}

export type SpeechErrorKind =
  | 'no-speech' // nothing was said
  | 'no-match' // something was said, but no words came of it
  | 'microphone-denied'
  | 'microphone-unavailable' // no microphone, or it cannot record
  | 'service-unavailable' // the browser's speech service cannot be reached
  | 'transcription-failed' // the server could not turn the recording into words
  | 'not-available' // listen was called while recognition is not available
  | 'other'

export interface SpeechRecognitionFailure {
  kind: SpeechErrorKind
  message: string
}

export type SpeechUnavailableReason = 'microphone-denied' | 'microphone-unavailable' | 'unsupported'

/** One way of turning speech into words: listens once per `listen`, reports through its events. */
export interface RecognitionEngine {
  readonly isListening: boolean
  /**
   * Starts listening; resolves once it has started. Results go to `onResult` until a final one.
   * Failures never reject: they are reported through `onError`, and listening ends.
   */
  listen(onResult: (result: SpeechResult) => void): Promise<void>
  /** Ends listening at once; no result comes after it. Resolves with the microphone released. */
  stop(): Promise<void>
  /** The same as stop; named for the release of a screen. */
  cancel(): Promise<void>
  onListeningChange(listener: (listening: boolean) => void): Unsubscribe
  onError(listener: (error: SpeechRecognitionFailure) => void): Unsubscribe
}

export interface SpeechRecognizer extends RecognitionEngine {
  /** Asks for the microphone and finds a way to recognise; true when recognition is available. */
  initialize(): Promise<boolean>
  readonly isAvailable: boolean
  /** Why initialize gave false; undefined while available or not yet initialised. */
  readonly unavailableReason: SpeechUnavailableReason | undefined
}

/** The listening flag and the two event streams, shared by the engines. */
class RecognitionStatus {
  readonly listeningChanges = new ListenerSet<boolean>()
  readonly errors = new ListenerSet<SpeechRecognitionFailure>()
  #listening = false

  get listening(): boolean {
    return this.#listening
  }

  setListening(listening: boolean): void {
    if (listening === this.#listening) return
    this.#listening = listening
    this.listeningChanges.emit(listening)
  }

  /** Reports a failure, then ends listening (the error is known when "not listening" arrives). */
  fail(kind: SpeechErrorKind, message: string): void {
    this.errors.emit({ kind, message })
    this.setListening(false)
  }
}

/** An engine's listening flag and its two events, kept in its `status`. */
export abstract class ReportingEngine {
  protected readonly status = new RecognitionStatus()

  get isListening(): boolean {
    return this.status.listening
  }

  onListeningChange(listener: (listening: boolean) => void): Unsubscribe {
    return this.status.listeningChanges.add(listener)
  }

  onError(listener: (error: SpeechRecognitionFailure) => void): Unsubscribe {
    return this.status.errors.add(listener)
  }
}
