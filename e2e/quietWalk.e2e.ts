// A plain walk through the whole app, as a new user takes it, leaves the browser's console empty:
// no warning, no error, no uncaught exception.
import type { Page } from '@playwright/test'
import { completion } from '../server/testing/fakeServices'
import { waitForStart } from './support/appData'
import { signInThroughApp } from './support/appSignIn'
import { bubbles, dismissSheet, expect, sendQuestion, test } from './support/chat'
import { cardTile, categoryPage } from './support/home'

/** Every console warning or error and every uncaught exception of the page, as text. */
function collectConsoleTrouble(page: Page): string[] {
  const trouble: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') trouble.push(`${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`))
  return trouble
}

const tab = (page: Page, name: 'Home' | 'Saved chats' | 'Settings') => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name })

test('a walk through every screen logs no console warning or error', async ({ page, fake }) => {
  const trouble = collectConsoleTrouble(page)

  // A signed-out visitor's first load, then the sign-in.
  await page.goto('/')
  await waitForStart(page)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  await signInThroughApp(page, 'walker@example.test', 'Walker')
  await expect(page.locator('[data-screen="home"]')).toBeVisible()

  // Home: a card's dialog, then a typed question in the chat.
  await cardTile(categoryPage(page, 0), 'News').click()
  await expect(page.locator('[data-dialog="prompt-card"]')).toBeVisible()
  await dismissSheet(page)
  await expect(page.locator('[data-dialog="prompt-card"]')).toHaveCount(0)
  await page.getByLabel('Prompt').fill('Plan a walk')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  await sendQuestion(page, 'And a second one?')
  await expect(bubbles(page, 'bot')).toHaveCount(2)

  // Saving under the assistant's title.
  await fake.queue('chat', { json: completion('Walk Plans') })
  await page.getByRole('button', { name: 'Save chat' }).click()
  const saved = page.getByRole('dialog', { name: 'Saved' })
  await expect(saved).toContainText('Chat Saved as: Walk Plans')
  await dismissSheet(page)
  await expect(saved).toHaveCount(0)
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('[data-screen="home"]')).toBeVisible()

  // The saved chats, and the saved chat opened again.
  await tab(page, 'Saved chats').click()
  await page.getByRole('button', { name: /^Walk Plans/ }).click()
  await expect(page.locator('[data-screen="chat"]')).toHaveAttribute('data-is-history', 'true')
  await expect(bubbles(page)).toHaveCount(4)
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()

  // Settings and the pages it opens.
  await tab(page, 'Settings').click()
  await page.getByRole('button', { name: /^Customize Kovo/ }).click()
  const picker = page.locator('[data-screen="persona-settings"]').getByTestId('persona-picker')
  await picker.getByRole('option', { name: 'Witty Joker' }).click()
  await picker.getByRole('button', { name: 'Choose Witty Joker' }).click()
  await expect(page.locator('[data-screen="persona-settings"]')).toHaveCount(0)
  await page.getByRole('button', { name: /^Space Management/ }).click()
  await expect(page.locator('[data-screen="space-manager"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  await page.getByRole('button', { name: /^Privacy Policy/ }).click()
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()

  // Signing out: back to the sign-in screen.
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  await page.waitForTimeout(500)

  expect(trouble).toEqual([])
})
