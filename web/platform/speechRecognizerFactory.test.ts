/*
 * Runs the recogniser made by createSpeechRecognizer against a fake browser recognition, a fake
 * recorder and a fake microphone, to check which of the two ways is used and what a listener gets
 * to see. A test builds its world with setUp, calls initialize and then listen, drives the fakes
 * and compares the collected results and events. Time is real here, so tests that record wait for
 * the silence to pass. The settle calls let pending promises run before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import type { MicrophonePermission } from './microphone'
import { createSpeechRecognizer } from './speechRecognizerFactory'
import { fakeRecording } from './testing/fakeRecorder'
import { fakeWebSpeech, settle } from './testing/fakeWebSpeech'
import { recordEvents } from './testing/recognizerEvents'
import { WebSpeechAvailability } from './webSpeech'

/**
 * Microphone levels that stand for speech and for silence.
 */
const LOUD = 0.3
const QUIET = 0.001

/**
 * Passes null, not undefined, for a missing way of recognising: undefined would make the factory
 * look on the page itself. The availability is new for each test, so a service marked unusable in
 * one does not affect the next.
 */
function setUp({
  webSpeech = true,
  recording = true,
  failWith,
  microphone = 'granted',
}: { webSpeech?: boolean; recording?: boolean; failWith?: string; microphone?: MicrophonePermission } = {}) {
  const browser = fakeWebSpeech({ failWith })
  const recorder = fakeRecording()
  const availability = new WebSpeechAvailability()
  const asked: string[] = []
  const recognizer = createSpeechRecognizer({
    webSpeech: webSpeech ? browser.Recognition : null,
    recording: recording ? { ...recorder.deps, pollMs: 50 } : null,
    availability,
    // Notes each question, so that a test can also prove that none was asked.
    requestMicrophone: async () => {
      asked.push('microphone')
      return microphone
    },
  })
  return { browser, recorder, availability, asked, recognizer, ...recordEvents(recognizer) }
}

/** Speech into the fake microphone, then the silence that ends it. */
async function speakIntoRecorder(t: ReturnType<typeof setUp>) {
  // With one reading every 50 ms, 300 ms give about six loud readings, and the 1400 ms after them
  // about 28 quiet ones.
  t.recorder.meter.current = LOUD
  await new Promise((r) => setTimeout(r, 300))
  t.recorder.meter.current = QUIET
  await new Promise((r) => setTimeout(r, 1400))
  await settle()
}

describe('createSpeechRecognizer', () => {
  it('uses the browser’s recognition where it works', async () => {
    const t = setUp()
    expect(await t.recognizer.initialize()).toBe(true)
    await t.listen()
    await settle()
    t.browser.speech.say('hello there')
    await settle()
    expect(t.results.map((r) => [r.recognizedWords, r.finalResult])).toEqual([
      ['hello', false],
      ['hello there', true],
    ])
    expect(t.events).toEqual(['listening', 'not listening'])
    // No stream was ever opened for recording while the browser's own recognition did the work.
    expect(t.recorder.microphone.streams).toHaveLength(0)
  })

  it('carries on by recording when the browser’s service fails on first use, and stays with it', async () => {
    const t = setUp({ failWith: 'network' })
    expect(await t.recognizer.initialize()).toBe(true)
    await t.listen()
    // The switch takes several asynchronous steps, the opening of the recorder's microphone among
    // them, so one round of settling is followed by another.
    await settle()
    await settle()
    expect(t.availability.usable).toBe(false)
    expect(t.recognizer.isListening).toBe(true)
    expect(t.recorder.microphone.liveTracks()).toBe(1)

    await speakIntoRecorder(t)
    expect(t.results).toEqual([{ recognizedWords: 'what time is it', finalResult: true }])
    expect(t.events).toEqual(['listening', 'not listening']) // the switch is not seen
    expect(t.recorder.microphone.liveTracks()).toBe(0)

    await t.listen()
    // Still the single session from the first listening: the service is marked unusable, so this
    // one goes straight to the recorder.
    expect(t.browser.speech.sessions()).toHaveLength(1) // not tried again
    expect(t.recorder.microphone.liveTracks()).toBe(1)
    await t.recognizer.cancel()
    expect(t.recorder.microphone.liveTracks()).toBe(0)
  }, 10_000)

  it('records where the browser has no recognition', async () => {
    const t = setUp({ webSpeech: false })
    expect(await t.recognizer.initialize()).toBe(true)
    await t.listen()
    await speakIntoRecorder(t)
    expect(t.results).toEqual([{ recognizedWords: 'what time is it', finalResult: true }])
  })

  it('reports a failure of a service that worked before, without switching', async () => {
    const t = setUp()
    // A service already proven to work makes the same "network" error a passing failure: it
    // arrives as "other" and the service stays usable.
    t.availability.markWorking()
    await t.recognizer.initialize()
    await t.listen()
    await settle()
    t.browser.speech.error('network')
    await settle()
    await settle()
    expect(t.events).toEqual(['listening', 'error other', 'not listening'])
    expect(t.availability.usable).toBe(true)
  })

  // Each row gives the name, the options for setUp, the expected reason and the microphone
  // questions expected. The last row expects none, because initialize looks for an engine before
  // it asks.
  it.each<[string, Parameters<typeof setUp>[0], string, string[]]>([
    ['the microphone is refused', { microphone: 'denied' }, 'microphone-denied', ['microphone']],
    ['there is no microphone', { microphone: 'unavailable' }, 'microphone-unavailable', ['microphone']],
    ['the browser can neither recognise nor record', { webSpeech: false, recording: false }, 'unsupported', []],
  ])('is not available when %s, and says why', async (_name, options, reason, asked) => {
    const t = setUp(options)
    expect(await t.recognizer.initialize()).toBe(false)
    expect(t.recognizer.isAvailable).toBe(false)
    expect(t.recognizer.unavailableReason).toBe(reason)
    expect(t.asked).toEqual(asked)
    await t.listen()
    expect(t.errors.map((e) => e.kind)).toEqual(['not-available'])
    expect(t.recognizer.isListening).toBe(false)
  })

  it('is not available when the service fails on first use and the browser cannot record', async () => {
    const t = setUp({ failWith: 'service-not-allowed', recording: false })
    await t.recognizer.initialize()
    await t.listen()
    await settle()
    await settle()
    // With nothing to switch to, the failure is passed on and listening ends. The reason is
    // "unsupported" even though initialize found an engine earlier, since it is worked out anew on
    // each read.
    expect(t.events).toEqual(['listening', 'error service-unavailable', 'not listening'])
    expect(t.recognizer.isAvailable).toBe(false)
    expect(t.recognizer.unavailableReason).toBe('unsupported')
  })

  it('stop ends listening with nothing sent', async () => {
    const t = setUp()
    await t.recognizer.initialize()
    await t.listen()
    await settle()
    t.browser.speech.partial('what is')
    await t.recognizer.stop()
    t.browser.speech.final('what is it')
    await settle()
    // The partial from before the stop may have been delivered; only a final result would be
    // wrong.
    expect(t.results.filter((r) => r.finalResult)).toEqual([])
    expect(t.events).toEqual(['listening', 'not listening'])
  })
})
