import type { Page } from '@playwright/test'
import { genericFailureText } from '../common/texts'
import { completion } from '../server/testing/fakeServices'
import { waitForStart, waitForSynced } from './support/appData'
import {
  bubbles,
  choosePersona,
  dismissSheet,
  expect,
  messageTexts,
  openNewChat,
  savedConversations,
  sendQuestion,
  test,
} from './support/chat'
import { signIn } from './support/signIn'

async function openSavedChats(page: Page): Promise<void> {
  await signIn(page, 'ann@example.test', 'Ann', '/chathistory')
  await waitForStart(page)
  await choosePersona(page)
  await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()
}

test('a chat saved on one device appears in the other’s saved chats at once', async ({ newDevice, fake }) => {
  const tablet = await (await newDevice()).newPage()
  await openSavedChats(tablet)
  await waitForSynced(tablet)
  await expect(tablet.getByText('You Have no Chats Saved Yet')).toBeVisible()

  const phone = await (await newDevice()).newPage()
  await openNewChat(phone)
  await sendQuestion(phone, 'Plan a trip')
  await expect(bubbles(phone, 'bot')).toHaveCount(1)
  await fake.queue('chat', { json: completion('Trip Plans') })
  await phone.getByRole('button', { name: 'Save chat' }).click()
  await expect(phone.getByRole('dialog', { name: 'Saved' })).toBeVisible()

  const row = tablet.getByRole('button', { name: /^Trip Plans/ })
  await expect(row).toContainText('bot: Hello from the fake assistant.')
  await row.click()
  await expect(messageTexts(tablet)).toHaveText(['Plan a trip', 'Hello from the fake assistant.'])
})

test('messages written on two devices while offline are all there after both reconnect', async ({ newDevice, fake }) => {
  const phoneContext = await newDevice()
  const phone = await phoneContext.newPage()
  await openNewChat(phone)
  await sendQuestion(phone, 'Plan a trip')
  await expect(bubbles(phone, 'bot')).toHaveCount(1)
  await fake.queue('chat', { json: completion('Trip') })
  await phone.getByRole('button', { name: 'Save chat' }).click()
  await expect(phone.getByRole('dialog', { name: 'Saved' })).toBeVisible()
  await dismissSheet(phone)
  await waitForSynced(phone)

  const tabletContext = await newDevice()
  const tablet = await tabletContext.newPage()
  await openSavedChats(tablet)
  await tablet.getByRole('button', { name: /^Trip/ }).click()
  await expect(messageTexts(tablet)).toHaveText(['Plan a trip', 'Hello from the fake assistant.'])

  await phoneContext.setOffline(true)
  await tabletContext.setOffline(true)
  for (const [page, text] of [
    [phone, 'written on the phone'],
    [tablet, 'written on the tablet'],
  ] as const) {
    await sendQuestion(page, text)
    // No server to ask: the question stays, the failure is shown.
    const dialog = page.getByRole('dialog', { name: 'Error' })
    await expect(dialog).toContainText(genericFailureText)
    await dialog.getByRole('button', { name: 'Close' }).click()
  }
  await phone.waitForTimeout(1000)
  expect((await savedConversations(phone))[0]![1]).not.toContain('written on the tablet')

  await phoneContext.setOffline(false)
  await tabletContext.setOffline(false)
  const all = ['Plan a trip', 'Hello from the fake assistant.', 'written on the phone', 'written on the tablet']
  for (const page of [phone, tablet]) {
    await expect.poll(async () => [...(await savedConversations(page))[0]![1]].sort(), { timeout: 30_000 }).toEqual([...all].sort())
  }
  // Both devices show the same order.
  expect(await savedConversations(phone)).toEqual(await savedConversations(tablet))
  await expect(messageTexts(tablet)).toHaveCount(4)
})
