// MediaRecorder and the microphone level for unit tests.
import type { LevelMeter } from '../audioLevelMeter'
import { openMicrophone } from '../microphone'
import type { RecorderLike, RecordingRecognizerDeps } from '../recordingRecognizer'
import { fakeMicrophone } from './fakeMicrophone'

export class FakeRecorder extends EventTarget implements RecorderLike {
  state: RecordingState = 'inactive'
  constructor(readonly mimeType = 'audio/webm;codecs=opus') {
    super()
  }
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    // Stopping a recorder that is not recording fires nothing, so each start yields at most one
    // recording.
    if (this.state === 'inactive') return
    this.state = 'inactive'
    // The state changes at once but the events come in a microtask, after stop() has returned, so
    // listeners added right after the call still get them. The data comes before "stop", the order
    // a MediaRecorder keeps.
    queueMicrotask(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['voice'], { type: this.mimeType }) }))
      this.dispatchEvent(new Event('stop'))
    })
  }
}

/** A level the test sets by hand. */
export class FakeLevelMeter implements LevelMeter {
  current = 0
  closed = false
  level(): number {
    return this.closed ? 0 : this.current
  }
  close(): void {
    this.closed = true
  }
}

/** Everything the recording recogniser needs, faked, with what it was given kept for checking. */
export function fakeRecording(
  transcribe: (recording: Blob, signal: AbortSignal) => Promise<string> = async () => 'what time is it',
) {
  const microphone = fakeMicrophone()
  const meter = new FakeLevelMeter()
  const recorders: FakeRecorder[] = []
  const recordings: Blob[] = []
  const signals: AbortSignal[] = []
  const deps: RecordingRecognizerDeps = {
    // The real openMicrophone runs on the fake devices, so failures set with failWith pass through
    // its own handling.
    openMicrophone: () => openMicrophone(microphone.devices),
    createRecorder: () => {
      const recorder = new FakeRecorder()
      recorders.push(recorder)
      return recorder
    },
    // Every call hands out the same meter, so once closed it reads 0 whatever level the test sets.
    createLevelMeter: () => meter,
    transcribe: (recording, signal) => {
      // Kept before transcribe runs, so a rejected transcription still leaves its recording and
      // signal to check.
      recordings.push(recording)
      signals.push(signal)
      return transcribe(recording, signal)
    },
  }
  return { deps, microphone, meter, recorders, recordings, signals }
}
