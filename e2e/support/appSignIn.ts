// Signing in through the app's own sign-in screen and the server's development sign-in popup.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { waitForStart } from './appData'
import { choosePersona } from './chat'

export interface AppSignInOptions {
  /**
   * Store a persona choice as soon as home opens (default true), so the first-run persona dialog
   * (2 s later) does not cover the screen of a test that is not about it.
   */
  withPersona?: boolean
}

export async function signInThroughApp(page: Page, email: string, name: string, { withPersona = true }: AppSignInOptions = {}): Promise<void> {
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Sign In with Google' }).click()
  const popup = await popupOpened
  await popup.getByLabel('E-mail').fill(email)
  await popup.getByLabel('Display name').fill(name)
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/\/home$/)
  if (withPersona) await choosePersona(page)
}

/** Opens the app at `path` on a fresh device and signs in. */
export async function openSignedIn(
  page: Page,
  email = 'ann@example.test',
  name = 'Ann',
  path = '/home',
  options: AppSignInOptions = {},
): Promise<void> {
  await page.goto(path)
  await waitForStart(page)
  await signInThroughApp(page, email, name, options)
}

/** Counts of the local records, from the app's diagnostics handle. */
export async function localRecords(page: Page) {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    const lists = k.results[1].snapshot()
    return {
      lists: lists.map((l) => [l.name, l.messages.length, l.messages.at(l.messages.length - 1)?.title]),
      cards: k.local.db.all(k.records.CardInfo).length,
      personas: k.results[2].snapshot().map((p) => p.userUid),
    }
  })
}

export async function userRecords(page: Page) {
  return page.evaluate(() => globalThis.__kovo!.results[0].snapshot().map((u) => [u.uid, u.email, u.name]))
}
