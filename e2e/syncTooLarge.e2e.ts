import { syncStoppedText } from '../web/screens/shell/syncStoppedNotice'
import { appendMessages, ensureConversation, messageTexts, waitForStart, waitForSynced } from './support/appData'
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

// Plays a sync server that closes the connection as a too-large message does (1009), as far as
// the device can tell; until then the real server answers.
test('a change the sync service refuses as too large stops syncing, is said, and stays on the device', async ({ page }) => {
  let connections = 0
  let refuse = false
  await page.routeWebSocket(/\/sync\/[^/?]+$/, (socket) => {
    connections++
    const server = socket.connectToServer()
    socket.onMessage((message) => {
      if (refuse) socket.close({ code: 1009, reason: 'Max payload size exceeded' })
      else server.send(message)
    })
  })
  await signIn(page, 'ann@example.com', 'Ann', '/settings')
  await waitForStart(page)
  await ensureConversation(page)
  await appendMessages(page, ['synced before'])
  await waitForSynced(page)

  refuse = true
  await appendMessages(page, ['refused as too large'])
  const dialog = page.getByRole('dialog', { name: 'Not synced' })
  await expect(dialog).toContainText(syncStoppedText)
  await expect(page.locator('html')).toHaveAttribute('data-sync-state', 'too-large')
  // It does not connect again to send the same change, over and over.
  await page.waitForTimeout(5000)
  expect(connections).toBe(1)
  await dialog.getByRole('button', { name: 'Close' }).click()

  await page.reload()
  await waitForStart(page)
  expect(await messageTexts(page)).toEqual(['synced before', 'refused as too large'])
  await expect(page.getByRole('dialog', { name: 'Not synced' })).toBeVisible()
  expect(connections).toBe(2)
})
