/*
 * Drives the speech wake-word engine with a fake browser recognition, from the start of a manager
 * through detections, restarts and failures to its release. Timers are faked, and with them the
 * clock that measures how long a session lasted, so restart delays are checked to the millisecond
 * without waiting. Tests make the fake speak, fail or end, advance the time, and then look at the
 * detected keyword indexes and at the number of sessions opened and running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MicrophonePermission } from './microphone'
import { SpeechWakeWordEngine } from './speechWakeWordEngine'
import { fakeWebSpeech } from './testing/fakeWebSpeech'
import { WebSpeechAvailability } from './webSpeech'
import { WakeWordError, WakeWordListener } from './wakeWordEngine'

/**
 * The engine takes only the phrase "hey kovo" from this name; the file does not have to exist.
 */
const HEY_KOVO = { keywordPaths: ['assets/sounds/hey-kovo_en_android2_v3_0_0.ppn'], accessKey: '' }

/**
 * Gives a manager that is not started yet, together with the controls of the fake browser. The
 * array `detected` collects the index of each keyword heard, and `logged` the debug lines.
 */
function setUp({ failWith, microphone = 'granted' }: { failWith?: string; microphone?: MicrophonePermission } = {}) {
  const browser = fakeWebSpeech({ failWith })
  const availability = new WebSpeechAvailability()
  const logged: string[] = []
  const engine = new SpeechWakeWordEngine({
    findRecognition: () => browser.Recognition,
    availability,
    requestMicrophone: async () => microphone,
    lang: 'en-US',
    log: (line) => logged.push(line),
  })
  const detected: number[] = []
  const manager = engine.createManager(HEY_KOVO, new WakeWordListener((index) => detected.push(index)))
  return { ...browser, availability, logged, engine, detected, manager }
}

/**
 * Advancing by 0 ms moves no delay forward but lets pending promises run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SpeechWakeWordEngine', () => {
  it('hears the wake phrase in continuous recognition, once, then listens afresh', async () => {
    const t = setUp()
    await t.manager.start()
    expect(t.manager.isRunning).toBe(true)
    expect(t.speech.sessions()).toMatchObject([{ continuous: true, interimResults: true, running: true }])

    t.speech.say('so how are you')
    expect(t.detected).toEqual([])
    // A near miss such as "kobo" counts as the phrase. The first matching partial gives up the
    // session, so the later ones come from a session that is no longer current and wake nothing.
    t.speech.say('Hey Kobo what is the time') // partials "hey kobo", "hey kobo what" … all match
    expect(t.detected).toEqual([0])

    // A restart after a detection waits 100 ms, so after 200 ms the new session is open.
    await vi.advanceTimersByTimeAsync(200)
    expect(t.speech.sessions().map((s) => s.running)).toEqual([false, true])
    t.speech.say('hey kovo')
    expect(t.detected).toEqual([0, 0])
  })

  it('stops only once the session ended by a detection has let the microphone go', async () => {
    const browser = fakeWebSpeech()
    // a browser that takes its time to end an aborted session
    class SlowToEnd extends (browser.Recognition as unknown as new () => EventTarget & { abort(): void }) {
      /**
       * The "end" event comes 300 ms after the call, and until then the session counts as holding
       * the microphone.
       */
      override abort() {
        setTimeout(() => super.abort(), 300)
      }
    }
    const engine = new SpeechWakeWordEngine({
      findRecognition: () => SlowToEnd as unknown as typeof browser.Recognition,
      availability: new WebSpeechAvailability(),
      requestMicrophone: async () => 'granted',
    })
    // Set by a listener that calls stop from within the detection itself, as an app does that
    // wants the microphone for its own listening.
    let stopped = false
    const manager = engine.createManager(
      HEY_KOVO,
      new WakeWordListener(() => void manager.stop().then(() => (stopped = true))),
    )
    await manager.start()
    browser.speech.final('hey kovo')
    await vi.advanceTimersByTimeAsync(100)
    expect(stopped).toBe(false)
    // 100 + 250 = 350 ms have passed since the detection, more than the 300 ms the session needs
    // to end.
    await vi.advanceTimersByTimeAsync(250)
    expect(stopped).toBe(true)
    // Stop also cancelled the restart that the detection had scheduled after 100 ms.
    expect(browser.speech.running()).toBe(0) // and no new session was opened
  })

  it('gives the index of the keyword heard', async () => {
    const browser = fakeWebSpeech()
    const detected: number[] = []
    const engine = new SpeechWakeWordEngine({
      findRecognition: () => browser.Recognition,
      availability: new WebSpeechAvailability(),
      requestMicrophone: async () => 'granted',
    })
    const config = { keywordPaths: ['hey-kovo_en.ppn', 'ok-computer_en.ppn'], accessKey: '' }
    await engine.createManager(config, new WakeWordListener((i) => detected.push(i))).start()
    // Matches the second path, so the listener gets index 1: indexes follow the order of
    // keywordPaths.
    browser.speech.final('ok computer')
    expect(detected).toEqual([1])
  })

  it.each([
    ['ends the session', (t: ReturnType<typeof setUp>) => t.speech.end()],
    ['hears nothing for a while', (t: ReturnType<typeof setUp>) => t.speech.silence()],
  ])('opens a new session when the browser %s', async (_name, act) => {
    const t = setUp()
    await t.manager.start()
    // After 5000 ms the session no longer counts as short, so the next one follows after the basic
    // 100 ms.
    await vi.advanceTimersByTimeAsync(5000)
    act(t)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.speech.running()).toBe(1)
    expect(t.speech.sessions()).toHaveLength(2)
    t.speech.final('hey kovo')
    expect(t.detected).toEqual([0])
  })

  // Each session here ends as soon as it is open, so the count of short sessions goes 1, 2, 3 and
  // the delay 100 × 2, × 4, × 8. One millisecond earlier there must be no session yet.
  it('waits longer after each session that ends at once', async () => {
    const t = setUp()
    await t.manager.start()
    for (const wait of [200, 400, 800]) {
      t.speech.end()
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(t.speech.running()).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(t.speech.running()).toBe(1)
    }
  })

  it('fails to start where the service fails on first use, and marks speech unusable for the page', async () => {
    const t = setUp({ failWith: 'network' })
    // Turns the rejection into a value, so that its class and reason can be checked one by one.
    const failure = await t.manager.start().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(WakeWordError)
    expect((failure as WakeWordError).reason).toBe('service-unavailable')
    expect(t.manager.isRunning).toBe(false)
    expect(t.availability.usable).toBe(false)
    expect(t.engine.canRun(HEY_KOVO)).toBe(false)
    // Longer than the longest restart delay of 5000 ms, so a restart left pending would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.speech.sessions()).toHaveLength(1) // not tried again
  })

  it('fails to start when the microphone is refused, without listening', async () => {
    const t = setUp({ microphone: 'denied' })
    await expect(t.manager.start()).rejects.toMatchObject({ reason: 'microphone-denied' })
    // The permission is asked before a session is created, so a refusal leaves no trace in the
    // fake.
    expect(t.speech.sessions()).toHaveLength(0)
  })

  it('stops quietly when the service fails later for good', async () => {
    const t = setUp()
    await t.manager.start()
    t.speech.error('service-not-allowed')
    // The error is classified asynchronously; the manager gives up only after that.
    await flush()
    expect(t.manager.isRunning).toBe(false)
    // Start has long resolved and nobody is left to reject to, so the failure goes to the log.
    expect(t.logged).toEqual(['Wake-word detection stopped: Speech recognition failed: service-not-allowed'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.speech.running()).toBe(0)
  })

  it('stop frees the microphone and hears nothing; start listens again; release ends it for good', async () => {
    const t = setUp()
    await t.manager.start()
    await t.manager.stop()
    expect(t.speech.running()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.speech.running()).toBe(0)
    t.speech.say('hey kovo')
    expect(t.detected).toEqual([])

    await t.manager.start()
    expect(t.speech.running()).toBe(1)
    await t.manager.release()
    expect(t.speech.running()).toBe(0)
    await expect(t.manager.start()).rejects.toMatchObject({ reason: 'released' })
  })

  // The detection schedules a new session after 100 ms; a stop within that time has to cancel it.
  it('stop right after detection keeps it stopped', async () => {
    const t = setUp()
    await t.manager.start()
    t.speech.final('hey kovo')
    await t.manager.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.speech.running()).toBe(0)
  })

  it('cannot run without speech recognition or without a keyword', () => {
    const none = new SpeechWakeWordEngine({ findRecognition: () => undefined, availability: new WebSpeechAvailability() })
    expect(none.canRun(HEY_KOVO)).toBe(false)
    const t = setUp()
    // An empty list needs its own case, because `every` is true for it.
    expect(t.engine.canRun({ keywordPaths: [], accessKey: '' })).toBe(false)
    expect(t.engine.canRun(HEY_KOVO)).toBe(true)
  })
})
