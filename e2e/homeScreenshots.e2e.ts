// Pictures of the home screen, a category page and a card's dialog in both themes.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { cardTile, categoryPage, openHome } from './support/home'

/**
 * The path is relative to the directory the run starts in, and a second picture with the same name
 * replaces the first. That is why each caller puts the theme in the name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}.png` })

for (const theme of ['light', 'dark'] as const) {
  test(`home, a category page and a card dialog in the ${theme} theme`, async ({ page, server }) => {
    // An init script runs before the page's own scripts on each load, so the choice is already
    // stored when the app first reads it. The stored value is text: "true" for dark, "false" for
    // light.
    await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
    await openHome(page, server)
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(400)
    await shot(page, `home-${theme}`)

    await page.getByRole('button', { name: /, filter by category$/ }).click()
    await page.waitForTimeout(300)
    await shot(page, `category-filter-${theme}`)
    await page.getByRole('menuitemradio', { name: 'Lifestyle & Hobbies' }).click()
    await expect(page.getByRole('button', { name: 'Lifestyle & Hobbies, filter by category' })).toBeVisible()
    await page.waitForTimeout(1200)
    await shot(page, `category-page-${theme}`)

    await cardTile(categoryPage(page, 7), 'Medical').click()
    const dialog = page.locator('[data-dialog="prompt-card"]')
    await expect(dialog).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, `card-dialog-${theme}`)
    // The corner of the window lies outside the card, so this click dismisses the dialog. It has
    // to be gone before the next click, which it would otherwise cover.
    await page.mouse.click(5, 5)
    await expect(dialog).toHaveCount(0)

    await page.getByRole('button', { name: /, filter by category$/ }).click()
    await page.getByRole('menuitemradio', { name: 'Other/Misc' }).click()
    await page.waitForTimeout(1200)
    await cardTile(categoryPage(page, 10), 'New Card').click()
    const sheet = page.getByRole('form', { name: 'New Card' })
    await sheet.getByLabel('Title').fill('Garden')
    await sheet.getByLabel('Emoji').fill('x')
    await sheet.getByRole('button', { name: 'Add Card' }).click()
    await page.waitForTimeout(300)
    // Taken after "Add Card" was pressed with a plain letter as the emoji, so the picture shows
    // how the app answers that input.
    await shot(page, `card-editor-${theme}`)
  })
}
