/*
 * Checks what the chat page does when a request fails: which text the error dialog shows, that the
 * question stays in the conversation, and that the chat can go on afterwards. Failures are made by
 * queueing error statuses or a late answer in the fake service, or by emptying the server's key
 * pool. A queued answer is taken by the next chat request, be it a question or a title, so the
 * place of each queue call decides which one fails.
 */
import { assistantPaths } from '../common/api/assistant'
import { requestTimeoutText, serverErrorText, serverOverloadText } from '../common/texts'
import { completion } from '../server/testing/fakeServices'
import {
  bubbles,
  dismissSheet,
  emptyKeyPool,
  expect,
  messageTexts,
  openNewChat,
  savedConversations,
  sendQuestion,
  test,
} from './support/chat'

const emptyPoolText = 'The assistant has no service key yet. Please try again later.'

/**
 * Closes the dialog and waits until it is gone, so a second failure in the same test cannot be
 * mistaken for the first dialog still standing.
 */
async function expectErrorDialog(page: import('@playwright/test').Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Error' })
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toHaveCount(0)
}

test('overload and server errors show their texts, keep the question, and the chat goes on', async ({ page, fake }) => {
  await openNewChat(page)
  // Status 500 leads to the overload text, while the 401 queued below leads to the general server
  // error text.
  await fake.queue('chat', { status: 500, json: { error: { message: 'overloaded' } } })
  await sendQuestion(page, 'first try')
  await expectErrorDialog(page, serverOverloadText)
  await fake.queue('chat', { status: 401, json: { error: { message: 'bad key' } } })
  await sendQuestion(page, 'second try')
  await expectErrorDialog(page, serverErrorText)
  // Both failed questions stay, with no bot row between them.
  await expect(messageTexts(page)).toHaveText(['first try', 'second try'])
  await expect(page.getByLabel('Message')).toBeEditable()

  // Nothing is queued now, so the default reply comes: the chat recovers without a reload.
  await sendQuestion(page, 'third try')
  await expect(messageTexts(page)).toHaveText(['first try', 'second try', 'third try', 'Hello from the fake assistant.'])
})

test.describe('with a short time-out of the AI service', () => {
  // Set inside this group so that the other tests keep their usual limit. With 1500 ms allowed and
  // an answer held back for 5000 ms, the limit is reached long before the answer.
  test.use({ serverEnv: { AI_CHAT_RECEIVE_TIMEOUT_MS: '1500' } })

  test('a reply that does not come in time shows the time-out text', async ({ page, fake }) => {
    await openNewChat(page)
    await fake.queue('chat', { delayMs: 5000, json: completion('too late') })
    await sendQuestion(page, 'are you there?')
    await expect(page.getByRole('status', { name: 'Waiting for the reply' })).toBeVisible()
    await expectErrorDialog(page, requestTimeoutText)
    // The waiting sign has to go when the time-out is reported, or the chat would seem to be still
    // busy.
    await expect(page.getByRole('status', { name: 'Waiting for the reply' })).toHaveCount(0)
    await expect(messageTexts(page)).toHaveText(['are you there?'])
  })
})

test('a failed title request leaves the chat unsaved; a failure in a saved chat keeps what was saved', async ({ page, fake }) => {
  await openNewChat(page)
  await sendQuestion(page, 'Plan a trip')
  await expect(bubbles(page, 'bot')).toHaveCount(1)

  // Queued after the reply is shown, so the failure hits the title request and not the question.
  await fake.queue('chat', { status: 500 })
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expectErrorDialog(page, 'Something Went Wrong, Could not Save Chat')
  expect(await savedConversations(page)).toEqual([])
  // The button still offers to save, which the second attempt below depends on.
  await expect(page.getByRole('button', { name: 'Save chat' })).toBeVisible()

  await fake.queue('chat', { json: completion('Trip') })
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expect(page.getByRole('dialog', { name: 'Saved' })).toBeVisible()
  await dismissSheet(page)

  await fake.queue('chat', { status: 500 })
  await sendQuestion(page, 'and the hotel?')
  await expectErrorDialog(page, serverOverloadText)
  // The unanswered question is part of the saved chat: it is stored even though its turn failed.
  expect(await savedConversations(page)).toEqual([['Trip', ['Plan a trip', 'Hello from the fake assistant.', 'and the hotel?']]])
})

test('a key pool emptied on the server shows its text; with no pool known the chat has no input', async ({ page, server }) => {
  await openNewChat(page)
  await sendQuestion(page, 'before')
  await expect(bubbles(page, 'bot')).toHaveCount(1)

  emptyKeyPool(server)
  // The server reads the document again when asked for the status (another tab's home screen, say).
  expect((await page.request.get(assistantPaths.status)).ok()).toBe(true)
  // The open page still has its input, so the question is sent and it is the server's refusal that
  // gets shown.
  await sendQuestion(page, 'after')
  await expectErrorDialog(page, emptyPoolText)
  await expect(messageTexts(page)).toHaveText(['before', 'Hello from the fake assistant.', 'after'])

  // Once the app knows the pool is empty the conversation shows without any input area.
  const status = page.waitForResponse((response) => response.url().endsWith(assistantPaths.status))
  // The wait for the status response is set up before this navigation, because the response could
  // otherwise arrive unnoticed.
  await page.goto('/home/chat')
  expect(await (await status).json()).toMatchObject({ poolNotEmpty: false })
  await expect(page.locator('[data-screen="chat"]')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save chat' })).toBeVisible()
  // Checked last, since a page that has not been drawn yet would have no input either.
  await expect(page.getByLabel('Message')).toHaveCount(0)
})
