// The default wake-word engine: the browser's speech recognition listening continuously, with the
// wake phrase spotted in what it hears. The phrase comes from the keyword file's name
// ("hey-kovo_en_….ppn" → "hey kovo"); the file itself is not read and no access key is needed.
// Browsers end continuous sessions now and then; the engine opens a new one each time.
import { containsWakePhrase, wakePhraseFromKeywordPath } from '../../common/wakePhrase'
import { requestMicrophonePermission, type MicrophonePermission } from './microphone'
import {
  abortAndWait,
  classifyWebSpeechError,
  findWebSpeechRecognition,
  pageLanguage,
  transcriptOf,
  webSpeechAvailability,
  type WebSpeechAvailability,
  type WebSpeechErrorEvent,
  type WebSpeechRecognition,
  type WebSpeechRecognitionConstructor,
  type WebSpeechResultEvent,
} from './webSpeech'
import {
  WakeWordError,
  type WakeWordConfig,
  type WakeWordEngine,
  type WakeWordListener,
  type WakeWordManager,
} from './wakeWordEngine'

export interface SpeechWakeWordDeps {
  findRecognition?: () => WebSpeechRecognitionConstructor | undefined
  availability?: WebSpeechAvailability
  requestMicrophone?: () => Promise<MicrophonePermission>
  lang?: string
  /** Debug lines. */
  log?: (line: string) => void
}

/** Sessions that end sooner than this count as failing, and the next waits longer. */
const SHORT_SESSION_MS = 1000
/**
 * Base of the delay, doubled for each short session in a row: 200 ms after the first, 400 after
 * the second, 3200 after the fifth. The sixth would give 6400 and is held at the maximum of 5000.
 */
const RESTART_DELAY_MS = 100
const MAX_RESTART_DELAY_MS = 5000

export class SpeechWakeWordEngine implements WakeWordEngine {
  readonly name = 'speech'
  readonly #deps: Required<SpeechWakeWordDeps>

  constructor(deps: SpeechWakeWordDeps = {}) {
    this.#deps = {
      findRecognition: deps.findRecognition ?? (() => findWebSpeechRecognition()),
      availability: deps.availability ?? webSpeechAvailability,
      requestMicrophone: deps.requestMicrophone ?? (() => requestMicrophonePermission()),
      lang: deps.lang ?? '',
      log: deps.log ?? ((line) => console.debug(line)),
    }
  }

  /**
   * All the keywords must yield a phrase; a single path without one rules out the whole config.
   * The length is checked separately, as `every` accepts an empty list. The answer can turn to
   * false later, when the service proves unusable.
   */
  canRun(config: WakeWordConfig): boolean {
    const phrases = config.keywordPaths.map(wakePhraseFromKeywordPath)
    return (
      phrases.length > 0 &&
      phrases.every(Boolean) &&
      this.#deps.availability.usable &&
      this.#deps.findRecognition() !== undefined
    )
  }

  createManager(config: WakeWordConfig, listener: WakeWordListener): WakeWordManager {
    const Recognition = this.#deps.findRecognition()
    if (!Recognition) throw new WakeWordError('service-unavailable', 'This browser has no speech recognition')
    // Phrases keep the order of the paths, so the position of a phrase is the keyword index given
    // to the listener.
    const phrases = config.keywordPaths.map(wakePhraseFromKeywordPath)
    return new SpeechWakeWordManager(Recognition, phrases, listener, this.#deps)
  }
}

/**
 * Failures that end the detection for good, with the reason given to the caller. Others lead to a
 * new session.
 */
const FAILURE_REASONS = {
  'service-unavailable': 'service-unavailable',
  'microphone-denied': 'microphone-denied',
  'microphone-unavailable': 'microphone-unavailable',
} as const

/**
 * Keeps one recognition session at a time open while running. `#running` says what is wanted and
 * `#recognition` which session counts; between two sessions the first is true and the second
 * undefined. Handlers of a session that is no longer in `#recognition` do nothing, so dropping the
 * reference is enough to silence it.
 */
class SpeechWakeWordManager implements WakeWordManager {
  readonly #Recognition: WebSpeechRecognitionConstructor
  readonly #phrases: readonly string[]
  readonly #listener: WakeWordListener
  readonly #deps: Required<SpeechWakeWordDeps>
  #running = false
  #released = false
  #recognition: WebSpeechRecognition | undefined
  /** The session a detection ended, until the browser has let it go. */
  #closing: Promise<void> | undefined
  #restartTimer: ReturnType<typeof setTimeout> | undefined
  #shortSessions = 0
  /** Settles a start that is still waiting for its first session to open. */
  #settleStart: ((error?: WakeWordError) => void) | undefined

  constructor(
    Recognition: WebSpeechRecognitionConstructor,
    phrases: readonly string[],
    listener: WakeWordListener,
    deps: Required<SpeechWakeWordDeps>,
  ) {
    this.#Recognition = Recognition
    this.#phrases = phrases
    this.#listener = listener
    this.#deps = deps
  }

  get isRunning(): boolean {
    return this.#running
  }

  /**
   * Resolves once the first session hears audio, gives a result or ends in a way that allows
   * another, and also when stop is called meanwhile. Rejects if the manager is released, the
   * service or microphone cannot be used, or the session cannot be started.
   */
  async start(): Promise<void> {
    if (this.#released) throw new WakeWordError('released', 'The wake-word manager has been released')
    if (this.#running) return
    if (!this.#deps.availability.usable) {
      throw new WakeWordError('service-unavailable', 'Speech recognition does not work on this page')
    }
    // Set before the first wait, so that a stop during the prompt can take it back and a second
    // start returns without opening another session.
    this.#running = true
    const permission = await this.#deps.requestMicrophone()
    if (!this.#running) return // stopped while the browser asked
    if (permission !== 'granted') {
      this.#running = false
      throw new WakeWordError(
        permission === 'denied' ? 'microphone-denied' : 'microphone-unavailable',
        permission === 'denied' ? 'Microphone permission refused' : 'No microphone can record here',
      )
    }
    await new Promise<void>((resolve, reject) => {
      // Clears itself, so only the first call counts and the later `#settleStart?.()` calls do
      // nothing. It is in place before the session opens, because a recognition that throws at
      // once already settles through it.
      this.#settleStart = (error) => {
        this.#settleStart = undefined
        if (error) reject(error)
        else resolve()
      }
      this.#openSession()
    })
  }

  async stop(): Promise<void> {
    // Cleared first: the events that the abort sets off then find the session outdated and
    // schedule no restart.
    this.#running = false
    clearTimeout(this.#restartTimer)
    this.#settleStart?.()
    const recognition = this.#recognition
    this.#recognition = undefined
    // A detection's session may still hold the microphone: whoever takes it over waits for its end.
    const closing = this.#closing
    this.#closing = undefined
    // Resolves when both the current session and the one closing after a detection have ended;
    // Promise.all lets an undefined entry pass.
    await Promise.all([recognition && abortAndWait(recognition), closing])
  }

  async release(): Promise<void> {
    // Set before stopping, so that a start called while the stop still waits is rejected.
    this.#released = true
    await this.stop()
  }

  #openSession(): void {
    const recognition = new this.#Recognition()
    recognition.lang = this.#deps.lang || pageLanguage()
    recognition.continuous = true
    recognition.interimResults = true
    recognition.maxAlternatives = 1
    this.#recognition = recognition
    const openedAt = Date.now()
    // True while this session is the one that counts. Each handler asks this first, and the
    // classification of an error asks again after its wait.
    const current = () => this.#running && this.#recognition === recognition
    // Browsers send "end" after "error". Without this flag the "end" would drop the session while
    // its error is still being classified, and a lasting failure would be lost in a restart.
    let failing = false

    recognition.addEventListener('audiostart', () => {
      if (current()) this.#settleStart?.()
    })
    recognition.addEventListener('result', (e) => {
      if (!current()) return
      this.#settleStart?.()
      this.#deps.availability.markWorking()
      const event = e as WebSpeechResultEvent
      // the result before this one too: the phrase may be split across two
      const heard = transcriptOf(event, event.resultIndex - 1)
      // If several phrases match, the one listed first wins. For "hey kovo" and "ok computer",
      // hearing "ok computer" gives 1; no match gives -1.
      const keywordIndex = this.#phrases.findIndex((phrase) => containsWakePhrase(heard, phrase))
      if (keywordIndex < 0) return
      // a fresh session, so the same words cannot wake it twice
      this.#recognition = undefined
      const closing = abortAndWait(recognition).then(() => {
        // Cleared only if it is still this promise, as a later detection may have put its own
        // there.
        if (this.#closing === closing) this.#closing = undefined
      })
      this.#closing = closing
      // The restart and `#closing` are set before the listener is called, so a listener that calls
      // stop at once cancels the one and waits for the other.
      this.#restartAfter(RESTART_DELAY_MS)
      this.#listener.onWakeWordDetected(keywordIndex)
    })
    recognition.addEventListener('error', (e) => {
      if (!current()) return
      const { error } = e as WebSpeechErrorEvent
      failing = true
      // Read at the time of the error, before the asynchronous classification starts.
      const proven = this.#deps.availability.proven
      void classifyWebSpeechError(error, proven, this.#deps.requestMicrophone).then((failure) => {
        if (!current()) return
        if (failure === 'service-unavailable' || failure === 'microphone-denied' || failure === 'microphone-unavailable') {
          if (failure === 'service-unavailable') this.#deps.availability.markUnusable()
          this.#giveUp(recognition, new WakeWordError(FAILURE_REASONS[failure], `Speech recognition failed: ${error}`))
          return
        }
        // nothing heard for a while, or a passing failure: a new session
        this.#endOfSession(openedAt)
      })
    })
    recognition.addEventListener('end', () => {
      if (current() && !failing) this.#endOfSession(openedAt)
    })

    try {
      // May throw instead of sending an error event; that too ends the detection.
      recognition.start()
    } catch (error) {
      this.#giveUp(recognition, new WakeWordError('engine', error instanceof Error ? error.message : String(error)))
    }
  }

  #endOfSession(openedAt: number): void {
    this.#recognition = undefined
    // A first session that ended without a lasting failure still counts as a start, so the caller
    // does not wait through the retries.
    this.#settleStart?.()
    // One session of at least 1000 ms sets the count back to 0, and the delay to 100 ms.
    this.#shortSessions = Date.now() - openedAt < SHORT_SESSION_MS ? this.#shortSessions + 1 : 0
    const delay = Math.min(RESTART_DELAY_MS * 2 ** this.#shortSessions, MAX_RESTART_DELAY_MS)
    this.#restartAfter(delay)
  }

  #restartAfter(delayMs: number): void {
    // Replaces a pending restart, so there is at most one timer.
    clearTimeout(this.#restartTimer)
    this.#restartTimer = setTimeout(() => {
      // Things may have changed during the delay: a stop must stay a stop, and a session already
      // open must not get a second beside it.
      if (this.#running && !this.#recognition) this.#openSession()
    }, delayMs)
  }

  /**
   * Ends the detection without another try. The state is cleared before the abort, so the events
   * it causes are ignored. A start still waiting gets the error as its rejection; later on it only
   * goes to the log.
   */
  #giveUp(recognition: WebSpeechRecognition, error: WakeWordError): void {
    this.#running = false
    this.#recognition = undefined
    clearTimeout(this.#restartTimer)
    recognition.abort()
    if (this.#settleStart) this.#settleStart(error)
    else this.#deps.log(`Wake-word detection stopped: ${error.message}`)
  }
}
