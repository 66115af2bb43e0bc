/*
 * Checks in Chromium that the app can be installed and that its first screen still opens without a
 * network. Both tests load the registration route, wait for the app to start and then for an
 * active service worker. The first then asks the browser itself, over the DevTools protocol, for
 * installability and manifest errors. The second cuts the network and reloads, so what appears has
 * to come from what the browser already holds.
 */
import { chromium, devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium'
import { expect, test } from './support/fixtures'
import { waitForStart } from './support/appData'

test('the app passes Chromium’s installability check', async ({ server }) => {
  // Installing needs a real profile: the test's usual contexts count as incognito.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kovo-profile-'))
  // The browser type is taken out because it is no option of a context; the rest describes the
  // emulated phone.
  const { defaultBrowserType: _, ...pixel } = devices['Pixel 7']
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel,
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${server.url}/registeration`)
    await waitForStart(page)
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    // Polled, since the browser may need a moment before its list of errors is empty.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 })
      .toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
  } finally {
    // The browser closes first because it keeps files in the profile open while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the first screen works offline once the app has been installed', async ({ page, context }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await context.setOffline(true)
  await page.reload()
  await waitForStart(page)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Sign In with Google' })).toBeVisible()
  await expect(page.locator('img[alt="Kovo"]')).toHaveJSProperty('complete', true)
  // "complete" is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  expect(await page.locator('img[alt="Kovo"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
