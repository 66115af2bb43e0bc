/*
 * Drives a WebSpeechRecognizer with a scripted speech recognition in place of the browser's. Each
 * test builds its own set with setUp, starts listening, lets pending work run with settle, then
 * makes the fake speak, fail or end. What the recogniser reports is collected by recordEvents, so
 * the tests can compare results, errors and the order of listening changes.
 */
import { describe, expect, it } from 'vitest'
import type { MicrophonePermission } from './microphone'
import { fakeWebSpeech, settle } from './testing/fakeWebSpeech'
import { recordEvents } from './testing/recognizerEvents'
import { WebSpeechAvailability } from './webSpeech'
import { WebSpeechRecognizer } from './webSpeechRecognizer'

function setUp(microphone: MicrophonePermission = 'granted') {
  const fake = fakeWebSpeech()
  // A new availability for each test, not the page-wide one, so a failure learnt in one test
  // cannot affect the next.
  const availability = new WebSpeechAvailability()
  const recognizer = new WebSpeechRecognizer({
    Recognition: fake.Recognition,
    availability,
    // This answer matters for the "not-allowed" code, where a denied microphone is told apart from
    // a refusing service.
    requestMicrophone: async () => microphone,
    lang: 'en-GB',
  })
  const recorded = recordEvents(recognizer)
  return { ...fake, availability, recognizer, ...recorded }
}

describe('WebSpeechRecognizer', () => {
  it('gives growing partial results, then the final one, for one utterance', async () => {
    const t = setUp()
    await t.listen()
    await settle()
    expect(t.recognizer.isListening).toBe(true)
    expect(t.speech.sessions()).toMatchObject([{ continuous: false, interimResults: true, lang: 'en-GB' }])

    t.speech.say('what time is it')
    await settle()
    // Each partial result repeats the words so far, so a caller replaces the earlier text and does
    // not append to it.
    expect(t.results).toEqual([
      { recognizedWords: 'what', finalResult: false },
      { recognizedWords: 'what time', finalResult: false },
      { recognizedWords: 'what time is', finalResult: false },
      { recognizedWords: 'what time is it', finalResult: true },
    ])
    expect(t.events).toEqual(['listening', 'not listening'])
    // A result has proved the service, so later failures on this page count as passing ones.
    expect(t.availability.proven).toBe(true)
  })

  it('stop ends listening with no result for the words heard so far', async () => {
    const t = setUp()
    await t.listen()
    await settle()
    t.speech.partial('what is')
    await t.recognizer.stop()
    // Spoken after stop() has resolved, so these words must not reach the results; only the
    // earlier partial stays.
    t.speech.final('what is the time')
    await settle()
    expect(t.results).toEqual([{ recognizedWords: 'what is', finalResult: false }])
    expect(t.speech.sessions()[0]).toMatchObject({ running: false, ending: 'aborted' })
    expect(t.events).toEqual(['listening', 'not listening'])
  })

  it('a new listen replaces the one running', async () => {
    const t = setUp()
    await t.listen()
    await settle()
    await t.listen()
    await settle()
    // The first session must have ended while the second runs, so two never listen at once.
    expect(t.speech.sessions().map((s) => s.running)).toEqual([false, true])
    expect(t.recognizer.isListening).toBe(true)
  })

  // Columns: name, error code, microphone answer, whether the service has already worked, expected
  // kind. For example, "not-allowed" with a granted microphone is not a microphone refusal; it is
  // a service failure, and with nothing proven yet it gives "service-unavailable". Once proven,
  // "audio-capture" gives "microphone-unavailable" and "network" gives "other".
  it.each<[string, string, MicrophonePermission, boolean, string]>([
    ['no speech', 'no-speech', 'granted', false, 'no-speech'],
    ['network on first use', 'network', 'granted', false, 'service-unavailable'],
    ['audio capture on first use', 'audio-capture', 'granted', false, 'service-unavailable'],
    ['service refused', 'service-not-allowed', 'granted', false, 'service-unavailable'],
    ['not allowed, microphone granted', 'not-allowed', 'granted', false, 'service-unavailable'],
    ['not allowed, microphone refused', 'not-allowed', 'denied', false, 'microphone-denied'],
    ['network after the service worked', 'network', 'granted', true, 'other'],
    ['audio capture after the service worked', 'audio-capture', 'granted', true, 'microphone-unavailable'],
    ['unknown error', 'bad-grammar', 'granted', false, 'other'],
  ])('%s → %s', async (_name, code, microphone, proven, kind) => {
    const t = setUp(microphone)
    // Set before listening, since the same code is classified differently once the service has
    // worked.
    if (proven) t.availability.markWorking()
    await t.listen()
    await settle()
    t.speech.error(code)
    // Classifying an error is asynchronous and may first wait for the microphone's answer, so the
    // queue is given two turns before checking.
    await settle()
    await settle()
    // Comparing the whole list also shows that the error is reported only once.
    expect(t.errors.map((e) => e.kind)).toEqual([kind])
    // the error is known before listening ends, and listening ends once
    expect(t.events).toEqual(['listening', `error ${kind}`, 'not listening'])
  })

  it('a session the browser ends by itself ends listening', async () => {
    const t = setUp()
    await t.listen()
    await settle()
    // The browser may end a session without a result or an error; that must still be reported as
    // the end of listening, and not as a failure.
    t.speech.end()
    await settle()
    expect(t.events).toEqual(['listening', 'not listening'])
    expect(t.errors).toEqual([])
  })
})
