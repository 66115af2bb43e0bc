// The app's pages carry a Content-Security-Policy, and the app lives with it: a walk through the
// main screens (with a photo, a reply picture from another host and the sync socket) breaks none
// of its rules. Every answer says nosniff and a referrer policy.
import type { Page } from '@playwright/test'
import { completion } from '../server/testing/fakeServices'
import { waitForSynced } from './support/appData'
import { attachPhoto, bubbles, chatScreen, dismissSheet, expect, makeJpeg, openNewChat, sendQuestion, test } from './support/chat'

/** Collects what the policy refused, in every document the page shows. */
async function recordPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  await page.exposeFunction('reportPolicyViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (globalThis as any).reportPolicyViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    )
  })
  return seen
}

test('the main screens work under the app’s policy', async ({ page, fake, server }) => {
  const violations = await recordPolicyViolations(page)
  const picture = `${fake.url}/generated/fox.png`

  // Sign-in (its own pages), the home screen, the sync socket.
  await openNewChat(page)
  await waitForSynced(page)

  // A turn whose reply shows a picture from another host.
  await fake.queue('chat', { json: completion(`Here is a fox:\n\n![a red fox](${picture})`) })
  await sendQuestion(page, 'Show me a fox')
  const fox = bubbles(page, 'bot').getByRole('img', { name: 'a red fox' })
  await expect.poll(() => fox.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  // Saved, found in the saved chats and opened again; a photo through the crop screen there.
  await fake.queue('chat', { json: completion('**Fox Pictures**') })
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expect(page.getByRole('dialog', { name: 'Saved' })).toContainText('Chat Saved as: Fox Pictures')
  await dismissSheet(page)
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Saved chats' }).click()
  await page.locator('[data-screen="saved-chats"]').getByRole('button', { name: /^Fox Pictures/ }).click()
  await expect(chatScreen(page)).toHaveAttribute('data-is-history', 'true')
  await attachPhoto(page, await makeJpeg(page))
  await sendQuestion(page, 'What is this?')
  await expect(bubbles(page, 'bot')).toHaveCount(2)
  await expect.poll(() => bubbles(page, 'user').last().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The settings, also after a reload.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  await page.reload()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  await waitForSynced(page)

  expect(violations).toEqual([])

  // What the policy says.
  const app = await fetch(`${server.url}/home`)
  const policy = app.headers.get('content-security-policy') ?? ''
  for (const rule of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'"]) {
    expect(policy).toContain(rule)
  }
  const answers = [app, await fetch(`${server.url}/api/health`), await fetch(`${server.url}/api/session`), await fetch(`${server.url}/sw.js`)]
  for (const answer of answers) {
    expect(answer.headers.get('x-content-type-options'), answer.url).toBe('nosniff')
    expect(answer.headers.get('referrer-policy'), answer.url).toBe('strict-origin-when-cross-origin')
  }
})
