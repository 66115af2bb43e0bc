// The settings tab, its persona page and the space manager in Chromium: every option, the chosen
// persona's voice in the next turn, and a chat's reply files listed, opened and deleted.
import type { Page } from '@playwright/test'
import { completion, fakePngBase64, fakeSpeechMp3 } from '../server/testing/fakeServices'
import { bubbles, choosePersona, sendQuestion, test as chatTest } from './support/chat'
import { expect, test } from './support/fixtures'
import { openSignedIn } from './support/appSignIn'
import { waitForStart } from './support/appData'
import { configureAssistant } from './support/assistantConfig'

// The configuration has to be there before a test signs in; without it the app stops at the retry
// screen instead of going on to home.
test.beforeEach(({ server }) => configureAssistant(server))

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}.png` })

/**
 * Title and subtitle of the tiles in their expected order from top to bottom. Joined by a space
 * they form the button's full accessible name, for example "Restart App Restart the application",
 * so a change of wording in the app has to be made here too.
 */
const TILES = [
  ['Customize Kovo', 'choose your favorite Kovo type.'],
  ['Rate Us', 'Do you like this app?, Rate it and leave a review so others can enjoy it too.'],
  ['Privacy Policy', 'Read our Price Policy to know how we use your data.'],
  ['Space Management', 'Free up space by deleting unused app files.'],
  ['Restart App', 'Restart the application'],
]

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
}

test('settings: the account card, theme, tiles in order, about panel, copy id, rate, restart and logout', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back after "Copy ID", which the browser refuses to a page without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, 'ann@example.test', 'Ann')
  await openSettings(page)
  const settings = page.locator('[data-screen="settings"]')
  await expect(settings.getByText('Ann', { exact: true })).toBeVisible()
  await expect(settings.getByText('kovo', { exact: true })).toBeVisible()
  await expect(settings.getByText('Version: 0.1.0')).toBeVisible()
  // The about panel's logo is the splash picture, 40 × 40.
  const logo = settings.locator('img[src="/splash/kovosplash.svg"]')
  // A natural width above 0 means that the picture was loaded and decoded; an image element with a
  // broken source can be visible all the same.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await logo.boundingBox()).toMatchObject({ width: 40, height: 40 })
  await expect(settings.getByText(/^Disclaimer: Kovo is an artificial intelligent virtual bot/)).toBeVisible()
  // The five tiles, top to bottom.
  const tops: number[] = []
  for (const [title, subtitle] of TILES) {
    const tile = settings.getByRole('button', { name: `${title} ${subtitle}`, exact: true })
    await expect(tile).toBeVisible()
    // Notes the tile's vertical position, in the order of the list rather than that of the screen.
    tops.push((await tile.boundingBox())!.y)
  }
  // If the list and the screen agree, sorting changes nothing. The copy is needed because sort
  // works in place, and the comparator because the default order is by text, which would put 1000
  // before 90.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#6c5ce7')

  // "Copy ID": the user record's id, 24 lower-case hexadecimal digits, and no message.
  await settings.getByRole('button', { name: 'Copy ID' }).click()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Takes the id from the app's own data, for the signed-in account, so the copied text is checked
  // against the right record and not merely for its form.
  const userId = await page.evaluate(() => {
    const k = globalThis.__kovo!
    return k.results[0].find((u) => u.uid === k.synced.uid)!.id.toHexString()
  })
  expect(copied).toMatch(/^[0-9a-f]{24}$/)
  expect(copied).toBe(userId)
  await expect(page.getByRole('status')).toHaveCount(0)

  // No store address in this build: "Rate Us" does nothing and shows nothing.
  const popups: unknown[] = []
  // Listening begins before the click, so a window opened at once would be caught.
  page.on('popup', (popup) => popups.push(popup))
  await settings.getByRole('button', { name: /^Rate Us/ }).click()
  // That nothing happens cannot be polled for, so the test gives a popup or dialog some time to
  // appear before it looks.
  await page.waitForTimeout(300)
  expect(popups).toEqual([])
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // The theme: position 1 turns the app dark and stays after a reload.
  await expect(page.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: 'Dark' }).click()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  // The theme is stored as the text "true", the same form in which the picture tests put it there
  // beforehand.
  expect(await page.evaluate(() => localStorage.getItem('kovo.theme'))).toBe('true')
  await page.reload()
  await waitForStart(page)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true')

  // "Restart App": "Cancel" closes the dialog; "Restart" loads the app again at the home tab.
  await settings.getByRole('button', { name: /^Restart App/ }).click()
  // A locator is looked up afresh at each use, so this one serves for both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Restart App?' })
  await expect(dialog.getByText('Are you sure you want to restart this app?, unsaved changes will be cleared.')).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/settings$/)
  // A mark on the global object outlives navigation within the app but not a new load of the page.
  // Its absence after "Restart" therefore proves that the app was really loaded again and did not
  // just go to the home tab.
  await page.evaluate(() => ((globalThis as any).beforeRestart = true))
  await settings.getByRole('button', { name: /^Restart App/ }).click()
  await dialog.getByRole('button', { name: 'Restart' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await waitForStart(page)
  expect(await page.evaluate(() => (globalThis as any).beforeRestart)).toBeUndefined()
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')

  // "Logout" through the account service: the router shows the sign-in screen.
  await openSettings(page)
  await settings.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
})

chatTest('"Customize Kovo" opens the persona picker on a page; the choice closes it and speaks the next reply', async ({
  page,
  fake,
}) => {
  await openSignedIn(page, 'pat@example.test', 'Pat')
  await openSettings(page)
  await page.getByRole('button', { name: /^Customize Kovo/ }).click()
  const picker = page.locator('[data-screen="persona-settings"]').getByTestId('persona-picker')
  await picker.getByRole('option', { name: 'Witty Joker' }).click()
  const confirm = picker.getByRole('button', { name: 'Choose Witty Joker' })
  await confirm.click()
  // The choice closes the page by itself; the test presses no back button.
  await expect(page.locator('[data-screen="persona-settings"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  // The closing of the page does not show what was saved, so the persona is read from the
  // account's record, with a poll in case the write comes a little later.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const k = globalThis.__kovo!
        return k.results[2].find((p) => p.userUid === k.synced.uid)?.aiPersona
      }),
    )
    .toBe('Witty Joker')

  // The next turn is the joker's, in the joker's voice.
  await page.goto('/home/chat')
  await waitForStart(page)
  await page.getByRole('button', { name: 'Speak replies' }).click()
  await sendQuestion(page, 'Tell me a joke')
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  const turn = (await fake.requests('chat')).at(-1)!
  // The request is searched as one text, so the check holds wherever in the request the persona's
  // sentence stands.
  expect(JSON.stringify(turn.json)).toContain('I am Kovo the Witty Joker.')
  expect((await fake.requests('speech')).at(-1)!.json).toMatchObject({ voice: 'fable' })
})

/**
 * Names in the form the app gives its files, 24 hexadecimal digits. They differ in the last digit,
 * so the spoken reply and the picture in the picture tests belong to different messages.
 */
const REPLY = '65a1b2c3d4e5f60718293a4b'
const PICTURE = '65a1b2c3d4e5f60718293a4c'
/** A 2×2 PNG. */
const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='

/** Writes files into the app's folders of the origin private file system, as the chat does. */
async function writeAppFiles(page: Page, files: { folder: string; name: string; base64: string }[]): Promise<void> {
  // The file system belongs to the page's origin, so the work is done inside the page, which must
  // already be on the app. The bytes travel as base64, as evaluate takes serialisable arguments.
  await page.evaluate(async (files) => {
    for (const { folder, name, base64 } of files) {
      let directory = await navigator.storage.getDirectory()
      // Walks down one level at a time, creating what is missing: "DCIM/Kovo" becomes the folder
      // DCIM with Kovo inside it.
      for (const part of folder.split('/')) directory = await directory.getDirectoryHandle(part, { create: true })
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable()
      // atob gives a string with one character per byte, so the character codes are the bytes of
      // the file.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
      // The content takes effect on closing. A file that existed under the name is replaced as a
      // whole, which the test of "Refresh" uses to change a size.
      await writable.close()
    }
  }, files)
}

/**
 * Lists the names in a folder without creating it: an emptied folder gives an empty list, whereas
 * a folder that does not exist makes the call fail. The names are sorted because the file system
 * promises no order.
 */
async function appFileNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let directory = await navigator.storage.getDirectory()
    for (const part of folder.split('/')) directory = await directory.getDirectoryHandle(part)
    const names: string[] = []
    for await (const name of directory.keys()) names.push(name)
    return names.sort()
  }, folder)
}

/**
 * Decimal megabytes without rounding: 1,500,000 bytes give "1.5". The expected rows are built with
 * it, so it has to agree with the screen's own way of writing sizes.
 */
const megabytes = (bytes: number) => String(bytes / 1_000_000)

chatTest('the space manager lists the spoken reply and the saved picture of a chat, opens, deletes and updates them', async ({
  page,
  fake,
}) => {
  const picture = `${fake.url}/generated/cat.png`
  // The picture comes from another origin. An image element can show it without more, but to save
  // it the app must read its bytes, which the browser allows only with this header.
  const crossOrigin = { base64: fakePngBase64, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' } }
  await fake.queue('chat', { json: completion(`Here is your cat: ![a cat](${picture})`) })
  await fake.queue('picture', crossOrigin, crossOrigin) // shown in the bubble, then downloaded
  await openSignedIn(page, 'sam@example.test', 'Sam')
  await choosePersona(page)
  // A persona sample lies in the audio folder too; it gets no row.
  await writeAppFiles(page, [{ folder: '.kovoaudios', name: 'Helpful Assistant.mp3', base64: fakeSpeechMp3.toString('base64') }])

  // An earlier chat: a spoken reply with a picture, which is saved.
  await page.goto('/home/chat')
  await waitForStart(page)
  await page.getByRole('button', { name: 'Speak replies' }).click()
  await sendQuestion(page, 'Draw a cat')
  const reply = bubbles(page, 'bot')
  await expect(reply).toContainText('Here is your cat:')
  await reply.getByRole('button', { name: 'Save picture' }).click()
  // Waits for the message that the picture was saved before the folders are listed.
  await expect(page.getByRole('dialog', { name: 'Downloaded' })).toBeVisible()
  const stored = await appFileNames(page, '.kovoaudios')
  // The persona sample lies in the same folder, so the reply is whatever else is found there. The
  // next line then checks the form of its name.
  const replyName = stored.find((name) => name !== 'Helpful Assistant.mp3')!
  expect(replyName).toMatch(/^[0-9a-f]{24}\.mp3$/)
  // The reply and its picture are both named by the reply's message id.
  const messageId = replyName.slice(0, 24)
  expect(await appFileNames(page, 'DCIM/Kovo')).toEqual([`${messageId}.png`])

  // A full load, so the list in the space manager has to come from the stored files and not from
  // what the chat still had in memory.
  await page.goto('/settings')
  await waitForStart(page)
  await page.getByRole('button', { name: /^Space Management/ }).click()
  const manager = page.locator('[data-screen="space-manager"]')
  await expect(manager.getByRole('heading', { name: 'Space Manager' })).toBeVisible()
  const rows = manager.getByRole('list', { name: 'Stored files' }).getByRole('button')
  // The length of the decoded bytes, which is the file's size; the base64 text is about a third
  // longer.
  const pngBytes = Buffer.from(fakePngBase64, 'base64').length
  // Given a list, toHaveText checks the number of rows and their order too. The later steps rely
  // on that order: row 0 is the picture and row 1 the spoken reply.
  await expect(rows).toHaveText([
    `image${messageId}File Extension: .png File Size: ${megabytes(pngBytes)} MB`,
    `audio_file${messageId}File Extension: .mp3 File Size: ${megabytes(fakeSpeechMp3.length)} MB`,
  ])

  // A tap opens the file: the reply plays, the picture shows.
  await rows.nth(1).click()
  const viewer = page.locator('[data-screen="stored-file-viewer"]')
  const audio = viewer.locator('audio')
  // Not paused and past the start means that the sound is really playing, not just loaded into the
  // element.
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true)
  await viewer.getByRole('button', { name: 'Close' }).click()
  await rows.nth(0).click()
  // The fake picture is one pixel wide, so a width of 1 shows that this very file was decoded.
  await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  await page.goBack() // the back action closes the viewer, not the page
  await expect(viewer).toHaveCount(0)
  await expect(manager).toBeVisible()

  // A new size shows after "Refresh".
  const longer = Buffer.concat([fakeSpeechMp3, fakeSpeechMp3])
  // Same name, twice the bytes: the row keeps its place and its id, and the size is the one thing
  // that changes.
  await writeAppFiles(page, [{ folder: '.kovoaudios', name: replyName, base64: longer.toString('base64') }])
  await manager.getByRole('button', { name: 'Refresh' }).click()
  await expect(rows.nth(1)).toContainText(`File Size: ${megabytes(longer.length)} MB`)

  // A long press asks before deleting one file.
  await rows.nth(0).hover()
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await page.getByRole('dialog', { name: 'Delete File' }).getByRole('button', { name: 'Delete' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`${messageId}File Extension: .mp3`)
  // The row could vanish while the file stayed, so the folder itself is looked at as well.
  expect(await appFileNames(page, 'DCIM/Kovo')).toEqual([])

  // "Delete All" takes the reply files and leaves the persona samples.
  await manager.getByRole('button', { name: 'Delete All' }).click()
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await page.getByRole('dialog', { name: 'Delete All Files' }).getByRole('button', { name: 'Delete All' }).click()
  await expect(rows).toHaveCount(0)
  // The sample was never listed, and it must also survive a command that speaks of all files.
  expect(await appFileNames(page, '.kovoaudios')).toEqual(['Helpful Assistant.mp3'])
  await manager.getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
})

for (const theme of ['light', 'dark'] as const) {
  chatTest(`settings, persona page and space manager pictures in the ${theme} theme`, async ({ page }) => {
    // Sets the theme before the app's scripts run, so the first screen is already drawn in it.
    await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
    await openSignedIn(page, `look-${theme}@example.test`, 'Robin Example')
    // Puts one spoken reply and one picture in place directly, so the space manager has two rows
    // to show without a chat being held first.
    await writeAppFiles(page, [
      { folder: '.kovoaudios', name: `${REPLY}.mp3`, base64: fakeSpeechMp3.toString('base64') },
      { folder: 'DCIM/Kovo', name: `${PICTURE}.png`, base64: pngBase64 },
    ])
    await openSettings(page)
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(500) // the tab bar's colour change
    await shot(page, `settings-top-${theme}`)
    // The settings screen scrolls within its own element, so that element is moved to its end, not
    // the window.
    await page.locator('[data-screen="settings"]').evaluate((screen) => screen.scrollTo(0, screen.scrollHeight))
    await shot(page, `settings-bottom-${theme}`)
    await page.getByRole('button', { name: /^Restart App/ }).click()
    await shot(page, `settings-restart-dialog-${theme}`)
    // Leaves the app running, with its dialog out of the way of the next button.
    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('button', { name: /^Customize Kovo/ }).click()
    await expect(page.getByRole('button', { name: 'Choose Helpful Assistant' })).toBeVisible() // the sample has come
    await page.evaluate(() => document.fonts.ready)
    await shot(page, `persona-settings-${theme}`)
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: /^Space Management/ }).click()
    // The list is filled from the file system, so both rows must be there before the picture is
    // taken.
    await expect(page.getByRole('list', { name: 'Stored files' }).getByRole('button')).toHaveCount(2)
    await page.evaluate(() => document.fonts.ready)
    await shot(page, `space-manager-${theme}`)
  })
}
