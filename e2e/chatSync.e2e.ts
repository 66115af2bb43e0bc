/*
 * Runs two browser contexts as two devices of one user and checks that saved chats stay in step
 * between them: a new chat appears, messages written offline are merged, and a chat deleted
 * elsewhere is not lost to the device showing it. In each test the phone starts and saves the
 * conversation, and the tablet follows it through the saved chats. Several steps wait for sync or
 * for a visible change on one device before acting on the other; without that order a check could
 * pass or fail by timing alone.
 */
import type { Page } from '@playwright/test'
import { genericFailureText } from '../common/texts'
import { completion, type FakeServices } from '../server/testing/fakeServices'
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

/**
 * Signs in with the saved chats as the target page, so the list is reached without opening a chat
 * first.
 */
async function openSavedChats(page: Page): Promise<void> {
  await signIn(page, 'ann@example.test', 'Ann', '/chathistory')
  await waitForStart(page)
  await choosePersona(page)
  await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()
}

/** Asks one question in a new chat and saves it under `title`; the "Saved" dialog is left open. */
async function saveNewChat(page: Page, fake: FakeServices, title: string): Promise<void> {
  // The title is queued only once the reply is on screen; queued earlier, it would be taken as the
  // answer to the question.
  await openNewChat(page)
  await sendQuestion(page, 'Plan a trip')
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  await fake.queue('chat', { json: completion(title) })
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expect(page.getByRole('dialog', { name: 'Saved' })).toBeVisible()
}

test('a chat saved on one device appears in the other’s saved chats at once', async ({ newDevice, fake }) => {
  const tablet = await (await newDevice()).newPage()
  await openSavedChats(tablet)
  // The empty list is checked after syncing, so it reflects the account and not merely data that
  // has yet to arrive.
  await waitForSynced(tablet)
  await expect(tablet.getByText('You Have no Chats Saved Yet')).toBeVisible()

  const phone = await (await newDevice()).newPage()
  await saveNewChat(phone, fake, 'Trip Plans')

  // The tablet is neither reloaded nor navigated, so the row can come only from the live sync.
  const row = tablet.getByRole('button', { name: /^Trip Plans/ })
  await expect(row).toContainText('bot: Hello from the fake assistant.')
  await row.click()
  await expect(messageTexts(tablet)).toHaveText(['Plan a trip', 'Hello from the fake assistant.'])
})

test('messages written on two devices while offline are all there after both reconnect', async ({ newDevice, fake }) => {
  const phoneContext = await newDevice()
  const phone = await phoneContext.newPage()
  await saveNewChat(phone, fake, 'Trip')
  await dismissSheet(phone)
  // The saved chat must have left the phone before the tablet looks for it, and before both go
  // offline.
  await waitForSynced(phone)

  const tabletContext = await newDevice()
  const tablet = await tabletContext.newPage()
  await openSavedChats(tablet)
  await tablet.getByRole('button', { name: /^Trip/ }).click()
  await expect(messageTexts(tablet)).toHaveText(['Plan a trip', 'Hello from the fake assistant.'])

  // From here on both devices hold the same two messages, and each adds its own without knowing of
  // the other's.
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
  // Gives a message that slipped through despite the cut connection time to arrive, so the check
  // below means something.
  await phone.waitForTimeout(1000)
  expect((await savedConversations(phone))[0]![1]).not.toContain('written on the tablet')

  await phoneContext.setOffline(false)
  await tabletContext.setOffline(false)
  // Which of the two offline messages ends up first is not laid down, so copies of both lists are
  // sorted before comparing. This checks that nothing is lost or doubled; the order is compared
  // separately.
  const all = ['Plan a trip', 'Hello from the fake assistant.', 'written on the phone', 'written on the tablet']
  for (const page of [phone, tablet]) {
    await expect.poll(async () => [...(await savedConversations(page))[0]![1]].sort(), { timeout: 30_000 }).toEqual([...all].sort())
  }
  // Both devices show the same order.
  expect(await savedConversations(phone)).toEqual(await savedConversations(tablet))
  // The open conversation on the tablet must also show the merged messages, not just the stored
  // record.
  await expect(messageTexts(tablet)).toHaveCount(4)
})

test('a saved chat deleted on another device while it is open goes on unsaved, keeps every message, and saves again', async ({
  newDevice,
  fake,
}) => {
  const phone = await (await newDevice()).newPage()
  await saveNewChat(phone, fake, 'Trip')
  await dismissSheet(phone)
  // Confirms that the phone's chat counts as saved, so that the change after the deletion is a
  // real one.
  await expect(phone.getByRole('button', { name: 'Saved chat' })).toBeVisible()

  const tablet = await (await newDevice()).newPage()
  await openSavedChats(tablet)
  await tablet.getByRole('button', { name: 'Delete Trip' }).click()
  await expect(tablet.getByText('You Have no Chats Saved Yet')).toBeVisible()

  // The phone's screen keeps what it shows, now as an unsaved chat, and the next question is kept.
  await expect(phone.getByRole('button', { name: 'Save chat' })).toBeVisible()
  await expect(phone.locator('[data-screen="chat"]')).toHaveAttribute('data-is-history', 'false')
  await expect(messageTexts(phone)).toHaveText(['Plan a trip', 'Hello from the fake assistant.'])
  // The question goes to a chat whose saved record no longer exists; it must be neither dropped
  // nor refused.
  await sendQuestion(phone, 'Still there?')
  await expect(messageTexts(phone)).toHaveText(['Plan a trip', 'Hello from the fake assistant.', 'Still there?', 'Hello from the fake assistant.'])

  await fake.queue('chat', { json: completion('Trip Again') })
  await phone.getByRole('button', { name: 'Save chat' }).click()
  await expect(phone.getByRole('dialog', { name: 'Saved' })).toContainText('Chat Saved as: Trip Again')
  // The tablet receives the chat under its new title with all four messages, including the two
  // written before the deletion.
  await tablet.getByRole('button', { name: /^Trip Again/ }).click()
  await expect(messageTexts(tablet)).toHaveText(['Plan a trip', 'Hello from the fake assistant.', 'Still there?', 'Hello from the fake assistant.'])
})
