// Signing in and out through the development sign-in, as a person does it in the browser.
import { expect, type Page } from '@playwright/test'
import { sessionPath, signOutPath } from '../../common/api/session'
import { SIGN_IN_RESULT_CHANNEL, homeAddress, signInAddress } from '../../common/api/signIn'

export interface SessionAccount {
  uid: string
  email: string | null
  name: string | null
  photo: string | null
}

/** Goes through the development sign-in page and waits until the app's returnTo page has loaded. */
export async function signIn(page: Page, email: string, name: string, returnTo = homeAddress): Promise<void> {
  await page.goto(signInAddress('redirect', returnTo))
  await expect(page.getByRole('heading', { name: 'Development sign-in' })).toBeVisible()
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Display name').fill(name)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await page.waitForURL((url) => url.pathname === returnTo)
}

/** The account of the page's session, or null when it has none. */
export async function sessionAccount(page: Page): Promise<SessionAccount | null> {
  return page.evaluate(async (path) => {
    const response = await fetch(path, { cache: 'no-store' })
    return response.status === 200 ? ((await response.json()) as SessionAccount) : null
  }, sessionPath)
}

export async function signOut(page: Page): Promise<void> {
  const status = await page.evaluate(async (path) => (await fetch(path, { method: 'POST' })).status, signOutPath)
  expect(status).toBe(204)
}

/**
 * Opens the sign-in in a popup, as the app's sign-in screen does; `result` is what the popup then
 * tells the app's windows on the sign-in's result channel.
 */
export async function openSignInPopup(page: Page): Promise<{ popup: Page; result: Promise<unknown> }> {
  const result = page.evaluate(
    (channelName) =>
      new Promise<unknown>((resolve) => {
        const channel = new BroadcastChannel(channelName)
        channel.onmessage = (event) => resolve(event.data)
      }),
    SIGN_IN_RESULT_CHANNEL,
  )
  const popup = page.waitForEvent('popup')
  await page.evaluate((address) => window.open(address, 'kovo-sign-in', 'popup'), signInAddress('popup', homeAddress))
  return { popup: await popup, result }
}
