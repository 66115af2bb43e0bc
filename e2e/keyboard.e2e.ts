// The app with a keyboard alone: each task takes a few key presses from its screen's start, every
// dialog and sheet takes the focus, keeps Tab inside, closes with Escape when a tap outside would,
// and gives the focus back to what opened it. Every key press is counted, typed characters too.
import type { Locator, Page } from '@playwright/test'
import { waitForStart } from './support/appData'
import { openSignedIn } from './support/appSignIn'
import { signIn } from './support/signIn'
import { bubbles, messageTexts } from './support/chat'
import { expect, test } from './support/fakeServicesServer'
import { test as withoutConfiguration } from './support/fixtures'
import { categoryPage, openHome } from './support/home'

/** Presses keys on one page at a time and counts them. */
class KeyPresses {
  count = 0
  constructor(public page: Page) {}

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key)
    this.count++
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text)
    this.count += [...text].length
  }

  /** Presses `key` (Tab) until `target` has the focus; fails after `max` presses. */
  async until(target: Locator, key = 'Tab', max = 10): Promise<void> {
    for (let i = 0; i < max; i++) {
      await this.press(key)
      if (await isFocused(target)) return
    }
    throw new Error(`${max} presses of ${key} did not reach ${target}`)
  }
}

/** The count, in the test's report. */
const note = (description: string) => test.info().annotations.push({ type: 'key presses', description })

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement).catch(() => false)

async function openHomeAfresh(page: Page): Promise<void> {
  await page.goto('/home')
  await waitForStart(page)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
}

const cardDialog = (page: Page) => page.locator('[data-dialog="prompt-card"]')

test('signing in, opening a card, sending a message and reaching settings take ten key presses or fewer each', async ({ page, newDevice }) => {
  // Kim has signed in on this server before (on another device): the sign-in page offers the account.
  const earlier = await (await newDevice()).newPage()
  await signIn(earlier, 'kim@example.test', 'Kim')
  await page.goto('/registeration')
  await waitForStart(page)

  // Sign-in: the app's button, then the sign-in page in its own window.
  const signInKeys = new KeyPresses(page)
  await signInKeys.until(page.getByRole('button', { name: 'Sign In with Google' }))
  const popupOpened = page.waitForEvent('popup')
  await signInKeys.press('Enter')
  const popup = await popupOpened
  await expect(popup.getByLabel('E-mail')).toBeVisible()
  signInKeys.page = popup
  await signInKeys.until(popup.getByRole('button', { name: 'Kim · kim@example.test' }))
  await signInKeys.press('Enter')
  await expect(page).toHaveURL(/\/home$/)
  note(`sign-in ${signInKeys.count}`)
  expect(signInKeys.count).toBeLessThanOrEqual(10)

  // The first-run persona dialog takes the focus at its first choice; it stays on Escape.
  const firstRun = page.getByRole('dialog', { name: /^Meet The Kovo Squad/ })
  await expect(firstRun).toBeVisible({ timeout: 6000 })
  await expect(firstRun.getByRole('option', { name: /^Helpful Assistant/ })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(firstRun).toBeVisible()
  const choose = new KeyPresses(page)
  const confirm = firstRun.getByRole('button', { name: /^Choose / })
  await expect(confirm).toBeEnabled({ timeout: 15_000 })
  await choose.until(confirm)
  await choose.press('Enter')
  await expect(firstRun).toHaveCount(0)
  note(`persona choice ${choose.count} (0 to the first choice)`)

  // A card: the grid is one stop; Enter opens the card, whose question field has the focus.
  await openHomeAfresh(page)
  const openCard = new KeyPresses(page)
  const firstCard = categoryPage(page, 0).locator('[data-card-tile]').first()
  await openCard.until(firstCard)
  await openCard.press('Enter')
  await expect(cardDialog(page)).toBeVisible()
  await expect(cardDialog(page).getByLabel('Your question')).toBeFocused()
  note(`open a card ${openCard.count}`)
  expect(openCard.count).toBeLessThanOrEqual(10)

  // Its prompt goes to the chat with "Submit".
  await openCard.until(cardDialog(page).getByRole('button', { name: 'Submit' }), 'Tab', 20)
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-screen="chat"]')).toBeVisible()
  await expect(bubbles(page, 'bot')).toHaveCount(1)

  // A message in the chat.
  const send = new KeyPresses(page)
  await send.until(page.getByLabel('Message'))
  await send.type('Hi')
  await send.until(page.getByRole('button', { name: 'Send', exact: true }))
  await send.press('Enter')
  await expect(messageTexts(page, 'user')).toHaveText([/./, 'Hi'])
  note(`send a message ${send.count} (2 of them typing "Hi")`)
  expect(send.count).toBeLessThanOrEqual(10)

  // Settings from the home screen's start.
  await openHomeAfresh(page)
  const settings = new KeyPresses(page)
  await settings.until(page.getByLabel('Prompt'))
  note(`home prompt field ${settings.count}`)
  await settings.until(page.getByRole('button', { name: 'Settings' }))
  await settings.press('Enter')
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  note(`settings ${settings.count}`)
  expect(settings.count).toBeLessThanOrEqual(10)
})

test('the card grid is one Tab stop; the arrow keys go from card to card', async ({ page, server }) => {
  await openHome(page, server)
  const grid = categoryPage(page, 0)
  const tiles = grid.locator('[data-card-tile]')
  await expect(tiles.first()).toBeVisible()
  const tabStops = () => tiles.evaluateAll((all) => all.filter((tile) => (tile as HTMLElement).tabIndex === 0).length)
  expect(await tabStops()).toBe(1)

  const keys = new KeyPresses(page)
  await keys.until(tiles.first())
  const [first, second, third] = await tiles.evaluateAll((all) => all.slice(0, 3).map((tile) => tile.getAttribute('data-card-tile')))
  // The first two cards start the two columns; the third is under the second (the shorter first column)
  // or under the first.
  await page.keyboard.press('ArrowRight')
  await expect(grid.locator(`[data-card-tile="${second}"]`)).toBeFocused()
  await page.keyboard.press('ArrowLeft')
  await expect(grid.locator(`[data-card-tile="${first}"]`)).toBeFocused()
  await page.keyboard.press('End')
  await expect(grid.locator('[data-card-tile="New Card"]')).toBeFocused()
  await page.keyboard.press('Home')
  await expect(grid.locator(`[data-card-tile="${first}"]`)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(grid.locator(`[data-card-tile="${first}"]`)).not.toBeFocused()
  expect(third).toBeTruthy()

  // Tab leaves the grid for the prompt field; Shift+Tab comes back to the card last focused.
  const focusedTitle = await page.evaluate(() => document.activeElement?.getAttribute('data-card-tile'))
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('Prompt')).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(grid.locator(`[data-card-tile="${focusedTitle}"]`)).toBeFocused()
  expect(await tabStops()).toBe(1)
})

test('every dismissible dialog and sheet closes with Escape and gives the focus back; Tab stays inside', async ({ page, server }) => {
  await openHome(page, server)

  const closesWithEscape = async (opener: Locator, overlay: Locator, focusedInside: Locator) => {
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect(overlay).toBeVisible()
    await expect(focusedInside).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(overlay).toHaveCount(0)
    await expect(opener).toBeFocused()
  }

  const firstCard = categoryPage(page, 0).locator('[data-card-tile]').first()
  await closesWithEscape(firstCard, cardDialog(page), cardDialog(page).getByLabel('Your question'))

  // Tab and Shift+Tab go round inside the card's dialog.
  await page.keyboard.press('Enter')
  const question = cardDialog(page).getByLabel('Your question')
  await expect(question).toBeFocused()
  const submit = cardDialog(page).getByRole('button', { name: 'Submit' })
  await page.keyboard.press('Shift+Tab')
  await expect(submit).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(question).toBeFocused()
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await cardDialog(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(cardDialog(page)).toHaveCount(0)

  const footStrip = page.getByRole('button', { name: /, filter by category$/ })
  const filter = page.getByRole('menu', { name: 'filter by category' })
  await closesWithEscape(footStrip, filter, filter.getByRole('menuitemradio').first())

  const attach = page.getByRole('button', { name: 'Attach a photo' })
  await closesWithEscape(attach, page.getByRole('dialog', { name: 'Choose a photo' }), page.getByRole('button', { name: 'From Camera' }))

  const voiceMode = page.getByRole('button', { name: 'voice mode' })
  const voice = page.getByRole('dialog', { name: 'Voice chat' })
  await closesWithEscape(voiceMode, voice, voice.getByRole('tab').first())

  // The card editor, and its prompt dialog over it: Escape closes the top one first.
  const newCard = categoryPage(page, 0).locator('[data-card-tile="New Card"]')
  const editor = page.getByRole('form', { name: 'New Card' })
  await closesWithEscape(newCard, editor, editor.getByLabel('Title'))
  await newCard.focus()
  await page.keyboard.press('Enter')
  await expect(editor.getByLabel('Title')).toBeFocused()
  const addPrompts = editor.getByRole('button', { name: 'Add Prompts' })
  await closesWithEscape(addPrompts, page.getByRole('dialog', { name: 'Add Prompt' }), page.getByPlaceholder('Enter Prompt'))
  await expect(editor).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(editor).toHaveCount(0)
  await expect(newCard).toBeFocused()

  await page.getByRole('button', { name: 'Settings' }).click()
  const restartTile = page.getByRole('button', { name: /^Restart App/ })
  const restart = page.getByRole('dialog', { name: 'Restart App?' })
  await closesWithEscape(restartTile, restart, restart.getByRole('button', { name: 'Restart' }))
})

withoutConfiguration('a dialog that must not be dismissed stays on Escape: the configuration retry screen', async ({ page }) => {
  await openSignedIn(page)
  const retry = page.locator('[data-screen="config-retry"]')
  await expect(retry.getByRole('button', { name: 'Retry' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(retry).toBeVisible()
  // Tab stays on the screen's two buttons.
  await page.keyboard.press('Tab')
  await expect(retry.getByRole('button', { name: 'Continue in Oflline Mode' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(retry.getByRole('button', { name: 'Retry' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(retry).toHaveCount(0)
})
