// Pictures of the chat page and the saved chats in both themes, for a person to look at
// (test-results/screenshots).
import type { Page } from '@playwright/test'
import { completion, fakePhotoAnswer } from '../server/testing/fakeServices'
import { attachPhoto, bubbles, dismissSheet, expect, makeJpeg, messageTexts, openNewChat, sendQuestion, test } from './support/chat'

/**
 * Waits for the fonts first, so that the picture does not catch text in a fallback font.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `test-results/screenshots/${name}.png` })
}

/**
 * The empty strings become blank lines, which separate the list, the code block and the quote. The
 * reply opens with a speaker label, as a model may write one.
 */
const formattedReply = [
  'Kovo: Here is a plan for **Saturday** in Rome:',
  '',
  '1. Start at the *Colosseum* early',
  '2. Walk to the `Forum`',
  '3. Lunch near [Campo de’ Fiori](https://example.com/campo)',
  '',
  '```js',
  "const day = ['Colosseum', 'Forum', 'Pantheon']",
  '```',
  '',
  '> Book the tickets a day ahead.',
].join('\n')

// Each theme gets its own test, account and file names, so neither run sees the other's chats or
// overwrites its pictures.
for (const theme of ['light', 'dark'] as const) {
  test(`the chat and the saved chats in the ${theme} theme`, async ({ page, fake }) => {
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // app starts. The value is the text "true" for dark and "false" for light.
    await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
    await openNewChat(page, `shots-${theme}@example.test`, 'Shots')
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme)

    await attachPhoto(page, await makeJpeg(page))
    await shot(page, `chat-photo-attached-${theme}`)
    await sendQuestion(page, 'What is in this picture?')
    await expect(messageTexts(page, 'bot')).toHaveText([fakePhotoAnswer])
    // The photo would stay attached and send the next question to the vision service, leaving the
    // completion queued below unused.
    await page.getByRole('button', { name: 'Remove photo' }).click()

    await fake.queue('chat', { json: completion(formattedReply) })
    await sendQuestion(page, 'Plan my Saturday in Rome')
    await expect(bubbles(page, 'bot')).toHaveCount(2)
    await page.waitForTimeout(600) // the scroll towards the end
    await shot(page, `chat-${theme}`)

    await fake.queue('chat', { json: completion('Saturday in Rome') })
    await page.getByRole('button', { name: 'Save chat' }).click()
    await expect(page.getByRole('dialog', { name: 'Saved' })).toBeVisible()
    await page.waitForTimeout(400) // the sheet rising
    await shot(page, `chat-saved-dialog-${theme}`)
    await dismissSheet(page)

    // Two more saved chats, to see the order by title.
    await page.evaluate(() => {
      // Works on the app's own records inside the browser, which avoids two more full
      // conversations through the interface.
      const k = globalThis.__kovo!
      const { ChatHistory, Message } = k.records
      // The first result set is searched for the signed-in user's record, since the chats hang on
      // that record.
      const user = k.results[0].find((u) => u.uid === k.synced.uid)!
      // By title these two belong before and after "Saturday in Rome", so the picture shows
      // whether the list is sorted or merely in the order of saving.
      for (const [title, text] of [
        ['Apple pie recipe', 'Preheat the oven to 180 °C and mix the flour with the butter.'],
        ['Zoo trip with the kids', 'The penguins are fed at 14:00, near the north entrance.'],
      ] as const) {
        const chat = new ChatHistory({ id: k.ObjectId.generate().toHexString() })
        chat.title = title
        chat.messages.append(new Message({ id: k.ObjectId.generate().toHexString(), sender: 'bot', message: text }))
        // The finished chat, with its message, is attached to the user inside a write, one write
        // for each chat.
        k.synced.db.write(() => user.chathistories.append(chat))
      }
    })
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByRole('button', { name: 'Saved chats' }).click()
    const saved = page.locator('[data-screen="saved-chats"]')
    // Each row has one delete button, so three of them mean that the chat saved through the dialog
    // and both added ones are listed.
    await expect(saved.getByRole('button', { name: /^Delete/ })).toHaveCount(3)
    await page.waitForTimeout(500) // the tab bar's colour change
    await shot(page, `saved-chats-${theme}`)
  })
}
