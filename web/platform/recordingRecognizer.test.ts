/*
 * Checks the recognizer that records speech, decides from the sound level when it has ended, and
 * sends the recording to be transcribed. Each test sets up fakes for the microphone, recorder,
 * meter and transcription, then moves fake time forward at a loud or quiet level. The outcome is
 * read from the recorded results and events, from the recordings sent and from the tracks still
 * live. In these runs an error comes before the closing "not listening" event, and the microphone
 * is let go however the session ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingRecognizer, recordingMimeType } from './recordingRecognizer'
import { fakeRecording } from './testing/fakeRecorder'
import { recordEvents } from './testing/recognizerEvents'

/**
 * Two levels that must lie on either side of what the recognizer takes for speech; they are far
 * apart so that its exact threshold does not matter here.
 */
const LOUD = 0.3
const QUIET = 0.001

/**
 * Builds a recognizer on fakes. A test passes its own transcribe to control the answer; without
 * one the fake answers "what time is it".
 */
function setUp(transcribe?: (recording: Blob, signal: AbortSignal) => Promise<string>) {
  const fake = fakeRecording(transcribe)
  const { meter } = fake
  const recognizer = new RecordingRecognizer(fake.deps)
  const recorded = recordEvents(recognizer)
  /** Holds the microphone at `level` for `ms`. */
  const speak = async (level: number, ms: number) => {
    // The level is set before time moves, so the readings taken during those milliseconds see it.
    // The async advance also lets promises settle between timers.
    meter.current = level
    await vi.advanceTimersByTimeAsync(ms)
  }
  return { ...fake, recognizer, ...recorded, speak }
}

beforeEach(() => {
  // Fake time must be in place before the recognizer starts its timers, or moving the clock would
  // not reach them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('RecordingRecognizer', () => {
  it('records until the silence after speech, lets the microphone go, and gives the transcription as final', async () => {
    let answer!: (text: string) => void
    // The promise stays open until the test calls answer, which leaves room to look at the state
    // during the upload.
    const t = setUp(() => new Promise((resolve) => (answer = resolve)))
    await t.listen()
    expect(t.recognizer.isListening).toBe(true)
    expect(t.microphone.liveTracks()).toBe(1)
    expect(t.recorders[0]!.state).toBe('recording')

    await t.speak(QUIET, 500)
    await t.speak(LOUD, 1500)
    await t.speak(QUIET, 1000)
    expect(t.recordings).toHaveLength(0) // a pause, not yet the end
    // Quiet now adds up to 1300 ms since the speech: 1000 was still a pause, so the end of speech
    // falls between the two.
    await t.speak(QUIET, 300)

    expect(t.recordings).toHaveLength(1)
    expect(t.recordings[0]!.type).toBe('audio/webm;codecs=opus')
    expect(t.recordings[0]!.size).toBeGreaterThan(0)
    expect(t.microphone.liveTracks()).toBe(0) // released before the upload
    expect(t.meter.closed).toBe(true)
    expect(t.recognizer.isListening).toBe(true) // still working on the words

    answer('  what time is it ')
    // Moving by zero fires no later timer but lets the resolved answer travel through the waiting
    // promises.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.results).toEqual([{ recognizedWords: 'what time is it', finalResult: true }])
    expect(t.events).toEqual(['listening', 'not listening'])
  })

  it('sends what it has at the length cap', async () => {
    const t = setUp()
    await t.listen()
    // Loud throughout, so silence cannot end it; the recording is sent because the cap is reached
    // by 30.05 seconds.
    await t.speak(LOUD, 30_050)
    expect(t.recordings).toHaveLength(1)
    expect(t.results).toEqual([{ recognizedWords: 'what time is it', finalResult: true }])
  })

  it.each<[string, () => Promise<string>, string]>([
    ['the server fails', () => Promise.reject(new Error('HTTP 502')), 'transcription-failed'],
    ['no words come back', async () => '  ', 'no-match'],
  ])('reports an error when %s', async (_name, transcribe, kind) => {
    const t = setUp(transcribe)
    await t.listen()
    await t.speak(LOUD, 500)
    // 1500 ms of quiet is past the end-of-speech pause, so the upload starts and its outcome
    // arrives within this step.
    await t.speak(QUIET, 1500)
    expect(t.results).toEqual([])
    expect(t.events).toEqual(['listening', `error ${kind}`, 'not listening'])
    expect(t.microphone.liveTracks()).toBe(0)
  })

  it('gives up without sending when nobody speaks', async () => {
    const t = setUp()
    await t.listen()
    // No loud stretch comes first, so this is the wait for speech to begin, which has run out by
    // 8.1 seconds and ends in an error instead of an upload.
    await t.speak(QUIET, 8_100)
    expect(t.recordings).toHaveLength(0)
    expect(t.events).toEqual(['listening', 'error no-speech', 'not listening'])
    expect(t.microphone.liveTracks()).toBe(0)
  })

  it('stop while recording sends nothing and releases the microphone', async () => {
    const t = setUp()
    await t.listen()
    await t.speak(LOUD, 1000)
    await t.recognizer.stop()
    expect(t.microphone.liveTracks()).toBe(0)
    expect(t.recorders[0]!.state).toBe('inactive')
    // This much quiet after speech would normally send the recording; nothing may happen once stop
    // has been called.
    await t.speak(QUIET, 3000)
    expect(t.recordings).toHaveLength(0)
    expect(t.results).toEqual([])
    expect(t.events).toEqual(['listening', 'not listening'])
  })

  it('cancel during the upload aborts it and gives no result', async () => {
    // Never settles, so the upload is certain to be still open when cancel comes.
    const t = setUp(() => new Promise<string>(() => undefined))
    await t.listen()
    await t.speak(LOUD, 500)
    await t.speak(QUIET, 1500)
    expect(t.signals[0]!.aborted).toBe(false)
    await t.recognizer.cancel()
    expect(t.signals[0]!.aborted).toBe(true)
    expect(t.events).toEqual(['listening', 'not listening'])
  })

  it('cancel while the browser is still asking releases the microphone when it arrives', async () => {
    const t = setUp()
    // Not awaited, so that cancel runs while the microphone request is pending. The stream still
    // arrives afterwards, and has to be stopped without a recorder being made for it.
    const listening = t.listen()
    await t.recognizer.cancel()
    await listening
    expect(t.microphone.streams).toHaveLength(1)
    expect(t.microphone.liveTracks()).toBe(0)
    expect(t.recorders).toHaveLength(0)
  })

  it.each([
    ['NotAllowedError', 'microphone-denied'],
    ['NotFoundError', 'microphone-unavailable'],
  ])('a microphone failing with %s is reported as %s', async (failure, kind) => {
    const t = setUp()
    t.microphone.failWith(failure)
    await t.listen()
    expect(t.events).toEqual(['listening', `error ${kind}`, 'not listening'])
  })

  it('a second listen replaces the first, which lets its microphone go', async () => {
    const t = setUp()
    await t.listen()
    await t.listen()
    expect(t.microphone.streams).toHaveLength(2)
    // Two streams were opened and one is live: the first session's track was stopped, not left
    // running beside the second.
    expect(t.microphone.liveTracks()).toBe(1)
    await t.recognizer.stop()
    expect(t.microphone.liveTracks()).toBe(0)
  })
})

describe('recordingMimeType', () => {
  // With several types supported, WebM with Opus is chosen. With none, the answer is undefined,
  // not a type the browser has refused.
  it.each<[string[], string | undefined]>([
    [['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [[], undefined],
  ])('supported %j → %s', (supported, chosen) => {
    expect(recordingMimeType((type) => supported.includes(type))).toBe(chosen)
  })
})
