import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { expect, test } from './support/fixtures'
import { openSignedIn, signInThroughApp } from './support/appSignIn'
import { waitForStart } from './support/appData'
import type { ServerProcess } from './support/server'

/** `npm run config -- …` against the test server's data folder. */
function runConfigCommand(server: ServerProcess, ...args: string[]): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin/config.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`npm run config failed (${run.status}): ${run.stderr}`)
}

test('"Retry" closes the retry screen once the configuration has been filled in', async ({ page, server }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  await signInThroughApp(page, 'ann@example.test', 'Ann')
  const statusAnswered = await page.evaluate(async () => (await fetch('/api/assistant/status')).status)
  test.skip(statusAnswered === 404, 'this server has no assistant status endpoint yet')
  const retry = page.locator('[data-screen="config-retry"]')
  await expect(retry.getByText("Could'nt fetch data!")).toBeVisible()

  runConfigCommand(server, 'set-keys', '--key', 'sk-test-pool-entry', '--vision-key', 'sk-test-vision')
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
  // The back action does not close it.
  await page.goBack()
  await expect(retry).toBeVisible()
  await retry.getByRole('button', { name: 'Continue in Oflline Mode' }).click()
  await expect(retry).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'voice mode' })).toBeDisabled()
})

test('offline, the retry screen says so and offers "Refresh"', async ({ page, context }) => {
  await openSignedIn(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.unrouteAll()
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
