// The page a failure ends on leads on by itself: an installed app has no browser controls to leave it by.
import { waitForStart } from './support/appData'
import { openHome } from './support/home'
import { expect, test } from './support/fixtures'

test('the error page keeps its message, tries the page again, and leads home', async ({ page, server }) => {
  await openHome(page, server)
  await page.goto('/no/such/page')
  await waitForStart(page)
  const errorPage = page.locator('[data-screen="error"]')
  await expect(errorPage.getByRole('alert')).toHaveText('No page at /no/such/page')

  const loaded = page.waitForEvent('load')
  await errorPage.getByRole('button', { name: 'Try Again' }).click()
  await loaded
  await waitForStart(page)
  await expect(page).toHaveURL(/\/no\/such\/page$/)
  await expect(errorPage.getByRole('alert')).toHaveText('No page at /no/such/page')

  await errorPage.getByRole('button', { name: 'Go to Home' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  await expect(errorPage).toHaveCount(0)
})
