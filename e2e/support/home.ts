// The home screen in e2e tests: a signed-in user on a configured server, and the card pages.
import { expect, type Locator, type Page } from '@playwright/test'
import { openSignedIn } from './appSignIn'
import { configureAssistant } from './assistantConfig'
import type { ServerProcess } from './server'

export interface HomeOptions {
  /** Write a persona choice first, so the first-run persona dialog stays away. */
  withPersona?: boolean
  /** Configure the key pool (default true). */
  configured?: boolean
  email?: string
}

export async function openHome(page: Page, server: ServerProcess, options: HomeOptions = {}): Promise<void> {
  if (options.configured ?? true) configureAssistant(server)
  await openSignedIn(page, options.email ?? 'ann@example.test', 'Ann', '/home', { withPersona: options.withPersona ?? true })
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
}

/** The category page at `index` of the pager. */
export function categoryPage(page: Page, index: number): Locator {
  return page.locator(`[data-page-index="${index}"]`)
}

export function cardTile(scope: Locator, title: string): Locator {
  return scope.locator(`[data-card-tile="${title}"]`)
}

/** The titles of a category's stored cards, in order. */
export async function storedTitles(page: Page, listName: string): Promise<(string | undefined)[]> {
  return page.evaluate((name) => {
    const k = globalThis.__kovo!
    const list = k.results[1].find((l) => l.name === name)!
    return list.messages.toArray().map((c) => c.title)
  }, listName)
}

/** The titles of the cards a category page shows, in the grid's reading order (by slot). */
export async function shownTitles(scope: Locator): Promise<string[]> {
  return scope.locator('[data-card-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-card-tile') ?? ''))
}

export interface CardEntry {
  title: string
  emoji: string
  description: string
  prompts: string[]
  large?: boolean
}

/** Fills the open card editor and adds the card. */
export async function addCard(page: Page, entry: CardEntry): Promise<void> {
  const sheet = page.getByRole('form', { name: 'New Card' })
  await sheet.getByLabel('Title').fill(entry.title)
  await sheet.getByLabel('Emoji').fill(entry.emoji)
  await sheet.getByLabel(/^Description/).fill(entry.description)
  if (entry.large) await sheet.getByRole('button', { name: 'Large' }).click()
  for (const prompt of entry.prompts) {
    await sheet.getByRole('button', { name: 'Add Prompts' }).click()
    await page.getByPlaceholder('Enter Prompt').fill(prompt)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
  }
  await expect(sheet.getByRole('list', { name: 'Prompts' }).getByRole('listitem')).toHaveCount(entry.prompts.length)
  await sheet.getByRole('button', { name: 'Add Card' }).click()
  await expect(sheet).toHaveCount(0)
}
