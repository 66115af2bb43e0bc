// Recognition for browsers whose own cannot be used: record one utterance from the microphone,
// end it on the silence after speech (or at a length cap), and have the server transcribe it.
// There are no partial results; the transcription is the final one.
import { SpeechEndpointer, type EndpointDecision, type EndpointSettings } from '../../common/speechEndpoint'
import { createAudioLevelMeter, type AudioContextConstructor, type LevelMeter } from './audioLevelMeter'
import { MicrophoneError, openMicrophone, releaseMicrophone } from './microphone'
import {
  ReportingEngine,
  type RecognitionEngine,
  type SpeechRecognitionFailure,
  type SpeechResult,
} from './speechRecognizer'
import { transcribeRecording } from './transcription'

/**
 * The few members of the browser's MediaRecorder used here, so that a fake can take its place.
 * Besides these, the recorder must fire "dataavailable", "error" and "stop": the recording is
 * gathered from the first, and ending a take waits for the last.
 */
export interface RecorderLike extends EventTarget {
  readonly state: RecordingState
  readonly mimeType: string
  start(timeslice?: number): void
  stop(): void
}

export interface RecordingRecognizerDeps {
  openMicrophone(): Promise<MediaStream>
  createRecorder(stream: MediaStream): RecorderLike
  createLevelMeter(stream: MediaStream): LevelMeter
  transcribe(recording: Blob, signal: AbortSignal): Promise<string>
  endpoint?: Partial<EndpointSettings>
  /** How often the level is read. */
  pollMs?: number
}

/** Opus in WebM where the browser records it (Chromium, Firefox); MP4 (Safari) otherwise. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

/**
 * Gives the first supported entry, so the order of the list is the order of preference. With
 * undefined the recorder is created without options and the browser picks the format itself.
 */
export function recordingMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type))
}

/** What the browser offers for recording, or undefined where it cannot record. */
export function browserRecordingDeps(): RecordingRecognizerDeps | undefined {
  // Some browsers have AudioContext only under the webkit prefix, which the standard global type
  // does not declare.
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextConstructor }
  const Recorder = scope.MediaRecorder
  const AudioContextClass = scope.AudioContext ?? scope.webkitAudioContext
  if (!Recorder || !AudioContextClass || !scope.navigator?.mediaDevices?.getUserMedia) return undefined
  const mimeType = recordingMimeType((type) => Recorder.isTypeSupported(type))
  return {
    openMicrophone: () => openMicrophone(),
    createRecorder: (stream) => new Recorder(stream, mimeType ? { mimeType } : undefined),
    createLevelMeter: (stream) => createAudioLevelMeter(stream, AudioContextClass),
    transcribe: (recording, signal) => transcribeRecording(recording, { signal }),
  }
}

/**
 * One listening, from `listen` to its result, failure or stop. The resources are filled in as they
 * are obtained, so a release has to cope with any of them still being undefined. The object's
 * identity matters too: after each await it is compared with `#take` to see whether this listening
 * is still the wanted one.
 */
interface Take {
  onResult: (result: SpeechResult) => void
  abort: AbortController
  chunks: Blob[]
  stream?: MediaStream
  recorder?: RecorderLike
  meter?: LevelMeter
  timer?: ReturnType<typeof setInterval>
  ending: boolean
}

export class RecordingRecognizer extends ReportingEngine implements RecognitionEngine {
  readonly #deps: RecordingRecognizerDeps
  #take: Take | undefined

  constructor(deps: RecordingRecognizerDeps) {
    super()
    this.#deps = deps
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const take: Take = { onResult, abort: new AbortController(), chunks: [], ending: false }
    // The new take is in place before the old one is dropped, so whatever the old recorder or
    // transcription still reports is found to be outdated and stays silent.
    const previous = this.#take
    this.#take = take
    if (previous) dropTake(previous)
    this.status.setListening(true)

    let stream: MediaStream
    try {
      stream = await this.#deps.openMicrophone()
    } catch (error) {
      // Only a MicrophoneError with the reason "denied" counts as a refusal; anything else thrown
      // here means there is no microphone to use.
      const refused = error instanceof MicrophoneError && error.reason === 'denied'
      this.#failTake(take, refused ? 'microphone-denied' : 'microphone-unavailable', messageOf(error))
      return
    }
    // A stop during the prompt found no stream in the take to release, so the stream that arrives
    // late has to be let go here, or the microphone would stay open.
    if (this.#take !== take) return releaseMicrophone(stream) // stopped while the browser asked
    take.stream = stream

    try {
      const recorder = this.#deps.createRecorder(stream)
      take.recorder = recorder
      recorder.addEventListener('dataavailable', (e) => {
        const data = (e as BlobEvent).data
        // Empty chunks are skipped; the others are kept in order of arrival, as the Blob joins
        // them in that order.
        if (data?.size) take.chunks.push(data)
      })
      recorder.addEventListener('error', () => this.#failTake(take, 'microphone-unavailable', 'Recording failed'))
      take.meter = this.#deps.createLevelMeter(stream)
      // Hands over a chunk about every 1000 ms instead of a single one at the end. If this or the
      // level meter throws, the catch releases whatever the take already holds.
      recorder.start(1000)
    } catch (error) {
      this.#failTake(take, 'microphone-unavailable', messageOf(error))
      return
    }

    const endpointer = new SpeechEndpointer(this.#deps.endpoint)
    // The timer starts last, once both the meter and the recorder exist; the callback and
    // `endRecording` rely on that.
    take.timer = setInterval(() => {
      const decision = endpointer.update(take.meter!.level(), Date.now())
      if (decision !== 'continue') void this.#finish(take, decision)
    }, this.#deps.pollMs ?? 50)
  }

  async stop(): Promise<void> {
    const take = this.#take
    // Cleared before the take is dropped, so that the aborted transcription, when it rejects,
    // finds the take outdated and reports no error.
    this.#take = undefined
    if (take) dropTake(take)
    this.status.setListening(false)
  }

  cancel(): Promise<void> {
    return this.stop()
  }

  /**
   * Ends the recording, then transcribes it. The take can be stopped or replaced during both
   * waits, hence the check after each. A take without speech is never sent to the server.
   */
  async #finish(take: Take, decision: Exclude<EndpointDecision, 'continue'>): Promise<void> {
    if (take.ending) return
    take.ending = true
    const recording = await endRecording(take)
    if (this.#take !== take) return
    if (decision === 'no-speech') return this.#failTake(take, 'no-speech', 'Nothing was said')

    let text: string
    try {
      text = (await this.#deps.transcribe(recording, take.abort.signal)).trim()
    } catch (error) {
      return this.#failTake(take, 'transcription-failed', messageOf(error))
    }
    if (this.#take !== take) return
    // The text has been trimmed, so an answer of nothing but spaces is also a "no-match".
    if (!text) return this.#failTake(take, 'no-match', 'No words were recognised')
    this.#take = undefined
    take.onResult({ recognizedWords: text, finalResult: true })
    this.status.setListening(false)
  }

  /**
   * Releases the take in every case, but reports the failure only if the take is still the current
   * one.
   */
  #failTake(take: Take, kind: SpeechRecognitionFailure['kind'], message: string): void {
    releaseTake(take)
    if (this.#take !== take) return
    this.#take = undefined
    this.status.fail(kind, message)
  }
}

/** Stops the level readings, the recorder and every microphone track. Safe to call again. */
function releaseTake(take: Take): void {
  clearInterval(take.timer)
  take.meter?.close()
  if (take.recorder && take.recorder.state !== 'inactive') take.recorder.stop()
  releaseMicrophone(take.stream)
}

/** Ends a take whose words nobody wants any more. */
function dropTake(take: Take): void {
  take.abort.abort()
  releaseTake(take)
}

/** Lets the recorder hand over its last data, then releases everything; gives the recording. */
async function endRecording(take: Take): Promise<Blob> {
  clearInterval(take.timer)
  const recorder = take.recorder!
  if (recorder.state !== 'inactive') {
    // The listener is added before stop() is called, so the event cannot be missed. MediaRecorder
    // fires its last "dataavailable" before "stop", so the chunks are complete once this resolves.
    const stopped = new Promise((resolve) => recorder.addEventListener('stop', resolve, { once: true }))
    recorder.stop()
    await stopped
  }
  releaseTake(take)
  return new Blob(take.chunks, { type: recorder.mimeType || 'audio/webm' })
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
