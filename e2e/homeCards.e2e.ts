// The home screen, its category pages and cards, on a phone with touch.
import { runConfigCommand } from './support/assistantConfig'
import { waitForStart } from './support/appData'
import { expect, test } from './support/fakeServicesServer'
import { addCard, cardTile, categoryPage, openHome, shownTitles, storedTitles } from './support/home'
import { audioSeen, bubbles, folderFiles, trackAudio } from './support/chat'
import { centerOf, longPress, touchDrag } from './support/touch'
import type { Locator, Page } from '@playwright/test'
import { fakeReplyText } from '../server/testing/fakeServices'
import { PromptCategories } from '../common/promptCatalogue'

/**
 * Found by the end of its accessible name, because the part before the comma changes with the
 * category. Its visible text is the category name alone, which the tests compare.
 */
const footStrip = (page: Page) => page.getByRole('button', { name: /, filter by category$/ })

/**
 * Goes to a category through the filter and returns only when its page has settled, so that
 * positions measured afterwards hold for touches.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await footStrip(page).click()
  await page.getByRole('menuitemradio', { name, exact: true }).click()
  await expect(footStrip(page)).toHaveText(name)
  // The pager has come to rest on the page.
  const index = PromptCategories.indexOf(name)
  // The page is at rest when its left edge is at 0. While it has no box, the fallback of -1 keeps
  // the poll going.
  await expect.poll(async () => Math.round((await categoryPage(page, index).boundingBox())?.x ?? -1)).toBe(0)
}

/**
 * A reload drops what the page held in memory, so whatever the tests find afterwards was really
 * stored.
 */
async function reloadHome(page: Page): Promise<void> {
  await page.reload()
  await waitForStart(page)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
}

test('a swipe turns the category page and the filter goes to the chosen category', async ({ page, server }) => {
  await openHome(page, server)
  await expect(footStrip(page)).toHaveText('All')
  // Touches go to raw screen coordinates, so the page's box is measured first. On a page 400 px
  // wide the swipe runs from x = 340 to x = 40, with only 10 px of downward drift.
  const box = (await categoryPage(page, 0).boundingBox())!
  // The swipe starts on a card: a finger that moves at once swipes, it does not lift the card.
  await touchDrag(page, { x: box.x + box.width * 0.85, y: box.y + 160 }, { x: box.x + box.width * 0.1, y: box.y + 170 }, { steps: 8 })
  await expect(footStrip(page)).toHaveText('News & Reference')
  await expect(cardTile(categoryPage(page, 1), 'News')).toBeInViewport()

  // The filter's default action is the category last chosen in it, not the page shown.
  await footStrip(page).click()
  // The swipe has moved the page to "News & Reference", yet the checked entry is still "All".
  await expect(page.getByRole('menuitemradio', { name: 'All', exact: true })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('menuitemradio', { name: 'Religion & Inspiration' }).click()
  await expect(footStrip(page)).toHaveText('Religion & Inspiration')
  await expect(cardTile(categoryPage(page, 9), 'Bible Verse')).toBeInViewport()

  // Opened again to see that a choice made in the filter, unlike a swipe, moves the checked entry;
  // cancelling then leaves the page where it was.
  await footStrip(page).click()
  await expect(page.getByRole('menuitemradio', { name: 'Religion & Inspiration' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByRole('dialog', { name: 'filter by category' })).toHaveCount(0)
  await expect(footStrip(page)).toHaveText('Religion & Inspiration')
})

test('a card dragged to another place stays there after a reload; "New Card" stays last', async ({ page, server }) => {
  await openHome(page, server)
  await chooseCategory(page, 'Utilities')
  const scope = categoryPage(page, 3)
  // The stored order is the reference throughout this test; the tiles on screen must match it
  // before and after each move.
  const before = await storedTitles(page, 'Utilities')
  expect(await shownTitles(scope)).toEqual(before)

  // The hold of 1100 ms is what makes this a lift; the same movement without it would be a swipe
  // that turns the page.
  await touchDrag(page, await centerOf(cardTile(scope, before[0]!)), await centerOf(cardTile(scope, before[2]!)), { holdMs: 1100, steps: 15 })
  // The new order is written some time after the finger lifts, so the store is polled before it is
  // read for the checks below.
  await expect.poll(() => storedTitles(page, 'Utilities')).not.toEqual(before)
  const moved = await storedTitles(page, 'Utilities')
  // Only a move away from the front is required, not an exact place. The sorted comparison then
  // shows that no card was lost or doubled; it sorts copies, because sort works in place and moved
  // is still needed in its order.
  expect(moved.indexOf(before[0]!)).toBeGreaterThan(0)
  expect([...moved].sort()).toEqual([...before].sort())
  expect(await shownTitles(scope)).toEqual(moved)

  // Dropped on "New Card", a card goes just before it.
  const dragged = moved[1]!
  await touchDrag(page, await centerOf(cardTile(scope, dragged)), await centerOf(cardTile(scope, 'New Card')), { holdMs: 1100, steps: 20 })
  // Second from the end, since "New Card" itself must keep the last place even when a card is
  // dropped on it.
  await expect.poll(async () => (await storedTitles(page, 'Utilities')).at(-2)).toBe(dragged)
  const final = await storedTitles(page, 'Utilities')
  expect(final.at(-1)).toBe('New Card')

  await reloadHome(page)
  expect(await storedTitles(page, 'Utilities')).toEqual(final)
  // After the reload the pager has to be brought back to this category before its tiles can be
  // compared with the stored order.
  await chooseCategory(page, 'Utilities')
  expect(await shownTitles(categoryPage(page, 3))).toEqual(final)
})

test('a card made in the editor shows in its own category only; a long press deletes it for good', async ({ page, server }) => {
  await openHome(page, server)
  await chooseCategory(page, 'Entertainment')
  const scope = categoryPage(page, 4)
  await cardTile(scope, 'New Card').click()
  await addCard(page, {
    title: 'Film Night',
    emoji: '🎬',
    description: 'Plan a film evening',
    prompts: ['Pick a comedy for four', 'Snacks for a movie night'],
    large: true,
  })

  const titles = await storedTitles(page, 'Entertainment')
  // Third from the end: here a new card goes in ahead of two stored cards, while in "Other/Misc",
  // which starts with one card, it comes first.
  expect(titles.at(-3)).toBe('Film Night')
  expect(await storedTitles(page, 'All')).not.toContain('Film Night')
  const tile = cardTile(scope, 'Film Night')
  await expect(tile).toBeVisible()
  // The height of a card made with the large option.
  await expect(tile).toHaveCSS('height', '220px')
  await chooseCategory(page, 'All')
  // Counts elements instead of checking visibility, so a tile that is merely off screen would fail
  // too.
  await expect(cardTile(categoryPage(page, 0), 'Film Night')).toHaveCount(0)

  // Its dialog offers the prompts that were added.
  await chooseCategory(page, 'Entertainment')
  await tile.click()
  await expect(page.locator('[data-dialog="prompt-card"]').getByText('Pick a comedy for four')).toBeVisible()
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  // The dialog must be gone before the long presses below, which go to screen points and would
  // otherwise land on it.
  await expect(page.locator('[data-dialog="prompt-card"]')).toHaveCount(0)

  // A catalogue card offers nothing on a long press.
  await longPress(page, await centerOf(cardTile(scope, 'Jokes')))
  await expect(page.getByRole('dialog', { name: 'Delete Card?' })).toHaveCount(0)

  // A locator's click scrolls by itself, but a touch at measured coordinates does not, so the tile
  // has to be on screen before its centre is taken.
  await tile.scrollIntoViewIfNeeded()
  await longPress(page, await centerOf(tile))
  const confirm = page.getByRole('dialog', { name: 'Delete Card?' })
  await expect(confirm.getByText('Are you sure you want to delete this card?')).toBeVisible()
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  // Cancelling must leave the card in place; the second long press then goes through with the
  // deletion.
  await expect(tile).toBeVisible()

  // The centre is measured afresh, in case the tile has moved since the first press.
  await longPress(page, await centerOf(tile))
  await confirm.getByRole('button', { name: 'Delete' }).click()
  await expect(tile).toHaveCount(0)
  // The tile's absence alone shows only the screen's state; the reload shows that the deletion
  // reached the store.
  await reloadHome(page)
  expect(await storedTitles(page, 'Entertainment')).not.toContain('Film Night')
  expect(await storedTitles(page, 'All')).not.toContain('Film Night')
  await chooseCategory(page, 'Entertainment')
  await expect(cardTile(categoryPage(page, 4), 'Film Night')).toHaveCount(0)
})

test('a card of the user\'s own titled "New Card" opens the editor on a tap and offers deletion on a long press', async ({ page, server }) => {
  await openHome(page, server)
  await chooseCategory(page, 'Other/Misc')
  const scope = categoryPage(page, 10)
  await cardTile(scope, 'New Card').click()
  await addCard(page, { title: 'New Card', emoji: '🎓', description: 'A card of my own', prompts: ['Teach me something'] })
  // One is the user's card and one the catalogue's. Their titles are the same, so from here on
  // only their order tells them apart.
  await expect(cardTile(scope, 'New Card')).toHaveCount(2)
  // The editor has the same name as the tiles, so the form role is what sets it apart.
  const sheet = page.getByRole('form', { name: 'New Card' })

  // The tap goes by the title: the user's card opens the editor, not a card dialog.
  const mine = cardTile(scope, 'New Card').first()
  // The first of the two is the user's own, because a new card goes in before the catalogue's.
  await mine.click()
  await expect(sheet).toBeVisible()
  await expect(page.locator('[data-dialog="prompt-card"]')).toHaveCount(0)
  // The back action closes the editor and stays on home, so the long press below finds the tiles
  // uncovered.
  await page.goBack()
  await expect(sheet).toHaveCount(0)

  await longPress(page, await centerOf(mine))
  const confirm = page.getByRole('dialog', { name: 'Delete Card?' })
  await confirm.getByRole('button', { name: 'Delete' }).click()
  await expect(cardTile(scope, 'New Card')).toHaveCount(1)
  // One title left in the store, so exactly one of the two cards was deleted.
  expect(await storedTitles(page, 'Other/Misc')).toEqual(['New Card'])
  // The catalogue's "New Card" offers no deletion.
  await longPress(page, await centerOf(cardTile(scope, 'New Card')))
  await expect(confirm).toHaveCount(0)
})

test('the card editor refuses bad input with its messages and stores nothing', async ({ page, server }) => {
  await openHome(page, server)
  await chooseCategory(page, 'Other/Misc')
  await cardTile(categoryPage(page, 10), 'New Card').click()
  const sheet = page.getByRole('form', { name: 'New Card' })

  await sheet.getByRole('button', { name: 'Add Card' }).click()
  // Title, emoji and description each show this message; the missing prompts have their own.
  await expect(sheet.getByText('Field is required')).toHaveCount(3)
  await expect(sheet.getByText('Add at least one prompt')).toBeVisible()

  const title = sheet.getByLabel('Title')
  await title.fill('A title that is far too long')
  // The field cuts the text at 15 characters: "A title that is" is exactly that long, which the
  // counter confirms.
  await expect(title).toHaveValue('A title that is')
  await expect(sheet.getByText('15/15')).toBeVisible()

  const emoji = sheet.getByLabel('Emoji')
  // The space shows that blank input is refused as a wrong character and not treated as an empty
  // field.
  for (const bad of ['a', ' ']) {
    await emoji.fill(bad)
    await expect(sheet.getByText('Enter only emoji characters')).toBeVisible()
  }
  await emoji.fill('🎓🎓')
  // The field holds a single emoji: the second is dropped, and the message left by the bad input
  // goes away.
  await expect(emoji).toHaveValue('🎓')
  await expect(sheet.getByText('Enter only emoji characters')).toHaveCount(0)

  const description = sheet.getByLabel(/^Description/)
  // Nine characters, one below the lower limit.
  await description.fill('too short')
  await expect(sheet.getByText('Description must be 10-50 characters')).toBeVisible()
  // 26 emoji fit the field (one character each) but are 52 UTF-16 units.
  await description.fill('😀'.repeat(26))
  await expect(sheet.getByText('Description must be 10-50 characters')).toBeVisible()

  // The size toggle's texts and the prompt field's placeholder are black at 87 % in the light theme.
  const textColour = (locator: Locator, pseudo?: string) =>
    locator.evaluate((el, pseudo) => {
      // Colour and opacity are read together because a placeholder can be dimmed by either. The
      // pseudo-element comes in as an argument, since this function runs in the page and cannot
      // see the test's variables.
      const style = getComputedStyle(el, pseudo)
      return `${style.color} ${style.opacity}`
    }, pseudo)
  for (const size of ['small', 'Large']) expect(await textColour(sheet.getByRole('button', { name: size }))).toBe('rgba(0, 0, 0, 0.87) 1')

  await sheet.getByRole('button', { name: 'Add Prompts' }).click()
  expect(await textColour(page.getByPlaceholder('Enter Prompt'), '::placeholder')).toBe('rgba(0, 0, 0, 0.87) 1')
  // Without the exact match, "Add" would also fit "Add Card" and "Add Prompts".
  await page.getByRole('button', { name: 'Add', exact: true }).click()
  await expect(page.getByRole('dialog', { name: 'Add Prompt' }).getByText('Field is required')).toBeVisible()
  await page.getByPlaceholder('Enter Prompt').fill('A prompt')
  await page.getByRole('button', { name: 'Add', exact: true }).click()

  // Title, emoji and prompt are valid by now, so only the description of 52 units can keep the
  // editor open.
  await sheet.getByRole('button', { name: 'Add Card' }).click()
  await expect(sheet).toBeVisible()
  expect(await storedTitles(page, 'Other/Misc')).toEqual(['New Card'])
  // Counts the cards of all categories, so one stored by mistake under another category would show
  // up as well.
  expect(await page.evaluate(() => globalThis.__kovo!.local.db.all(globalThis.__kovo!.records.CardInfo).length)).toBe(69)

  // Exactly ten characters, the shortest description that is accepted.
  await description.fill('Ten chars!')
  await sheet.getByRole('button', { name: 'Add Card' }).click()
  await expect(sheet).toHaveCount(0)
  // The title is stored as the field cut it, and the card comes before "New Card".
  expect(await storedTitles(page, 'Other/Misc')).toEqual(['A title that is', 'New Card'])
})

test('"Submit" opens the chat with the card\'s prompt, the tried or the typed one, and the reply arrives', async ({ page, server }) => {
  await openHome(page, server)
  const dialog = page.locator('[data-dialog="prompt-card"]')
  // These locators are looked up again at each use, so they serve all three visits. A comparison
  // with one text needs a single match, so each "Submit" must open a chat without the earlier
  // questions.
  const asked = bubbles(page, 'user')
  const answered = bubbles(page, 'bot')

  await cardTile(categoryPage(page, 0), 'News').click()
  await dialog.getByRole('button', { name: 'Submit' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/home\/chat$/)
  // Nothing was typed or tried, so the card's own prompt is what gets sent.
  await expect(asked).toHaveText('Latest headlines')
  await expect(answered).toContainText(fakeReplyText)
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)

  await cardTile(categoryPage(page, 0), 'News').click()
  await dialog.getByRole('button', { name: 'Try: What is the latest news about the US economy?' }).click()
  // Trying an example only fills the field; it is sent by "Submit" like a typed question.
  await expect(dialog.getByLabel('Your question')).toHaveValue('What is the latest news about the US economy?')
  await dialog.getByRole('button', { name: 'Submit' }).click()
  await expect(asked).toHaveText('What is the latest news about the US economy?')
  await expect(answered).toContainText(fakeReplyText)
  await page.goBack()

  await cardTile(categoryPage(page, 0), 'Plot').click()
  await dialog.getByLabel('Your question').fill('Plot my steps')
  await dialog.getByRole('button', { name: 'Submit' }).click()
  await expect(asked).toHaveText('Plot my steps')
  await expect(answered).toContainText(fakeReplyText)
})

test('the example questions turn every 4 seconds', async ({ page, server }) => {
  await openHome(page, server)
  await cardTile(categoryPage(page, 0), 'Generate Image').click()
  const slides = page.locator('[data-dialog="prompt-card"] [aria-roledescription="slide"]')
  await expect(slides.first()).toBeInViewport({ ratio: 0.9 })
  // Past the turn at 4 s, with 0.7 s for the slide to finish moving, and well before the next turn
  // at 8 s.
  await page.waitForTimeout(4700)
  await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 })
  // The first slide may still show an edge, but less than half of it.
  await expect(slides.first()).not.toBeInViewport({ ratio: 0.5 })
})

test('with an empty key pool "voice mode" and "Submit" are disabled and there is no send button; the input still takes text', async ({ page, server }) => {
  // The empty input leaves the pool without keys while the vision key is set. It runs before home
  // opens, so the app reads this state at start-up.
  runConfigCommand(server, ['set-keys', '--stdin', '--vision-key', 'sk-test-vision'], { input: '' })
  await openHome(page, server, { configured: false })
  // An empty pool is not an unreadable configuration: the retry screen must stay away, and only
  // the controls that need a key are off.
  await expect(page.locator('[data-screen="config-retry"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'voice mode' })).toBeDisabled()
  await page.getByLabel('Prompt').fill('typed anyway')
  await expect(page.getByLabel('Prompt')).toHaveValue('typed anyway')
  await expect(page.getByRole('button', { name: /^(Send|Attach a photo)$/ })).toHaveCount(0)

  await cardTile(categoryPage(page, 0), 'News').click()
  const submit = page.locator('[data-dialog="prompt-card"]').getByRole('button', { name: 'Submit' })
  await expect(submit).toBeDisabled()
  // An ordinary click would wait for the button to become enabled until the test timed out; force
  // sends it anyway, and the dialog and address must not change.
  await submit.click({ force: true })
  await expect(page.locator('[data-dialog="prompt-card"]')).toBeVisible()
  await expect(page).toHaveURL(/\/home$/)
})

test('with a key pool the home input opens the chat with the typed prompt and keeps the text', async ({ page, server }) => {
  await openHome(page, server)
  const input = page.getByLabel('Prompt')
  await expect(page.getByRole('button', { name: 'Attach a photo' })).toBeVisible()
  await input.fill('What is new today?')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(bubbles(page, 'user')).toHaveText('What is new today?')
  await expect(bubbles(page, 'bot')).toContainText(fakeReplyText)
  await page.goBack()
  // The text stays in the field after sending, whereas an attached photo is gone on the way back,
  // as the photo test below shows.
  await expect(input).toHaveValue('What is new today?')
})

// Without a file system for the app (a page served over plain http from a LAN address, some
// browsers) the sample is heard from the network and the choice is stored all the same.
for (const files of ['with', 'without'] as const) {
  test(`a new user is asked once to choose a persona, 2 s after home opens, ${files} a file system`, async ({ page, server, fake }) => {
    // The method lives on the prototype, so it is deleted there. An init script runs before the
    // page's own scripts and again on each load, so the reload at the end has no file system
    // either.
    if (files === 'without') await page.addInitScript(() => delete (StorageManager.prototype as Partial<StorageManager>).getDirectory)
    // Set up before home opens, so that the sample played with the dialog is counted.
    await trackAudio(page)
    await openHome(page, server, { withPersona: false })
    const dialog = page.getByRole('dialog', { name: /Meet The Kovo Squad/ })
    // The limit leaves room for the 2 s delay on top of the time home needs to settle.
    await expect(dialog).toBeVisible({ timeout: 6000 })
    // Neither a tap outside nor the back action closes it.
    await page.mouse.click(3, 3)
    await page.goBack()
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/\/home$/)
    const confirm = dialog.getByRole('button', { name: /^Choose / })
    // The first persona's sample was asked for and played, kept as a file only where there are files
    // (the button is a spinner only while it is fetched, not while the picker looks for its file).
    await expect.poll(async () => (await fake.requests('speech')).length, { timeout: 15_000 }).toBe(1)
    await expect(confirm).toBeEnabled({ timeout: 15_000 })
    await expect.poll(async () => (await audioSeen(page)).played.length).toBe(1)
    if (files === 'with') await expect.poll(() => folderFiles(page, '.kovoaudios')).toEqual(['Helpful Assistant.mp3'])
    // Checked in both runs: having nowhere to keep the sample must not be reported to the user as
    // an error.
    await expect(page.getByRole('dialog', { name: 'Error' })).toHaveCount(0)
    await confirm.click()
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => globalThis.__kovo!.results[2].at(0)?.aiPersona)).toBe('Helpful Assistant')

    await reloadHome(page)
    // Longer than the 2 s after which the dialog would come. Checked at once, its absence would
    // prove nothing.
    await page.waitForTimeout(3000)
    await expect(dialog).toHaveCount(0)
  })
}

test('a photo alone goes to the chat and is gone on the way back; one can take it off before sending', async ({ page, server }) => {
  await openHome(page, server)
  // A piece of the page itself serves as a real PNG, so no picture file is needed.
  const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 240 } })
  // The panel is reached as the second ancestor of the prompt field; an element added or taken
  // away between the two would make this measure something else.
  const panel = page.locator('[data-screen="home"] [aria-label="Prompt"]').locator('xpath=../..')
  const panelHeight = async () => (await panel.boundingBox())!.height
  const viewport = page.viewportSize()!
  // The panel's height follows the screen's: at 800 px it is 121 px without a photo and 222 px
  // (800 / 3.6) with one.
  expect(Math.round(await panelHeight())).toBe(Math.round(viewport.height / 6.6))

  await page.getByRole('button', { name: 'Attach a photo' }).click()
  // Listening starts before the click that opens the chooser, or the event could be missed. It is
  // awaited only after the click, since awaiting it here would hang.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Choose From Gallery/ }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page.getByRole('img', { name: 'Attached photo' })).toBeVisible()
  expect(Math.round(await panelHeight())).toBe(Math.round(viewport.height / 3.6))

  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page).toHaveURL(/\/home\/chat$/)
  // The chat screen has the photo (with an empty text it waits for a question about it).
  await expect(page.locator('[data-screen="chat"] img').first()).toBeVisible()
  // Going back must show the attach button again in place of the sent photo.
  await page.goBack()
  await expect(page.getByRole('img', { name: 'Attached photo' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Attach a photo' })).toBeVisible()

  // Taken off again before sending.
  await page.getByRole('button', { name: 'Attach a photo' }).click()
  // A wait for an event is settled once, so the second chooser needs its own.
  const again = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Choose From Gallery/ }).click()
  await (await again).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
  await page.getByRole('button', { name: 'Done' }).click()
  await page.getByRole('button', { name: 'Remove the photo' }).click()
  await expect(page.getByRole('img', { name: 'Attached photo' })).toHaveCount(0)
  // Taking the photo off must also give back the space the panel had gained for it.
  expect(Math.round(await panelHeight())).toBe(Math.round(viewport.height / 6.6))
})

test('the keyboard moves a card: space lifts it, the arrows move it, space drops it', async ({ page, server }) => {
  await openHome(page, server)
  await chooseCategory(page, 'Entertainment')
  const before = await storedTitles(page, 'Entertainment')
  // Focused and not clicked, because a click would open the card's dialog.
  await cardTile(categoryPage(page, 4), before[0]!).focus()
  // At a person's pace: the lifted card is measured before it moves.
  for (const key of ['Space', 'ArrowRight', 'Space']) {
    await page.keyboard.press(key)
    await page.waitForTimeout(200)
  }
  await expect.poll(() => storedTitles(page, 'Entertainment')).not.toEqual(before)
  const after = await storedTitles(page, 'Entertainment')
  // One press of the arrow must take the card off the first place; "New Card" has to stay last
  // here as it does when dragging.
  expect(after.indexOf(before[0]!)).toBeGreaterThan(0)
  expect(after.at(-1)).toBe('New Card')
})

test('offline, home says so in a snack bar', async ({ page, server, context }) => {
  await openHome(page, server)
  // The worker must be active before the network goes, since the reload has only it to get the
  // page from.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await context.setOffline(true)
  await reloadHome(page)
  // Filtered by text, so another status message on the page would not be taken for this one.
  await expect(page.getByRole('status').filter({ hasText: 'You are Offline, Connect to a network.' })).toBeVisible()
})

test.describe('a newer deployed version', () => {
  // Requests that pass through a service worker can escape page.route, so workers are blocked to
  // let the answer below reach the app.
  test.use({ serviceWorkers: 'block' })

  test('is offered in the update dialog over home; LATER closes it', async ({ page, server }) => {
    // Set before home opens, so the app's check already gets this answer; 99.0.0 stands above the
    // version of the running build.
    await page.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }))
    await openHome(page, server)
    const dialog = page.getByRole('dialog', { name: 'Update App?' })
    // The offered version is fixed by the route above, while the running one changes with the
    // build, so only its form is checked.
    await expect(dialog.getByText(/^A new version of kovo is available! Version 99\.0\.0 is now available-you have \d+\.\d+\.\d+\.$/)).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'IGNORE' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible()
    await dialog.getByRole('button', { name: 'LATER' }).click()
    await expect(dialog).toHaveCount(0)
  })
})
