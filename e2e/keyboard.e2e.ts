// The app with a keyboard alone: each task takes a few key presses from its screen's start, every
// dialog and sheet takes the focus, keeps Tab inside, closes with Escape when a tap outside would,
// and gives the focus back to what opened it; so do the pages laid over a tab, and a deleted row
// hands it on. Every key press is counted, typed characters too, and Tab is only pressed forward.
import type { Locator, Page } from '@playwright/test'
import { completion, type FakeServices } from '../server/testing/fakeServices'
import { waitForStart } from './support/appData'
import { openSignedIn } from './support/appSignIn'
import { signIn } from './support/signIn'
import { bubbles, dismissSheet, messageTexts, openNewChat, sendQuestion } from './support/chat'
import { expect, test } from './support/fakeServicesServer'
import { test as withoutConfiguration } from './support/fixtures'
import { addCard, cardTile, categoryPage, openHome, shownTitles } from './support/home'

/** Presses keys on one page at a time and counts them. */
class KeyPresses {
  /**
   * Runs up over the whole life of the object and is not reset, so each task that is measured gets
   * a new instance.
   */
  count = 0
  /**
   * The page can be replaced during a task: signing in moves to a popup and carries the same count
   * on there.
   */
  constructor(public page: Page) {}

  /**
   * A combination such as Shift+Tab counts as one press. Keys sent straight through page.keyboard
   * are not counted, which the tests use for steps outside the measured task.
   */
  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key)
    this.count++
  }

  /**
   * Spreading the text counts code points rather than UTF-16 units, so "Hi" adds 2 and a simple
   * emoji adds 1, not 2.
   */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text)
    this.count += [...text].length
  }

  /** Presses `key` (Tab) until `target` has the focus; fails after `max` presses. */
  async until(target: Locator, key = 'Tab', max = 10): Promise<void> {
    // The key is pressed before the focus is checked, so a target that is already focused is left
    // by the first press. A target three stops ahead costs 3. There is no wait between a press and
    // its check, so the focus has to move at once.
    for (let i = 0; i < max; i++) {
      await this.press(key)
      if (await isFocused(target)) return
    }
    throw new Error(`${max} presses of ${key} did not reach ${target}`)
  }
}

/** The count, in the test's report. */
const note = (description: string) => test.info().annotations.push({ type: 'key presses', description })

/**
 * True only when the target itself has the focus, not when something inside it does. An evaluation
 * that fails, for example because the locator matches several elements, counts as not focused, so
 * the caller goes on pressing until its limit.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement).catch(() => false)

/**
 * A full page load, not a click on a tab, puts the focus back at the start of the document. The
 * counts that follow therefore don't depend on where the previous task left it.
 */
async function openHomeAfresh(page: Page): Promise<void> {
  await page.goto('/home')
  await waitForStart(page)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
}

const cardDialog = (page: Page) => page.locator('[data-dialog="prompt-card"]')
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)
/**
 * The name matches as a part of the button's name, whatever its case. Looking only inside the
 * "Tabs" navigation keeps out buttons elsewhere that would match too, such as "Skip to the tabs"
 * for "Tabs".
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name })

/** The focus is on an element of `view` that is seen (not on the page's body, not a 1 px hidden one). */
async function expectFocusInside(view: Locator, after: string): Promise<void> {
  // Returns a description instead of true or false, so that a failed check tells which element had
  // the focus. It is polled below because the focus may arrive a moment after the view does.
  const where = () =>
    view.evaluate((root) => {
      const active = document.activeElement
      if (!(active instanceof HTMLElement) || active === document.body) return 'on the body'
      // An element contains itself, so focus on the view's own root counts as inside.
      if (!root.contains(active)) return `outside, on ${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30)}`
      const { width, height } = active.getBoundingClientRect()
      // checkVisibility looks at styles, not at size, so an element clipped to 1 by 1 px would
      // pass it. Both sides therefore have to be larger than 1 px as well.
      return active.checkVisibility({ visibilityProperty: true }) && width > 1 && height > 1 ? 'seen inside' : 'not seen'
    })
  await expect.poll(where, { message: `the focus after ${after}` }).toBe('seen inside')
}

/** Sends a question in the open chat and saves the conversation under `title` (the assistant's proposal). */
async function saveChat(page: Page, fake: FakeServices, question: string, title: string): Promise<void> {
  // Needs a chat without any reply yet: exactly one bot bubble is expected after the question.
  await sendQuestion(page, question)
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  // Queued only once the question has its reply. Messages and title proposals draw on the same
  // "chat" queue, so an earlier entry would be used up as the answer to the question.
  await fake.queue('chat', { json: completion(title) })
  await page.getByRole('button', { name: 'Save chat' }).click()
  const saved = page.getByRole('dialog', { name: 'Saved' })
  await expect(saved).toBeVisible()
  await dismissSheet(page)
  // The sheet must have left the page before the caller moves on, or it would still hold the focus
  // and cover what lies below.
  await expect(saved).toHaveCount(0)
}

test('signing in, opening a card, sending a message and reaching settings take ten key presses or fewer each', async ({ page, newDevice }) => {
  // Kim has signed in on this server before (on another device): the sign-in page offers the account.
  const earlier = await (await newDevice()).newPage()
  await signIn(earlier, 'kim@example.test', 'Kim')
  await page.goto('/registeration')
  await waitForStart(page)

  // Sign-in: the app's button, then the sign-in page in its own window.
  const signInKeys = new KeyPresses(page)
  await signInKeys.until(page.getByRole('button', { name: 'Sign In with Google' }))
  // The wait starts before Enter is pressed and is awaited after it; started later, it could miss
  // the popup's event.
  const popupOpened = page.waitForEvent('popup')
  await signInKeys.press('Enter')
  const popup = await popupOpened
  await expect(popup.getByLabel('E-mail')).toBeVisible()
  // From here the presses go to the popup while the count runs on, so the limit of 10 covers both
  // windows together.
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
  // Sent past the counter, since this Escape tests the dialog and is no part of choosing a
  // persona.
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
  // The first user message is the card's prompt, of which only some text is required. The list
  // also fixes the number: exactly two user messages, in this order.
  await expect(messageTexts(page, 'user')).toHaveText([/./, 'Hi'])
  note(`send a message ${send.count} (2 of them typing "Hi")`)
  expect(send.count).toBeLessThanOrEqual(10)

  // Settings from the home screen's start.
  await openHomeAfresh(page)
  const settings = new KeyPresses(page)
  await settings.until(page.getByLabel('Prompt'))
  note(`home prompt field ${settings.count}`)
  // Carries on from the prompt field with the same counter, so the total covers the whole way from
  // the top of the page to the settings button and the Enter on it.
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
  // Counts the tiles that Tab can stop at. The grid keeps a tabIndex of 0 on one tile at a time
  // and moves it along with the focus; a second one would make Tab stop twice in the grid.
  const tabStops = () => tiles.evaluateAll((all) => all.filter((tile) => (tile as HTMLElement).tabIndex === 0).length)
  expect(await tabStops()).toBe(1)

  const keys = new KeyPresses(page)
  await keys.until(tiles.first())
  // The titles are read once, in document order, and serve as fixed names for the tiles in the
  // checks below.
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
  // After all these moves there must still be one stop: the tile left behind has to give its place
  // up.
  expect(await tabStops()).toBe(1)
})

test('every dismissible dialog and sheet closes with Escape and gives the focus back; Tab stays inside', async ({ page, server }) => {
  await openHome(page, server)

  // Opens an overlay from the keyboard and closes it again. The focus has to be inside before
  // Escape is pressed, and the overlay has to leave the document, not just be hidden. It ends with
  // the opener focused, which the next steps may build on.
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
  // The question field is the first stop and "Submit" the last, so one step back from the first
  // wraps round to the last, and one Tab forward returns to the first.
  await page.keyboard.press('Shift+Tab')
  await expect(submit).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(question).toBeFocused()
  // Twelve more presses walk through the stops in between, checking after each one that the focus
  // has not slipped out to the page behind.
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
  // The helper above closed the editor, so it is opened once more and left open this time; the
  // prompt dialog can only be reached from inside it.
  await newCard.focus()
  await page.keyboard.press('Enter')
  await expect(editor.getByLabel('Title')).toBeFocused()
  const addPrompts = editor.getByRole('button', { name: 'Add Prompts' })
  await closesWithEscape(addPrompts, page.getByRole('dialog', { name: 'Add Prompt' }), page.getByPlaceholder('Enter Prompt'))
  // The Escape that closed the prompt dialog must not have reached the editor as well. The next
  // Escape closes the editor and returns the focus to the "New Card" tile.
  await expect(editor).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(editor).toHaveCount(0)
  await expect(newCard).toBeFocused()

  await page.getByRole('button', { name: 'Settings' }).click()
  const restartTile = page.getByRole('button', { name: /^Restart App/ })
  const restart = page.getByRole('dialog', { name: 'Restart App?' })
  // Only Escape is pressed while "Restart" has the focus, so the app is not restarted here.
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
  // With the focus on "Retry", one step back wraps round to the other button, and Enter on that
  // one is what finally closes the screen.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(retry).toHaveCount(0)
})

test('the everyday tasks take ten key presses or fewer from their screen, Tab forward only; the focus stays in sight', async ({ page, fake }) => {
  // Saving this chat provides the single row that the saved chats part opens and deletes further
  // down.
  await openNewChat(page, 'kai@example.test', 'Kai')
  await saveChat(page, fake, 'Plan a weekend in Rome', 'Rome Weekend')

  // Settings, then the dark theme: the link to the tabs is the first stop of every tab.
  await openHomeAfresh(page)
  const theme = new KeyPresses(page)
  await theme.until(page.getByRole('button', { name: 'Skip to the tabs' }))
  await theme.press('Enter')
  await expect(tab(page, 'Home')).toBeFocused()
  await theme.until(tab(page, 'Settings'))
  await theme.press('Enter')
  await expectFocusInside(screen(page, 'settings'), 'opening settings')
  // A radio group has one Tab stop, at the chosen radio, so reaching "Light" by Tab relies on the
  // light theme being current. One arrow press then both moves the focus and switches the theme.
  await theme.until(page.getByRole('radio', { name: 'Light' }))
  await theme.press('ArrowRight')
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeFocused()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  note(`settings, dark theme ${theme.count}`)
  expect(theme.count).toBeLessThanOrEqual(10)

  // Saved chats: open the chat, back (Escape) to its row, delete it.
  await openHomeAfresh(page)
  // One counter spans the whole round: reaching the tab, opening the chat, coming back and
  // deleting, with each Enter and the Escape included, 10 presses at most.
  const savedChat = new KeyPresses(page)
  const savedChats = screen(page, 'saved-chats')
  await savedChat.until(page.getByRole('button', { name: 'Skip to the tabs' }))
  await savedChat.press('Enter')
  await savedChat.until(tab(page, 'Saved chats'))
  await savedChat.press('Enter')
  await expectFocusInside(savedChats, 'opening saved chats')
  const row = savedChats.getByRole('button', { name: /^Rome Weekend/ })
  await savedChat.until(row)
  await savedChat.press('Enter')
  // The attribute tells a saved conversation from a new chat; both use the same screen name.
  await expect(screen(page, 'chat')).toHaveAttribute('data-is-history', 'true')
  await expectFocusInside(screen(page, 'chat'), 'opening a saved chat')
  await savedChat.press('Escape')
  await expect(screen(page, 'chat')).toHaveCount(0)
  await expect(row).toBeFocused()
  await savedChat.until(savedChats.getByRole('button', { name: 'Delete Rome Weekend' }))
  await savedChat.press('Enter')
  await expect(savedChats.getByText('You Have no Chats Saved Yet')).toBeVisible()
  // None is left: the list's heading.
  await expect(savedChats.getByRole('heading', { name: 'Chat History' })).toBeFocused()
  await expectFocusInside(savedChats, 'deleting the last saved chat')
  note(`saved chats, open, back, delete ${savedChat.count}`)
  expect(savedChat.count).toBeLessThanOrEqual(10)

  // Home, the first card, the chat: Enter in the question field goes on to "Submit".
  await openHomeAfresh(page)
  const card = new KeyPresses(page)
  await card.until(categoryPage(page, 0).locator('[data-card-tile]').first())
  await card.press('Enter')
  await expect(cardDialog(page).getByLabel('Your question')).toBeFocused()
  // Enter in the question field does not send yet, it only moves to "Submit". After the card is
  // reached the task therefore costs three presses of Enter: open, move on, send.
  await card.press('Enter')
  await expect(cardDialog(page).getByRole('button', { name: 'Submit' })).toBeFocused()
  await card.press('Enter')
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  await expectFocusInside(screen(page, 'chat'), 'opening the chat from a card')
  note(`home, first card, chat ${card.count}`)
  expect(card.count).toBeLessThanOrEqual(10)

  // A message: the focus comes back to the message field with the reply.
  const send = new KeyPresses(page)
  await send.until(page.getByLabel('Message'))
  await send.type('Hi')
  await send.until(page.getByRole('button', { name: 'Send', exact: true }))
  await send.press('Enter')
  await expect(bubbles(page, 'bot')).toHaveCount(2)
  await expect(messageTexts(page, 'user')).toHaveText([/./, 'Hi'])
  // Enter was pressed on "Send", so the focus has to be moved back for the next message to be
  // typed without any Tab.
  await expect(page.getByLabel('Message')).toBeFocused()
  note(`send a message ${send.count} (2 of them typing "Hi")`)
  expect(send.count).toBeLessThanOrEqual(10)
  // Closing the chat comes after the limit was checked and is not counted.
  await page.keyboard.press('Escape')
  await expect(screen(page, 'chat')).toHaveCount(0)
  await expectFocusInside(screen(page, 'home'), 'closing the chat')

  // The voice sheet, opened and closed.
  await openHomeAfresh(page)
  const voice = new KeyPresses(page)
  const voiceMode = page.getByRole('button', { name: 'voice mode' })
  await voice.until(voiceMode)
  await voice.press('Enter')
  await expectFocusInside(page.getByRole('dialog', { name: 'Voice chat' }), 'opening the voice sheet')
  await voice.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Voice chat' })).toHaveCount(0)
  await expect(voiceMode).toBeFocused()
  note(`voice sheet, open and close ${voice.count}`)
  expect(voice.count).toBeLessThanOrEqual(10)
})

test('the pages laid over settings take the focus and give it back, through Back and through Escape', async ({ page, server }) => {
  await openHome(page, server)
  await tab(page, 'Settings').click()
  const settings = screen(page, 'settings')
  const pages = [
    ['Customize Kovo', 'persona-settings'],
    ['Privacy Policy', 'privacy-policy'],
    ['Space Management', 'space-manager'],
  ] as const
  for (const [tile, name] of pages) {
    // The tile's text goes into the pattern as it is, so it must not hold characters with a
    // special meaning there. The pattern ties down only the start, because a tile's name may go on
    // after its title.
    const opener = settings.getByRole('button', { name: new RegExp(`^${tile}`) })
    // Each of the three pages is opened twice, once for each way back, which makes six rounds.
    // Each round starts by focusing the opener itself, so none depends on the one before.
    for (const back of ['Escape', 'the Back button'] as const) {
      await opener.focus()
      await page.keyboard.press('Enter')
      await expect(screen(page, name)).toBeVisible()
      await expectFocusInside(screen(page, name), `opening ${tile}`)
      if (back === 'Escape') await page.keyboard.press('Escape')
      else {
        await screen(page, name).getByRole('button', { name: 'Back' }).focus()
        await page.keyboard.press('Enter')
      }
      await expect(screen(page, name)).toHaveCount(0)
      await expect(opener, `${tile} after ${back}`).toBeFocused()
    }
  }
  // The privacy policy takes it at its heading.
  await settings.getByRole('button', { name: /^Privacy Policy/ }).press('Enter')
  await expect(screen(page, 'privacy-policy').getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeFocused()
})

test('the error sheet of a failed turn gives the focus to the message field', async ({ page, fake }) => {
  await openNewChat(page)
  // The failure has to be queued before the message is sent, so that this turn is the one that
  // gets it.
  await fake.queue('chat', { status: 500, json: { error: { message: 'overloaded' } } })
  const keys = new KeyPresses(page)
  await keys.until(page.getByLabel('Message'))
  await keys.type('Hi')
  await keys.until(page.getByRole('button', { name: 'Send', exact: true }))
  await keys.press('Enter')
  const error = page.getByRole('dialog', { name: 'Error' })
  await expect(error).toBeVisible()
  await expectFocusInside(error, 'the error sheet opening')
  await keys.press('Escape')
  await expect(error).toHaveCount(0)
  // The focus was on "Send" when the turn began, yet it has to land in the field, where the user
  // can write again.
  await expect(page.getByLabel('Message')).toBeFocused()
})

test('a deleted saved chat or card hands the focus on to the next one', async ({ page, fake }) => {
  await openNewChat(page, 'lee@example.test', 'Lee')
  await saveChat(page, fake, 'Plan a weekend in Rome', 'Alpha trip')
  // A fresh chat is needed for the second conversation, because saveChat expects exactly one reply
  // in the open chat.
  await page.goto('/home/chat')
  await waitForStart(page)
  await saveChat(page, fake, 'And one in Paris', 'Beta trip')
  await page.getByRole('button', { name: 'Back' }).click()

  // The rows run Beta, Alpha: deleting Beta leaves the focus on Alpha.
  await tab(page, 'Saved chats').click()
  const savedChats = screen(page, 'saved-chats')
  // The button that is pressed disappears together with its row. Unless the app hands the focus
  // on, the browser drops it to the body and a keyboard user loses their place.
  await savedChats.getByRole('button', { name: 'Delete Beta trip' }).focus()
  await page.keyboard.press('Enter')
  await expect(savedChats.getByRole('button', { name: /^Beta trip/ })).toHaveCount(0)
  await expect(savedChats.getByRole('button', { name: /^Alpha trip/ })).toBeFocused()

  // A card of the user's own, deleted from its dialog (Delete is the keyboard's long press).
  await tab(page, 'Home').click()
  const all = categoryPage(page, 0)
  await cardTile(all, 'New Card').click()
  await addCard(page, { title: 'Film Night', emoji: '🎬', description: 'Plan a film evening', prompts: ['Pick a comedy'] })
  const titles = await shownTitles(all)
  // Worked out before the deletion, while the card still has a position: with "Film Night" at
  // position 3, the card at position 4 must get the focus. The card needs another one after it.
  const next = titles[titles.indexOf('Film Night') + 1]
  await cardTile(all, 'Film Night').focus()
  await page.keyboard.press('Delete')
  const confirm = page.getByRole('dialog', { name: 'Delete Card?' })
  await expectFocusInside(confirm, 'the delete dialog opening')
  await confirm.getByRole('button', { name: 'Delete' }).focus()
  await page.keyboard.press('Enter')
  await expect(cardTile(all, 'Film Night')).toHaveCount(0)
  await expect(cardTile(all, next!)).toBeFocused()
})

test('the theme switch and the category filter are one Tab stop each, moved through with the arrow keys', async ({ page, server }) => {
  await openHome(page, server)
  // The selector is passed as an argument because the function runs in the page, where variables
  // of the test don't exist.
  const tabStopsIn = (group: Locator, items: string) =>
    group.evaluate((element, items) => [...element.querySelectorAll<HTMLElement>(items)].filter((item) => item.tabIndex === 0).length, items)

  // The category filter: a menu of the names, entered at the one last chosen.
  const footStrip = page.getByRole('button', { name: /, filter by category$/ })
  await footStrip.focus()
  await page.keyboard.press('Enter')
  const menu = page.getByRole('menu', { name: 'filter by category' })
  const item = (name: string) => menu.getByRole('menuitemradio', { name, exact: true })
  await expect(item('All')).toBeFocused()
  expect(await tabStopsIn(menu, '[role="menuitemradio"]')).toBe(1)
  // Each step starts where the previous one ended, so the order matters. The list wraps at both
  // ends: ArrowUp from "All" goes to "Other/Misc", and ArrowDown from there returns to "All". The
  // last step leaves the focus on "News & Reference", which the lines below rely on.
  for (const [key, name] of [
    ['ArrowDown', 'News & Reference'],
    ['ArrowUp', 'All'],
    ['ArrowUp', 'Other/Misc'],
    ['Home', 'All'],
    ['End', 'Other/Misc'],
    ['ArrowDown', 'All'],
    ['ArrowDown', 'News & Reference'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(item(name), `after ${key}`).toBeFocused()
  }
  await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  // The menu remembers the item last focused, although "All" is still the chosen one until Enter
  // is pressed.
  await expect(item('News & Reference')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(menu).toHaveCount(0)
  await expect(footStrip).toHaveText('News & Reference')
  await expect(footStrip).toBeFocused()

  // The theme switch: a radio group whose choice follows the arrow keys.
  await tab(page, 'Settings').click()
  const group = page.getByRole('radiogroup', { name: 'Theme' })
  const html = page.locator('html')
  expect(await tabStopsIn(group, '[role="radio"]')).toBe(1)
  // "Logout" is the stop just before the theme group, so a single Tab from it must enter the group
  // at the chosen radio.
  await page.getByRole('button', { name: 'Logout' }).focus()
  await page.keyboard.press('Tab')
  await expect(group.getByRole('radio', { name: 'Light' })).toBeFocused()
  // These steps build on each other too. With two choices, a second ArrowRight wraps from "Dark"
  // back to "Light". After each step the focus, the checked state and the page's theme have to
  // agree.
  for (const [key, chosen] of [
    ['ArrowRight', 'Dark'],
    ['ArrowRight', 'Light'],
    ['End', 'Dark'],
    ['Home', 'Light'],
    ['ArrowDown', 'Dark'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(group.getByRole('radio', { name: chosen }), `after ${key}`).toBeFocused()
    await expect(group.getByRole('radio', { name: chosen })).toHaveAttribute('aria-checked', 'true')
    await expect(html).toHaveAttribute('data-theme', chosen.toLowerCase())
  }
  expect(await tabStopsIn(group, '[role="radio"]')).toBe(1)
  // The group ends on "Dark", its only stop, so one Tab leaves it for the next tile instead of
  // visiting "Light".
  await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: /^Customize Kovo/ })).toBeFocused()
})

withoutConfiguration('the privacy policy opened from the sign-in screen takes the focus and gives it back on Escape', async ({ page }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  const terms = page.getByRole('button', { name: /^By signing in/ })
  const keys = new KeyPresses(page)
  await keys.until(terms)
  await keys.press('Enter')
  const policy = screen(page, 'privacy-policy')
  // The heading is checked by name first; the check after it adds that the heading is really
  // visible and not hidden at 1 px.
  await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeFocused()
  await expectFocusInside(policy, 'opening the privacy policy')
  await keys.press('Escape')
  await expect(policy).toHaveCount(0)
  // The policy was laid over the sign-in screen, so the link that opened it is still there to take
  // the focus back.
  await expect(terms).toBeFocused()
})
