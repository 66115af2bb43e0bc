// The browser's own speech recognition (Web Speech API): the part of it this app uses, where to
// find it, and whether it works on this page. Some browsers have the API but no speech service
// behind it (Chromium without Google's servers fails every session with "network" or
// "audio-capture"); after such a failure on first use it counts as absent until the page reloads.
import type { MicrophonePermission } from './microphone'

export interface WebSpeechRecognition extends EventTarget {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  start(): void
  stop(): void
  abort(): void
}

export type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition

export interface WebSpeechResult {
  readonly isFinal: boolean
  readonly length: number
  readonly [index: number]: { readonly transcript: string }
}

export interface WebSpeechResultEvent extends Event {
  readonly resultIndex: number
  readonly results: { readonly length: number; readonly [index: number]: WebSpeechResult }
}

export interface WebSpeechErrorEvent extends Event {
  readonly error: string
  readonly message?: string
}

export function findWebSpeechRecognition(scope: object = globalThis): WebSpeechRecognitionConstructor | undefined {
  const candidates = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown }
  const found = candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition
  return typeof found === 'function' ? (found as WebSpeechRecognitionConstructor) : undefined
}

/** What this page has learnt of the Web Speech service: that it works, or that it cannot. */
export class WebSpeechAvailability {
  #unusable = false
  #proven = false

  get usable(): boolean {
    return !this.#unusable
  }

  /** A session has had a result: later failures are passing ones. */
  get proven(): boolean {
    return this.#proven
  }

  markUnusable(): void {
    this.#unusable = true
  }

  markWorking(): void {
    this.#proven = true
  }
}

/** One per page: the recogniser and the wake-word engine learn from each other's failures. */
export const webSpeechAvailability = new WebSpeechAvailability()

export type WebSpeechFailure =
  | 'aborted'
  | 'no-speech'
  | 'microphone-denied'
  | 'microphone-unavailable'
  | 'service-unavailable'
  | 'other'

const SERVICE_FAILURES = new Set(['network', 'audio-capture', 'service-not-allowed', 'not-allowed'])

/**
 * What an error event means. `proven`: a session of this page has had a result, so the service
 * works and a failure now is a passing one. "not-allowed" is also what a refused microphone gives,
 * so the microphone is asked before it counts as the service refusing.
 */
export async function classifyWebSpeechError(
  code: string,
  proven: boolean,
  requestMicrophone: () => Promise<MicrophonePermission>,
): Promise<WebSpeechFailure> {
  if (code === 'aborted') return 'aborted'
  if (code === 'no-speech') return 'no-speech'
  if (code === 'not-allowed') {
    const permission = await requestMicrophone()
    if (permission === 'denied') return 'microphone-denied'
  }
  if (!SERVICE_FAILURES.has(code)) return 'other'
  if (!proven) return 'service-unavailable'
  return code === 'audio-capture' ? 'microphone-unavailable' : 'other'
}

/** The words of results [from, end), joined. */
export function transcriptOf(event: WebSpeechResultEvent, from = 0): string {
  const parts: string[] = []
  for (let i = Math.max(0, from); i < event.results.length; i++) {
    const transcript = event.results[i]?.[0]?.transcript
    if (transcript) parts.push(transcript.trim())
  }
  return parts.join(' ')
}

export function lastResultIsFinal(event: WebSpeechResultEvent): boolean {
  return event.results[event.results.length - 1]?.isFinal === true
}

export function pageLanguage(): string {
  const documentLang = (globalThis as { document?: Document }).document?.documentElement?.lang
  return documentLang || globalThis.navigator?.language || 'en-US'
}

/** Aborts a session and waits for its end, when the browser has let the microphone go. */
export function abortAndWait(recognition: WebSpeechRecognition, timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    recognition.addEventListener(
      'end',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
    recognition.abort()
  })
}
