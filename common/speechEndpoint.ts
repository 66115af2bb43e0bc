// When a recording of one spoken utterance should end, judged from the microphone's level alone:
// after speech was heard and then a stretch of silence, at a length cap, or when nobody spoke.

export interface EndpointSettings {
  /** RMS level (0..1 of full scale) at and above which a moment counts as voiced. */
  speechLevel: number
  /** Voiced time needed before the recording counts as holding speech (ignores clicks). */
  minSpeechMs: number
  /** Silence after speech that ends the utterance. */
  silenceMs: number
  /** Longest recording. */
  maxMs: number
  /** How long to wait for the first speech before giving up. */
  noSpeechMs: number
}

const defaultEndpointSettings: EndpointSettings = {
  speechLevel: 0.02,
  minSpeechMs: 150,
  silenceMs: 1200,
  maxMs: 30_000,
  noSpeechMs: 8_000,
}

export type EndpointDecision = 'continue' | 'speech-ended' | 'max-length' | 'no-speech'

/** Root mean square of samples in -1..1. */
export function rmsLevel(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0
  let sum = 0
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!
  return Math.sqrt(sum / samples.length)
}

/** Fed one level reading at a time, with the time it was read (ms, any origin). */
export class SpeechEndpointer {
  readonly #settings: EndpointSettings
  #startedAt: number | undefined
  #lastReadingAt = 0
  #voicedMs = 0
  #lastVoiceAt = 0

  constructor(settings: Partial<EndpointSettings> = {}) {
    this.#settings = { ...defaultEndpointSettings, ...settings }
  }

  get heardSpeech(): boolean {
    return this.#voicedMs >= this.#settings.minSpeechMs
  }

  update(level: number, now: number): EndpointDecision {
    const settings = this.#settings
    if (this.#startedAt === undefined) {
      this.#startedAt = now
      this.#lastReadingAt = now
    }
    const elapsed = now - this.#startedAt
    if (level >= settings.speechLevel) {
      this.#voicedMs += now - this.#lastReadingAt
      this.#lastVoiceAt = now
    }
    this.#lastReadingAt = now
    if (elapsed >= settings.maxMs) return this.heardSpeech ? 'max-length' : 'no-speech'
    if (this.heardSpeech) return now - this.#lastVoiceAt >= settings.silenceMs ? 'speech-ended' : 'continue'
    return elapsed >= settings.noSpeechMs ? 'no-speech' : 'continue'
  }
}
