// Signing in and out through the development sign-in, as a person does it in the browser.
import { expect, type Page } from '@playwright/test'

export interface SessionAccount {
  uid: string
  email: string | null
  name: string | null
  photo: string | null
}

/** Goes through the development sign-in page and waits until the app's returnTo page has loaded. */
export async function signIn(page: Page, email: string, name: string, returnTo = '/home'): Promise<void> {
  await page.goto(`/auth/sign-in?mode=redirect&returnTo=${encodeURIComponent(returnTo)}`)
  await expect(page.getByRole('heading', { name: 'Development sign-in' })).toBeVisible()
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Display name').fill(name)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await page.waitForURL((url) => url.pathname === returnTo)
}

/** The account of the page's session, or null when it has none. */
export async function sessionAccount(page: Page): Promise<SessionAccount | null> {
  return page.evaluate(async () => {
    const response = await fetch('/api/session', { cache: 'no-store' })
    return response.status === 200 ? ((await response.json()) as SessionAccount) : null
  })
}

export async function signOut(page: Page): Promise<void> {
  const status = await page.evaluate(async () => (await fetch('/auth/sign-out', { method: 'POST' })).status)
  expect(status).toBe(204)
}

/**
 * Opens the sign-in in a popup, as the app's sign-in screen does; `result` is what the popup then
 * tells the app's windows on the "kovo-auth" channel.
 */
export async function openSignInPopup(page: Page): Promise<{ popup: Page; result: Promise<unknown> }> {
  const result = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const channel = new BroadcastChannel('kovo-auth')
        channel.onmessage = (event) => resolve(event.data)
      }),
  )
  const popup = page.waitForEvent('popup')
  await page.evaluate(() => window.open('/auth/sign-in?mode=popup&returnTo=/home', 'kovo-sign-in', 'popup'))
  return { popup: await popup, result }
}
