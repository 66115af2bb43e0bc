/*
 * Follows the retry screen that covers home while the assistant's configuration cannot be read.
 * One test fills the configuration in and retries, one goes on without it, and one reloads with
 * the network cut. Each waits for start-up to finish before it looks for the screen, and the same
 * locator then tells whether the screen has closed.
 */
import { expect, test } from './support/fixtures'
import { openSignedIn, signInThroughApp } from './support/appSignIn'
import { configureAssistant } from './support/assistantConfig'
import { waitForStart } from './support/appData'

test('"Retry" closes the retry screen once the configuration has been filled in', async ({ page, server }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  await signInThroughApp(page, 'ann@example.test', 'Ann')
  const retry = page.locator('[data-screen="config-retry"]')
  await expect(retry.getByText("Could'nt fetch data!")).toBeVisible()

  // Filled in only after the failure has shown, so the click on "Retry" has to read it again, with
  // no page reload in between.
  configureAssistant(server)
  await retry.getByRole('button', { name: 'Retry' }).click()
  await expect(retry).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'voice mode' })).toBeEnabled()
})

test('an incomplete configuration covers home with the retry screen until a retry reads it', async ({ page }) => {
  await page.goto('/home')
  await waitForStart(page)
  await signInThroughApp(page, 'ann@example.test', 'Ann')
  const retry = page.locator('[data-screen="config-retry"]')
  await expect(retry).toBeVisible()
  await expect(retry.getByText("Could'nt fetch data!")).toBeVisible()
  await expect(retry.getByRole('button', { name: 'Retry' })).toBeVisible()
  await expect(retry.getByRole('button', { name: 'Continue in Oflline Mode' })).toBeVisible()
  await retry.getByRole('button', { name: 'Continue in Oflline Mode' }).click()
  await expect(retry).toHaveCount(0)
  // Going on offline closes the screen but brings no configuration, so voice mode stays off,
  // unlike after the successful retry above.
  await expect(page.getByRole('button', { name: 'voice mode' })).toBeDisabled()
})

test('offline, the retry screen says so and offers "Refresh"', async ({ page, context }) => {
  await openSignedIn(page)
  // Resolves once a service worker is active; cut off sooner, the reload below could have nothing
  // to serve the page from.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await context.setOffline(true)
  await page.reload()
  await waitForStart(page)
  const retry = page.locator('[data-screen="config-retry"]')
  await expect(retry.getByText('No internet connection.')).toBeVisible()
  await page.screenshot({ path: 'test-results/screenshots/config-retry-offline-light.png' })
  await retry.getByRole('button', { name: 'Refresh' }).click()
  // A failed refresh keeps the offline view.
  await expect(retry.getByRole('button', { name: 'Refresh' })).toBeVisible()
})
