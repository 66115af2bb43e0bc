// The voice platform modules in Debian's Chromium: the wake phrase and results with the scripted
// recognition, recording and server transcription of a spoken question from the fake microphone,
// and a refused microphone.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import type { HarnessEntry } from './pages/voice-harness'
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium'
import { fakeSpeech, installFakeSpeech } from './support/fakeSpeech'
import { makeSpokenWav } from './support/spokenWav'
import { buildTestPage, serveTestPage, type TestPageServer } from './support/testPage'

/**
 * The same text is given to makeSpokenWav and returned by the transcription route below, so the
 * final result in the page's log can be compared with it exactly. The answer does not depend on
 * the audio, which is why the recording test also checks the uploaded bytes.
 */
const QUESTION = 'What is the weather like in Paris today?'
/**
 * The first flag answers the permission prompt with yes and the second replaces the real device.
 * They work separately: the refused-microphone test passes only the second.
 */
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

let bundle: string
let site: TestPageServer
let wav: string
const browsers: Browser[] = []

// The order matters: the WAV is written into the bundle's directory, so the bundle has to exist
// first. With fullyParallel on, these hooks run in each worker that takes tests from here, so
// workers do not share a site or its list of requests.
test.beforeAll(async () => {
  bundle = await buildTestPage('voice-harness')
  wav = await makeSpokenWav(QUESTION, path.join(bundle, 'question.wav'))
  site = await serveTestPage(bundle, {
    'POST /api/assistant/transcription': () => ({ status: 200, json: { text: QUESTION } }),
  })
})

// This also runs when beforeAll failed halfway, hence the checks on site and bundle. Browsers are
// closed before the server they have pages on.
test.afterAll(async () => {
  for (const browser of browsers) await browser.close()
  await site?.close()
  if (bundle) await rm(bundle, { recursive: true, force: true })
})

/**
 * Each call launches its own browser because the microphone flags are launch arguments and cannot
 * change later. The browser is recorded at once, so afterAll closes it even if the page then fails
 * to load. prepare runs before the navigation, so what it installs can be there before the page's
 * own scripts run.
 */
async function openHarness(args: string[], prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...args] })
  browsers.push(browser)
  const page = await browser.newPage()
  await prepare?.(page)
  await page.goto(`${site.url}/voice-harness.html`)
  await page.waitForFunction(() => 'voiceHarness' in window)
  return page
}

/**
 * evaluate returns a serialised copy, so each call is a snapshot; a test waiting for entries has
 * to poll.
 */
const logOf = (page: Page): Promise<HarnessEntry[]> => page.evaluate(() => window.voiceHarness.log)

test('the wake phrase starts listening; partial and final results arrive; detection listens again', async () => {
  const page = await openHarness(FAKE_MICROPHONE, (p) => installFakeSpeech(p))
  const speech = fakeSpeech(page)
  expect(await page.evaluate(() => window.voiceHarness.initialize())).toEqual({ available: true })
  expect(await page.evaluate(() => window.voiceHarness.startWakeWord())).toBe('started')
  expect(await speech.sessions()).toMatchObject([{ continuous: true, interimResults: true, running: true }])

  // This sentence must not count as the wake phrase: the log checked below starts with the one
  // wake entry and has nothing before it.
  await speech.say('ok so')
  await speech.say('hey Kobo')
  await expect.poll(() => speech.sessions()).toMatchObject([{ continuous: true }, { continuous: false, running: true }])
  expect(await speech.running()).toBe(1) // detection gave the microphone to the recogniser

  await speech.partial('what is the')
  await speech.final('what is the weather')
  // toEqual compares the whole log, so a repeated, missing or reordered entry fails, not only a
  // wrong one.
  await expect.poll(() => logOf(page)).toEqual([
    { type: 'wake', keywordIndex: 0 },
    { type: 'listening', listening: true },
    { type: 'result', recognizedWords: 'what is the', finalResult: false },
    { type: 'result', recognizedWords: 'what is the weather', finalResult: true },
    { type: 'listening', listening: false },
  ])
  // Nothing in the test starts the third session: once the final result has ended the second,
  // detection resumes by itself. The array must match in length too, so a fourth session would
  // fail.
  await expect.poll(() => speech.sessions()).toMatchObject([
    { continuous: true, ending: 'aborted' },
    { continuous: false, ending: 'final' },
    { continuous: true, running: true },
  ])
})

test('with no speech service, a spoken question is recorded, ended by silence and transcribed by the server', async () => {
  // No scripted recognition is installed here, so the page meets Chromium's own. The last flag
  // makes the fake microphone play the spoken question.
  const page = await openHarness([...FAKE_MICROPHONE, `--use-file-for-fake-audio-capture=${wav}`])
  expect(await page.evaluate(() => window.voiceHarness.initialize())).toEqual({ available: true })

  // this Chromium's own recognition fails on first use; the listening carries on by recording
  const before = site.requests.length
  await page.click('#listen')
  // The recording has to run through the question and the silence after it before anything is
  // uploaded, so this waits longer than the configured 10 seconds.
  await expect.poll(() => logOf(page), { timeout: 20_000 }).toContainEqual({
    type: 'result',
    recognizedWords: QUESTION,
    finalResult: true,
  })
  const log = await logOf(page)
  // One start and one stop: the change from recognition to recording must not show as a second
  // round of listening.
  expect(log.filter((entry) => entry.type !== 'result')).toEqual([
    { type: 'listening', listening: true },
    { type: 'listening', listening: false },
  ])

  // Requests for loading the page came before the click and are cut off, so the one left is the
  // upload.
  const uploads = site.requests.slice(before)
  expect(uploads).toHaveLength(1)
  expect(uploads[0]!.headers['content-type']).toBe('application/json')
  const body = JSON.parse(uploads[0]!.body.toString()) as { audio: string; mimeType: string }
  expect(body.mimeType).toBe('audio/webm;codecs=opus')
  const audio = Buffer.from(body.audio, 'base64')
  expect(audio.subarray(0, 4).toString('hex')).toBe('1a45dfa3') // a WebM (EBML) file
  expect(audio.length).toBeGreaterThan(5_000) // seconds of speech, not a click

  // The two checks belong together: no live tracks would also be true if the microphone had never
  // been opened.
  expect(await page.evaluate(() => window.voiceHarness.streamsOpened())).toBeGreaterThan(0)
  expect(await page.evaluate(() => window.voiceHarness.liveTracks())).toBe(0)

  // the page has learnt that its speech recognition does not work: no wake-word engine can run
  expect(await page.evaluate(() => window.voiceHarness.startWakeWord())).toBe('no-engine')
})

test('wake-word detection fails quietly where the speech service does not work', async () => {
  const page = await openHarness(FAKE_MICROPHONE)
  expect(await page.evaluate(() => window.voiceHarness.initialize())).toEqual({ available: true })
  // initialize still answers available, because the failing service shows only when recognition is
  // started.
  expect(await page.evaluate(() => window.voiceHarness.startWakeWord())).toBe('service-unavailable')
  expect(await page.evaluate(() => window.voiceHarness.liveTracks())).toBe(0)
})

test('a refused microphone is reported as refused', async () => {
  // a fake microphone but no automatic "allow": headless Chromium refuses the prompt
  const page = await openHarness(['--use-fake-device-for-media-stream'], (p) => installFakeSpeech(p))
  // The scripted recognition is installed, so a missing speech engine cannot be the cause of the
  // refusals; the empty session list below shows that recognition was not even started.
  expect(await page.evaluate(() => window.voiceHarness.microphone())).toBe('denied')
  expect(await page.evaluate(() => window.voiceHarness.initialize())).toEqual({ available: false, reason: 'microphone-denied' })
  expect(await page.evaluate(() => window.voiceHarness.startWakeWord())).toBe('microphone-denied')
  expect(await fakeSpeech(page).sessions()).toEqual([])
  expect(await page.evaluate(() => window.voiceHarness.liveTracks())).toBe(0)
})
