// Pictures of the first screens in both themes, for a person to look at (test-results/screenshots).
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { signInThroughApp } from './support/appSignIn'
import { waitForStart } from './support/appData'
import { configureAssistant } from './support/assistantConfig'

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}.png` })

for (const theme of ['light', 'dark'] as const) {
  test(`screens in the ${theme} theme`, async ({ page, server }) => {
    // An init script runs before the page's own scripts on each load, so the theme is in place at
    // the first paint and again after the reload. It is stored as text, "true" for dark and
    // "false" for light.
    await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
    await page.goto('/registeration')
    await waitForStart(page)
    // Waits up to five seconds for the greeting, but a missing greeting does not fail the test, as
    // the error is swallowed.
    await expect(page.getByText('Hi There, i am Kovo._')).toBeVisible({ timeout: 5000 }).catch(() => {})
    await page.waitForTimeout(900)
    // The whole column lies in a backdrop blur of sigma 200 over the background picture.
    const column = page.locator('[data-screen="sign-in"] div:has(> img[alt="Kovo"])')
    await expect(column).toHaveCSS('backdrop-filter', 'blur(200px)')
    await expect(column).toHaveCSS('height', `${page.viewportSize()!.height}px`)
    await shot(page, `sign-in-${theme}`)

    // The assistant has not been configured on the server yet, which is what brings up the retry
    // screen pictured next.
    await signInThroughApp(page, `shots-${theme}@example.test`, 'Shots')
    const retry = page.locator('[data-screen="config-retry"]')
    await expect(retry.getByText("Could'nt fetch data!")).toBeVisible()
    await shot(page, `config-retry-${theme}`)
    await retry.getByRole('button', { name: 'Continue in Oflline Mode' }).click()

    // From here on the server has a configuration, and the reload makes the app ask for it again.
    configureAssistant(server)
    await page.reload()
    await waitForStart(page)
    await expect(page.locator('[data-screen="home"]')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
    // Without this wait the picture could show a fallback font.
    await page.evaluate(() => document.fonts.ready)
    await shot(page, `home-${theme}`)

    await page.getByRole('button', { name: 'Settings' }).click()
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(500) // the tab bar's colour change
    await shot(page, `settings-${theme}`)
  })
}

test('the privacy policy page and the message sheets', async ({ page }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  await page.getByRole('button', { name: /By signing in/ }).click()
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await shot(page, 'privacy-policy')
  // Drawn with the message style sheet; the contact link at the end opens as a web page in a new tab.
  const policy = page.locator('[data-screen="privacy-policy"]')
  await expect(policy.getByRole('heading', { name: 'Introduction' })).toHaveCSS('color', 'rgb(255, 255, 255)')
  const link = policy.getByRole('link', { name: 'our web site' })
  await link.scrollIntoViewIfNeeded()
  await expect(link).toBeInViewport()
  await expect(link).toHaveCSS('color', 'rgb(105, 240, 174)')
  // The wait starts before the click, since a popup that opened sooner would be missed. It is
  // awaited later, so it does not block the click.
  const popup = page.waitForEvent('popup')
  await link.click()
  // The link is expected to lead to the root of the app's own origin, whatever port the test
  // server has.
  expect((await popup).url()).toBe(new URL('/', page.url()).href)
  await (await popup).close()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
})
