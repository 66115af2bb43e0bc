// The voice chat sheet in Chromium against the real server and the fake outside services, driven by
// the scripted speech recognition (wake phrase, partial and final words, silence) and by Chromium's
// fake microphone playing a spoken question that the fake service transcribes.
import path from 'node:path'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import type { Locator, Page } from '@playwright/test'
import { completion, fakeReplyText } from '../server/testing/fakeServices'
import { openSignedIn } from './support/appSignIn'
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium'
import { bubbles, choosePersona, expect, openNewChat, rowAction, savedConversations, sendQuestion, test } from './support/chat'
import { fakeSpeech, installFakeSpeech } from './support/fakeSpeech'
import { audioEvents, installMediaProbeOn, liveMicrophoneTracks, microphoneStreamsOpened } from './support/mediaProbe'
import { makeSpokenWav } from './support/spokenWav'

const QUESTION = 'What is the weather like in Paris today?'

// Chromium's fake microphone plays the spoken question in a loop. Without the automatic "allow" of
// --use-fake-ui-for-media-stream a page is refused the microphone unless the test grants it.
test.use({
  launchOptions: [
    async ({}, use) => {
      // The option has worker scope, so the folder and its recording are made once for a worker
      // and shared by its tests. A fresh temporary folder keeps workers that run side by side from
      // writing the same file.
      const folder = await mkdtemp(path.join(os.tmpdir(), 'kovo-voice-'))
      const wav = await makeSpokenWav(QUESTION, path.join(folder, 'question.wav'))
      await use({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`] })
      // Runs once `use` returns, when the worker no longer needs the options. Removing the folder
      // earlier would take the recording away from a browser that still plays it.
      await rm(folder, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})
/**
 * The question the app puts to the assistant to get a title when a chat is saved. It is looked for
 * inside the stringified request, and it holds no quotes or backslashes, so escaping leaves it
 * unchanged there.
 */
const TITLE_QUESTION = 'What would you title this conversation?, just say the title name only.'

/**
 * Goes through the "voice mode" button; the chat screen has its own "Voice chat" button, which its
 * test clicks itself. The returned locator is looked up again at each use, so callers can also
 * wait with it for the sheet to go away.
 */
async function openVoiceSheet(page: Page) {
  await page.getByRole('button', { name: 'voice mode' }).click()
  const sheet = page.getByRole('dialog', { name: 'Voice chat' })
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * One row for each message, in the order shown: after a first question, row 0 is the user's and
 * row 1 the reply. Tests use the rows both to read texts and to pick the one whose action they
 * want.
 */
const transcriptRows = (page: Page) => page.getByLabel('Transcript').locator('[data-sender]')

/** The texts of the transcript, as [sender, text]. */
async function transcript(page: Page): Promise<string[][]> {
  // Reads what is there at this moment without waiting, and gives an empty list when there are no
  // rows, so callers poll when a message is still to come. A row without its text element yields
  // an empty string instead of failing.
  return transcriptRows(page).evaluateAll((rows) =>
    rows.map((row) => [row.getAttribute('data-sender') ?? '', row.querySelector('[class*="markdown"]')?.textContent?.trim() ?? '']),
  )
}

/** Sessions of the scripted recognition: continuous ones are the wake-word engine's. */
async function runningSessions(page: Page) {
  // The script keeps ended sessions too, so they are filtered out first. One ended recogniser and
  // one running continuous session give ['wake-word']; an empty list means that nothing listens at
  // all.
  const sessions = await fakeSpeech(page).sessions()
  return sessions.filter((s) => s.running).map((s) => (s.continuous ? 'wake-word' : 'recogniser'))
}

/** Taps the microphone and waits, as a person does, until it listens. */
async function startListening(page: Page, sheet: Locator) {
  // The awaited list must be exactly one recogniser, so this also waits for the wake-word session
  // to be gone. Words scripted afterwards can then only reach the recogniser.
  await sheet.getByRole('button', { name: 'Microphone' }).click()
  await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
}

test.describe('with the scripted speech recognition', () => {
  // The permission, the scripted recognition and the media probe are put in place before
  // openSignedIn opens the app, so that the app meets them from its start. The persona is fixed
  // because it decides the voice of the replies.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['microphone'])
    await installFakeSpeech(page)
    await installMediaProbeOn(page)
    await openSignedIn(page)
    await choosePersona(page, 'Helpful Assistant')
  })

  test('wake phrase → listening → words → user message → spoken reply → the wake phrase again', async ({ page, fake }) => {
    const sheet = await openVoiceSheet(page)
    const status = sheet.getByTestId('voice-status')
    const microphone = sheet.getByRole('button', { name: 'Microphone' })
    await expect(status).toHaveText('Tap on the mic to start listening')
    await expect(sheet.getByRole('button', { name: 'Save chat' })).toBeVisible()
    // Nobody has tapped anything yet: opening the sheet is enough to start wake-word detection.
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])

    const speech = fakeSpeech(page)
    await speech.say('hey kovo')
    await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
    await expect(microphone).toHaveAttribute('data-state', 'listening')
    await expect(sheet.getByText('Listening...')).toBeVisible()

    // Partial words only show in the status line. The transcript below holds the final text alone,
    // so a partial that was sent as a message would show up there as an extra row.
    await speech.partial('what is the')
    await expect(status).toHaveText('what is the')
    await speech.final('what is the weather')

    await expect.poll(() => transcript(page)).toEqual([
      ['user', 'what is the weather'],
      ['bot', fakeReplyText],
    ])
    const [turn] = await fake.requests('chat')
    expect(JSON.stringify(turn!.json)).toContain('what is the weather')
    const [spoken] = await fake.requests('speech')
    // The voice belongs to the persona chosen before the test: "Helpful Assistant" speaks as echo.
    // Other fields of the request are left open by toMatchObject.
    expect(spoken!.json).toMatchObject({ model: 'tts-1', input: fakeReplyText, voice: 'echo' })

    // the reply is heard to its end
    await expect.poll(() => audioEvents(page).then((events) => events.map((e) => e.event))).toContain('ended')
    // The microphone goes back to idle only after the reply has been played, which is why the
    // `ended` event is awaited first.
    await expect(microphone).toHaveAttribute('data-state', 'idle')
    await expect(status).toHaveText('Tap on the mic to start listening')

    // detection listens again: the wake phrase starts the next question
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])
    await speech.say('hey kovo')
    await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
  })

  test('the wake phrase is ignored while a reply is fetched; the microphone then does nothing either', async ({ page, fake }) => {
    // Queued before the question is asked, so that this answer is the one it gets. The delay holds
    // the app in its processing state for 2.5 seconds; the wake phrase, the tap and the 300 ms
    // pause below all have to fit into it.
    await fake.queue('chat', { json: completion('A slow answer.'), delayMs: 2500 })
    const sheet = await openVoiceSheet(page)
    const microphone = sheet.getByRole('button', { name: 'Microphone' })
    await startListening(page, sheet)
    const speech = fakeSpeech(page)
    await speech.final('tell me something slowly')
    await expect(microphone).toHaveAttribute('data-state', 'processing')
    await expect(sheet.getByText('processing...')).toBeVisible()

    // detection runs again during the fetch, but what it hears starts nothing
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])
    await speech.say('hey kovo')
    await microphone.click()
    // Polling cannot show that nothing happens, since it would succeed at the first look. The
    // pause gives a wrongly started recogniser time to appear before the single check.
    await page.waitForTimeout(300)
    expect(await runningSessions(page)).not.toContain('recogniser')
    await expect(microphone).toHaveAttribute('data-state', 'processing')

    await expect.poll(() => transcript(page)).toEqual([
      ['user', 'tell me something slowly'],
      ['bot', 'A slow answer.'],
    ])
    // One request in all: neither the wake phrase nor the tap during the fetch led to a second
    // one. The same phrase works again below, once the reply is through.
    expect(await fake.requests('chat')).toHaveLength(1)
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])
    await speech.say('hey kovo')
    await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
  })

  test('the microphone stops listening without sending; silence restarts nothing', async ({ page, fake }) => {
    const sheet = await openVoiceSheet(page)
    const microphone = sheet.getByRole('button', { name: 'Microphone' })
    const speech = fakeSpeech(page)
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])

    await microphone.click()
    await expect(microphone).toHaveAttribute('data-state', 'listening')
    await speech.partial('never mind')
    // The second tap drops what was heard so far. "never mind" was only a partial, so neither a
    // transcript row nor a chat request may come of it, while the wake-word session does come
    // back.
    await microphone.click()
    await expect(microphone).toHaveAttribute('data-state', 'idle')
    await expect.poll(() => runningSessions(page)).toEqual(['wake-word'])
    expect(await transcript(page)).toEqual([])
    expect(await fake.requests('chat')).toEqual([])

    await microphone.click()
    await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
    // Ends the recogniser without any words, unlike the tap above, which ended it by hand.
    await speech.silence()
    await expect(microphone).toHaveAttribute('data-state', 'idle')
    await expect(sheet.getByTestId('voice-status')).toHaveText('Tap on the mic to start listening')
    // After silence the wake-word session stays off too, in contrast to stopping by tap. The list
    // could be empty for a moment between two sessions, so the check waits half a second to catch
    // a late restart.
    await page.waitForTimeout(500)
    expect(await runningSessions(page)).toEqual([])
    expect(await fake.requests('chat')).toEqual([])
  })

  test('closing the sheet releases the microphone; back is refused on the Settings tab', async ({ page }) => {
    const sheet = await openVoiceSheet(page)
    await sheet.getByRole('tab', { name: 'Settings' }).click()
    await expect(sheet.getByRole('heading', { name: 'Customize Your Kovo' })).toBeVisible()
    // On the Settings tab a step back must leave the sheet open. The same step closes it further
    // down, after the switch to the voice chat tab.
    await page.goBack()
    await expect(sheet).toBeVisible()

    await sheet.getByRole('tab', { name: '🎙 Voice Chat' }).click()
    await sheet.getByRole('button', { name: 'Microphone' }).click()
    await expect.poll(() => runningSessions(page)).toEqual(['recogniser'])
    // Proves that a microphone stream was opened at all. Without this, the count of zero live
    // tracks after closing would also hold for a sheet that never touched the microphone.
    expect(await microphoneStreamsOpened(page)).toBeGreaterThan(0)
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect.poll(() => runningSessions(page)).toEqual([])
    expect(await liveMicrophoneTracks(page)).toBe(0)
    // Looks at every session since the page was opened, not just the running ones: each must have
    // an ending on record. The list cannot be empty here, as a recogniser was seen running above.
    const endings = (await fakeSpeech(page).sessions()).map((s) => s.ending)
    expect(endings.every((ending) => ending !== undefined)).toBe(true)
  })

  test('saving gives the conversation the assistant’s title, and it is among the saved chats', async ({ page, fake }) => {
    const sheet = await openVoiceSheet(page)
    await startListening(page, sheet)
    await fakeSpeech(page).final('plan a trip to Paris')
    // Two rows mean that the question and its reply are both in. Only then is the title queued, or
    // the question could be answered with the title.
    await expect.poll(() => transcript(page)).toHaveLength(2)

    // The marks are part of the test: the title arrives bold and has to be saved as plain "Paris
    // Trip".
    await fake.queue('chat', { json: completion('**Paris Trip**') })
    await sheet.getByRole('button', { name: 'Save chat' }).click()
    const saved = page.getByRole('dialog', { name: 'Saved' })
    await expect(saved.getByText('Chat Saved as: Paris Trip')).toBeVisible()
    const titleRequest = (await fake.requests('chat')).at(-1)!
    expect(JSON.stringify(titleRequest.json)).toContain(TITLE_QUESTION)
    expect(await fake.requests('speech')).toHaveLength(1) // the title is not spoken
    await expect(sheet.getByRole('button', { name: 'Saved chat' })).toBeVisible()

    await page.mouse.click(200, 40) // outside the message sheet
    await expect(saved).toBeHidden()
    // The button stays usable after saving, but a second tap only reports the existing title. The
    // chat requests stay at two, one for the question and one for the title.
    await sheet.getByRole('button', { name: 'Saved chat' }).click()
    const again = page.getByRole('dialog', { name: 'Error' })
    await expect(again.getByText('Chat have been saved already as: Paris Trip')).toBeVisible()
    expect(await fake.requests('chat')).toHaveLength(2)
    await again.getByRole('button', { name: 'Close' }).click()

    await page.goBack()
    await expect(sheet).toBeHidden()
    await page.getByRole('button', { name: 'Saved chats' }).click()
    await expect(page.locator('[data-screen="saved-chats"]').getByText('Paris Trip')).toBeVisible()
  })
})

test.describe('the transcript rows', () => {
  test('"Copy" copies the reply without its label and marks; "Delete" removes a saved message', async ({ page, context, fake }) => {
    // The write permission is for the app's copy action, the read permission for the test itself,
    // which looks into the clipboard afterwards.
    await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'])
    await installFakeSpeech(page)
    await openSignedIn(page)
    await choosePersona(page, 'Helpful Assistant')
    // Holds one of each thing that copying has to change: the label, bold marks and a link. Only
    // the label with its colon is cut, so the space after it stays and the copied text starts with
    // a space.
    await fake.queue('chat', { json: completion('Kovo: It is **sunny** in [Paris](https://paris.example).') })
    const sheet = await openVoiceSheet(page)
    await startListening(page, sheet)
    await fakeSpeech(page).final('weather in Paris')
    await expect.poll(() => transcript(page)).toHaveLength(2)

    await rowAction(page, transcriptRows(page).nth(1), 'Copy')
    await expect(page.getByRole('status').getByText('Message Copied to clipboard')).toBeVisible()
    // the label goes, the bold marks go, a link becomes its target
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(' It is sunny in https://paris.example.')

    // The chat is saved before the deletion so that the test can check the stored conversation as
    // well as the rows on screen.
    await fake.queue('chat', { json: completion('Weather talk') })
    await sheet.getByRole('button', { name: 'Save chat' }).click()
    await expect(page.getByText('Chat Saved as: Weather talk')).toBeVisible()
    await page.mouse.click(200, 40)
    await rowAction(page, transcriptRows(page).nth(0), 'Delete')
    await expect.poll(() => transcript(page).then((rows) => rows.map(([sender]) => sender))).toEqual(['bot'])
    const saved = await page.evaluate(() => {
      // Reads the app's own data in the page: the signed-in user is found by uid among the users,
      // and toArray turns the stored lists into plain arrays, which can be handed back to the
      // test.
      const k = globalThis.__kovo!
      const user = k.results[0].find((u) => u.uid === k.synced.uid)!
      return user.chathistories.toArray().map((c) => [c.title, c.messages.toArray().map((m) => m.sender)])
    })
    expect(saved).toEqual([['Weather talk', ['bot']]])
  })
})

test.describe('opened from the chat screen', () => {
  test('works on the saved conversation with the chat’s player, which stays usable after', async ({ page, context, fake }) => {
    await context.grantPermissions(['microphone'])
    await installFakeSpeech(page)
    await installMediaProbeOn(page)
    await openNewChat(page)
    await sendQuestion(page, 'first question')
    await expect(bubbles(page, 'bot')).toHaveCount(1)
    await fake.queue('chat', { json: completion('Questions') })
    await page.getByRole('button', { name: 'Save chat' }).click()
    await page.getByRole('dialog', { name: 'Saved' }).waitFor()
    // A click outside the message sheet closes it, so that the button below it can be reached.
    await page.mouse.click(200, 40)

    await page.getByRole('button', { name: 'Voice chat' }).click()
    const sheet = page.getByRole('dialog', { name: 'Voice chat' })
    await expect.poll(() => transcript(page)).toEqual([
      ['user', 'first question'],
      ['bot', fakeReplyText],
    ])
    // The sheet took over a conversation that was saved on the chat screen, so it shows as saved
    // from the start.
    await expect(sheet.getByRole('button', { name: 'Saved chat' })).toBeVisible()
    await startListening(page, sheet)
    await fakeSpeech(page).final('second question')
    await expect.poll(() => transcript(page)).toHaveLength(4)
    // The new question and its reply were added to the stored conversation without another save,
    // and there is still just one conversation.
    expect(await savedConversations(page)).toEqual([
      ['Questions', ['first question', fakeReplyText, 'second question', fakeReplyText]],
    ])

    await page.mouse.click(200, 40) // above the sheet (the page was loaded at the chat: back would leave the app)
    await expect(sheet).toBeHidden()
    await expect(bubbles(page)).toHaveCount(4)
    // The sheet has played audio of its own by now, so the check is for one more `playing` event
    // than before and not for a fixed number.
    const played = (await audioEvents(page)).filter((e) => e.event === 'playing').length
    await bubbles(page, 'bot').first().getByRole('button', { name: 'Speak' }).click()
    await expect.poll(async () => (await audioEvents(page)).filter((e) => e.event === 'playing').length).toBe(played + 1)
  })
})

test.describe('the persona picker', () => {
  // Leaves the account without a persona, which brings up the first-run dialog that the test
  // begins with.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['microphone'])
    await installFakeSpeech(page)
    await installMediaProbeOn(page)
    await openSignedIn(page, undefined, undefined, undefined, { withPersona: false })
  })

  // Counts every start of playback, samples and replies alike. Read together with `voices`, which
  // has one entry for each speech request, it tells the two sources apart: a sample from the file
  // raises only this count.
  const plays = async (page: Page) => (await audioEvents(page)).filter((e) => e.event === 'playing').length
  const voices = async (fake: { requests: (route: 'speech') => Promise<Array<{ json?: unknown }>> }) =>
    (await fake.requests('speech')).map((r) => (r.json as { voice: string }).voice)

  test('plays each sample, the second time from the file; the chosen voice speaks the next reply', async ({ page, fake }) => {
    // the first-run question: nothing chosen yet, so the first persona's sample is fetched and played at once
    const dialog = page.getByRole('dialog', { name: /^Meet The Kovo Squad/ })
    const firstRun = dialog.getByTestId('persona-picker')
    await expect(firstRun.getByRole('option', { name: 'Helpful Assistant' })).toHaveAttribute('aria-selected', 'true')
    // a tile's texts: white and the name bold when selected, white at 60 % otherwise
    const textLook = (name: string) =>
      firstRun
        .getByRole('option', { name })
        .locator('span > span > span:not(:first-child)')
        .evaluateAll((texts) => texts.map((t) => [getComputedStyle(t).color, getComputedStyle(t).fontWeight, getComputedStyle(t).fontSize]))
    expect(await textLook('Helpful Assistant')).toEqual([
      ['rgb(255, 255, 255)', '700', '18px'],
      ['rgb(255, 255, 255)', '400', '14px'],
    ])
    expect(await textLook('Logical Thinker')).toEqual([
      ['rgba(255, 255, 255, 0.6)', '400', '18px'],
      ['rgba(255, 255, 255, 0.6)', '400', '14px'],
    ])
    await expect.poll(() => fake.requests('speech')).toHaveLength(1)
    expect((await fake.requests('speech'))[0]!.json).toEqual({
      model: 'tts-1',
      input: "👋 Hey friend! I'm Kovo the super Helpful Assistant eager to provide useful info and pleasant conversation! Choose me if that works for ya!",
      voice: 'echo',
    })
    await expect.poll(() => plays(page)).toBe(1)

    // A tap on a tile selects the persona and plays its sample, but stores nothing; that takes the
    // "Choose" button.
    await firstRun.getByRole('option', { name: 'Logical Thinker' }).click()
    await expect.poll(() => plays(page)).toBe(2)
    expect(await voices(fake)).toEqual(['echo', 'alloy'])
    await firstRun.getByRole('option', { name: 'Helpful Assistant' }).click()
    await expect.poll(() => plays(page)).toBe(3)
    expect(await fake.requests('speech')).toHaveLength(2) // from the audio folder, no request
    // Looks into the origin's private file system, where the samples are kept as one file for each
    // persona. The order of a folder's keys is not fixed, so the names are sorted before they are
    // compared.
    const files = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('.kovoaudios')
      const names: string[] = []
      for await (const name of folder.keys()) names.push(name)
      return names.sort()
    })
    expect(files).toEqual(['Helpful Assistant.mp3', 'Logical Thinker.mp3'])

    await firstRun.getByRole('option', { name: 'Witty Joker' }).click()
    await firstRun.getByRole('button', { name: 'Choose Witty Joker' }).click()
    await expect(dialog).toBeHidden() // the first-run dialog closes with the choice
    expect(await storedPersona(page)).toBe('Witty Joker')

    // the sheet's picker opens on the stored choice, plays nothing, and stays after a choice
    const requestsBefore = (await fake.requests('speech')).length
    const sheet = await openVoiceSheet(page)
    await sheet.getByRole('tab', { name: 'Settings' }).click()
    const picker = sheet.getByTestId('persona-picker')
    const tile = (name: string) => picker.getByRole('option', { name })
    // Matched by the start of its label, because the rest is the name of the selected persona and
    // changes with each tap.
    const confirm = picker.getByRole('button', { name: /^Choose / })
    await expect(tile('Witty Joker')).toHaveAttribute('aria-selected', 'true')
    // The tiles are 215 px apart and Witty Joker has index 7, so its position is 7 × 215 = 1505
    // px. It is polled because the list may still be scrolling, and rounded because scrollLeft can
    // be a fraction.
    await expect.poll(() => picker.getByRole('listbox').evaluate((list) => Math.round(list.scrollLeft))).toBe(7 * 215)
    // The stored persona is already selected here, yet the attribute turns true only after its
    // tile is tapped.
    await expect(confirm).toHaveAttribute('data-current-choice', 'false')
    await tile('Witty Joker').click()
    await expect(confirm).toHaveAttribute('data-current-choice', 'true')
    // Four samples played in the dialog (Helpful Assistant, Logical Thinker, Helpful Assistant
    // again, Witty Joker) and this one make five. A sample played on opening the picker would make
    // it six.
    await expect.poll(() => plays(page)).toBe(5) // from the file written when it was tapped in the dialog
    expect((await fake.requests('speech')).length).toBe(requestsBefore)

    // the last persona is scrolled to 19 × 215 px
    await tile('Arabic Speaker').click()
    await expect.poll(() => picker.getByRole('listbox').evaluate((list) => Math.round(list.scrollLeft))).toBe(4085)

    await tile('Nigerian Comedian').click()
    await expect(confirm).toHaveAttribute('aria-label', 'Choose Nigerian Comedian')
    await confirm.click()
    // Polled, because this picker stays open after a choice. In the first-run dialog, its closing
    // was the sign to wait for, and one read was enough.
    await expect.poll(() => storedPersona(page)).toBe('Nigerian Comedian')
    await expect(picker).toBeVisible()

    await sheet.getByRole('tab', { name: '🎙 Voice Chat' }).click()
    await startListening(page, sheet)
    await fakeSpeech(page).final('tell me a joke')
    await expect.poll(() => transcript(page)).toHaveLength(2)
    // The last request is the one for this joke. The choice has to reach both services: the
    // persona's instructions go into the chat request, and its voice, onyx, differs from the echo
    // and alloy heard earlier.
    const turn = (await fake.requests('chat')).at(-1)!
    expect(JSON.stringify(turn.json)).toContain('Nigerian Pidgin English')
    expect((await fake.requests('speech')).at(-1)!.json).toMatchObject({ input: fakeReplyText, voice: 'onyx' })
  })
})

/**
 * Asks the app's data in the page and not the picker, so it tells what was really stored. Gives
 * undefined when the signed-in user has no persona row.
 */
async function storedPersona(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    return k.results[2].find((p) => p.userUid === k.synced.uid)?.aiPersona
  })
}

test.describe('with the fake microphone and no speech service', () => {
  // The scripted recognition is not installed here, so the app has to record the question itself
  // and send the recording to the server.
  test('a spoken question is recorded, transcribed by the server, sent and answered', async ({ page, context, fake }) => {
    await context.grantPermissions(['microphone'])
    await installMediaProbeOn(page)
    await openSignedIn(page)
    await choosePersona(page, 'Helpful Assistant')
    // The fake service does not listen to the upload; it answers with this text. That real sound
    // was recorded is checked by the size of the upload below.
    await fake.queue('transcription', { json: { text: QUESTION } })

    const sheet = await openVoiceSheet(page)
    const microphone = sheet.getByRole('button', { name: 'Microphone' })
    await expect(sheet.getByTestId('voice-status')).toHaveText('Tap on the mic to start listening')
    await microphone.click()
    await expect(microphone).toHaveAttribute('data-state', 'listening')
    // Nobody taps to stop, so the recording has to end by itself before the upload, the
    // transcription and the reply can follow. All of that runs in real time, hence the long
    // timeout.
    await expect.poll(() => transcript(page), { timeout: 30_000 }).toEqual([
      ['user', QUESTION],
      ['bot', fakeReplyText],
    ])
    const [upload] = await fake.requests('transcription')
    expect(upload!.body.length).toBeGreaterThan(5_000) // seconds of recorded speech
    expect(JSON.stringify((await fake.requests('chat'))[0]!.json)).toContain(QUESTION)
    await expect(microphone).toHaveAttribute('data-state', 'idle')
    expect(await liveMicrophoneTracks(page)).toBe(0)

    // closing while recording lets the microphone go
    await microphone.click()
    await expect(microphone).toHaveAttribute('data-state', 'listening')
    // One live track shows that recording has really begun, so the zero after closing means it was
    // let go.
    await expect.poll(() => liveMicrophoneTracks(page)).toBe(1)
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect.poll(() => liveMicrophoneTracks(page)).toBe(0)
  })
})

test.describe('with the microphone refused', () => {
  // No permission is granted in this test, and without the automatic "allow" the browser refuses
  // the microphone.
  test('the sheet says speech is not available, and the microphone says why', async ({ page }) => {
    await installFakeSpeech(page)
    await installMediaProbeOn(page)
    await openSignedIn(page)
    await choosePersona(page)
    const sheet = await openVoiceSheet(page)
    await expect(sheet.getByTestId('voice-status')).toHaveText('Speech not available')
    await sheet.getByRole('button', { name: 'Microphone' }).click()
    const dialog = page.getByRole('dialog', { name: 'Error' })
    await expect(dialog.getByText('Permission Denied: Please allow microphone permission to continue')).toBeVisible()
    // The scripted recognition was there to be used, yet no session was ever started, neither for
    // the wake phrase nor by the tap.
    expect(await fakeSpeech(page).sessions()).toEqual([])
    expect(await liveMicrophoneTracks(page)).toBe(0)
  })
})

for (const theme of ['light', 'dark'] as const) {
  test(`pictures of the voice sheet and the persona picker in the ${theme} theme`, async ({ page, context, fake }) => {
    await context.grantPermissions(['microphone'])
    // Runs in the page before the app's own scripts, so the app finds the theme at its first
    // start. It has to be registered before openSignedIn loads the page, and the setting is stored
    // as the text "true" or "false".
    await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
    await installFakeSpeech(page)
    await openSignedIn(page, undefined, undefined, undefined, { withPersona: false })
    const firstRun = page.getByRole('dialog', { name: /^Meet The Kovo Squad/ })
    await firstRun.getByRole('option', { name: 'Santa Helper' }).click()
    await page.waitForTimeout(1200) // the scroll to the chosen persona
    // The pictures are only written, not compared with earlier ones. The theme is part of the
    // name, so the two runs do not overwrite each other's files.
    await page.screenshot({ path: `test-results/screenshots/persona-dialog-${theme}.png` })
    await firstRun.getByRole('option', { name: 'Helpful Assistant' }).click()
    await firstRun.getByRole('button', { name: 'Choose Helpful Assistant' }).click()
    await expect(firstRun).toBeHidden()
    await fake.queue('chat', {
      json: completion('Kovo: Paris will be **sunny** today, about 24 °C, with a light breeze in the afternoon.'),
    })
    const sheet = await openVoiceSheet(page)
    await sheet.getByRole('button', { name: 'Microphone' }).click()
    await fakeSpeech(page).final('What is the weather like in Paris today?')
    await expect.poll(() => transcript(page)).toHaveLength(2)
    // Starts a second question and leaves it at a partial, so the picture shows a finished
    // exchange together with words still being heard.
    await sheet.getByRole('button', { name: 'Microphone' }).click()
    await fakeSpeech(page).partial('and what about')
    await expect(sheet.getByTestId('voice-status')).toHaveText('and what about')
    await page.screenshot({ path: `test-results/screenshots/voice-chat-${theme}.png` })

    await sheet.getByRole('tab', { name: 'Settings' }).click()
    await sheet.getByTestId('persona-picker').getByRole('option', { name: 'Creative Artist' }).click()
    await page.waitForTimeout(1200) // the scroll to the chosen persona
    await page.screenshot({ path: `test-results/screenshots/persona-picker-${theme}.png` })
  })
}
