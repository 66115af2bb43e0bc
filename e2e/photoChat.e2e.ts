import type { Page, Request } from '@playwright/test'
import { assistantPaths } from '../common/api/assistant'
import { SYNC_MESSAGE_MAX_BYTES } from '../common/syncLimits'
import { genericFailureText } from '../common/texts'
import { completion, fakePhotoAnswer } from '../server/testing/fakeServices'
import { photoTooLargeText } from '../web/screens/common/imageSource'
import { waitForStart, waitForSynced } from './support/appData'
import {
  attachPhoto,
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
import { jpegSize, makePhoto, MIB } from './support/photos'
import { signIn } from './support/signIn'

const PHOTO = { width: 3000, height: 2000, grain: 56 }

/** The bodies of the page's turn requests, in the order sent. */
function recordTurnBodies(page: Page): Buffer[] {
  const bodies: Buffer[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === assistantPaths.turn) bodies.push(request.postDataBuffer() ?? Buffer.alloc(0))
  })
  return bodies
}

/** The sizes of the messages the page sends on its sync connection. */
function recordSyncMessageSizes(page: Page): number[] {
  const sizes: number[] = []
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sizes.push(payload.length)))
  return sizes
}

/** The photo of the first user message, as stored. */
async function storedPhoto(page: Page): Promise<string> {
  const [, texts] = (await savedConversations(page))[0]!
  return /^!\[query Image\]\(([A-Za-z0-9+/=]+)\)\n/.exec(texts[0]!)![1]!
}

test('a photo chat of ten turns sends each photo once, scaled, and saves', async ({ page, fake }) => {
  test.setTimeout(240_000)
  await openNewChat(page)
  const photo = await makePhoto(page, PHOTO)
  expect(photo.length).toBeGreaterThan(6 * MIB)
  expect(photo.length).toBeLessThan(8 * MIB)
  await attachPhoto(page, photo)
  const bodies = recordTurnBodies(page)

  for (let turn = 1; turn <= 10; turn++) {
    await sendQuestion(page, `What is in the picture? (${turn})`)
    // The list shows only the rows near the end; the stored chat is checked after saving.
    await expect(bubbles(page, 'user').last()).toContainText(`(${turn})`)
    await expect(bubbles(page).last()).toHaveAttribute('data-sender', 'bot')
    await expect(messageTexts(page, 'bot').last()).toHaveText(fakePhotoAnswer)
  }
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expect(page.getByRole('dialog', { name: 'Saved' })).toContainText(`Chat Saved as: ${fakePhotoAnswer}`)

  // Ten turns and the title request; each carries the photo once (scaled), never the earlier ones.
  expect(bodies).toHaveLength(11)
  const stored = await storedPhoto(page)
  expect(stored.length).toBeGreaterThan(8 * MIB)
  const sample = stored.slice(stored.length / 2, stored.length / 2 + 4096)
  for (const body of bodies) {
    expect(body.length).toBeLessThan(3 * MIB)
    expect(body.includes(sample)).toBe(false)
    const request = JSON.parse(body.toString('utf8')) as { messages?: unknown; text: string; image: string }
    // A photo question carries its text and no conversation.
    expect(request.messages).toBeUndefined()
    expect(request.text).toMatch(/^(What is in the picture\? \(\d+\))?$/)
    expect(jpegSize(Buffer.from(request.image, 'base64'))).toEqual({ width: 2048, height: 1365 })
  }
  // What the vision model got is that scaled photo.
  const vision = await fake.requests('vision')
  expect(vision).toHaveLength(11)
  for (const request of vision) {
    const url = (request.json as any).messages[0].content[1].image_url.url as string
    expect(jpegSize(Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64'))).toEqual({ width: 2048, height: 1365 })
  }
  // The chat keeps the photo as it was attached, in every user message.
  expect(jpegSize(Buffer.from(stored, 'base64'))).toEqual({ width: 3000, height: 2000 })
  const [, texts] = (await savedConversations(page))[0]!
  expect(texts).toHaveLength(20)
  for (const [i, text] of texts.entries()) {
    expect(text).toBe(i % 2 === 0 ? `![query Image](${stored})\nWhat is in the picture? (${i / 2 + 1})` : fakePhotoAnswer)
  }
})

test('a photo larger than a chat can keep is refused when attached, and the user is told why', async ({ page }) => {
  await openNewChat(page)
  const photo = await makePhoto(page, { width: 6000, height: 4000, grain: 56 })
  expect(photo.length).toBeGreaterThan(9 * MIB)
  await page.getByRole('button', { name: 'Attach a photo' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose From Gallery' }).click()
  await (await chooser).setFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: photo })
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page.getByRole('dialog', { name: 'Photo too large' })).toContainText(photoTooLargeText)
  await expect(page.getByRole('img', { name: 'Attached photo' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Attach a photo' })).toBeVisible()
})

/** A digest of the signed-in account's saved chats as stored: titles and every message's text. */
function savedChatsDigest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const k = globalThis.__kovo!
    const user = k.results[0].find((u) => u.uid === k.synced.uid)
    const chats = (user?.chathistories.toArray() ?? []).map((c) => [c.title, c.messages.toArray().map((m) => [m.id, m.message])])
    const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(chats)))
    return `${chats.length}:${Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('')}`
  })
}

async function openSavedChats(page: Page): Promise<void> {
  await signIn(page, 'ann@example.test', 'Ann', '/chathistory')
  await waitForStart(page)
  await choosePersona(page)
  await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()
}

/** Asks one question about a photo of its own, then takes the photo away again. */
async function askAboutNewPhoto(page: Page, photo: Buffer, question: string): Promise<void> {
  await attachPhoto(page, photo)
  await sendQuestion(page, question)
  await expect(bubbles(page, 'user').last()).toContainText(question)
  await expect(messageTexts(page, 'bot').last()).toHaveText(fakePhotoAnswer)
  await expect(bubbles(page).last()).toHaveAttribute('data-sender', 'bot')
  await page.getByRole('button', { name: 'Remove photo' }).click()
}

test('a saved chat with ten large photos reaches the account’s other device', async ({ newDevice, fake }) => {
  test.setTimeout(300_000)
  const tablet = await (await newDevice()).newPage()
  await openSavedChats(tablet)
  await waitForSynced(tablet)

  const phone = await (await newDevice()).newPage()
  const sent = recordSyncMessageSizes(phone)
  await openNewChat(phone)
  for (let i = 1; i <= 10; i++) await askAboutNewPhoto(phone, await makePhoto(phone, { ...PHOTO, seed: i }), `Photo ${i}?`)
  await fake.queue('vision', { json: completion('Ten Photos') })
  await fake.queue('chat', { json: completion('Ten Photos') })
  await phone.getByRole('button', { name: 'Save chat' }).click()
  await expect(phone.getByRole('dialog', { name: 'Saved' })).toContainText('Chat Saved as: Ten Photos')
  const [[, texts]] = (await savedConversations(phone)) as [[string, string[]]]
  expect(texts).toHaveLength(20)
  expect(texts.reduce((sum, text) => sum + text.length, 0)).toBeGreaterThan(80 * MIB)

  await expect(tablet.getByRole('button', { name: /^Ten Photos/ })).toBeVisible({ timeout: 60_000 })
  await expect.poll(() => savedChatsDigest(tablet), { timeout: 60_000 }).toBe(await savedChatsDigest(phone))
  await waitForSynced(phone)
  // The save went in pieces: the largest is one message with its photo.
  const largest = Math.max(...sent)
  expect(sent.filter((size) => size > MIB).length).toBeGreaterThanOrEqual(10)
  expect(largest).toBeGreaterThan(8 * MIB)
  expect(largest).toBeLessThan(Math.max(...texts.map((text) => text.length)) + 64 * 1024)
  expect(largest).toBeLessThan(SYNC_MESSAGE_MAX_BYTES)
})

test('photos asked about while the server was away reach the other device once it is back', async ({ newDevice, fake, server }) => {
  test.setTimeout(240_000)
  const phone = await (await newDevice()).newPage()
  const sent = recordSyncMessageSizes(phone)
  await openNewChat(phone)
  await sendQuestion(phone, 'Plan a trip')
  await expect(bubbles(phone, 'bot')).toHaveCount(1)
  await fake.queue('chat', { json: completion('Trip') })
  await phone.getByRole('button', { name: 'Save chat' }).click()
  await expect(phone.getByRole('dialog', { name: 'Saved' })).toBeVisible()
  await dismissSheet(phone)
  await waitForSynced(phone)

  const tablet = await (await newDevice()).newPage()
  await openSavedChats(tablet)
  await expect(tablet.getByRole('button', { name: /^Trip/ })).toBeVisible()

  // Three photo questions that no server answers: about 25 MiB the server has not seen, which
  // the phone hands over when it connects again.
  await attachPhoto(phone, await makePhoto(phone, PHOTO))
  await server.stop()
  for (let i = 1; i <= 3; i++) {
    await sendQuestion(phone, `Photo ${i} while away?`)
    const dialog = phone.getByRole('dialog', { name: 'Error' })
    await expect(dialog).toContainText(genericFailureText)
    await dialog.getByRole('button', { name: 'Close' }).click()
  }
  const [[, texts]] = (await savedConversations(phone)) as [[string, string[]]]
  expect(texts).toHaveLength(5)
  expect(texts.reduce((sum, text) => sum + text.length, 0)).toBeGreaterThan(24 * MIB)

  sent.length = 0
  await server.start()
  await waitForSynced(phone)
  await expect.poll(() => savedChatsDigest(tablet), { timeout: 60_000 }).toBe(await savedChatsDigest(phone))
  // What the server lacked went as one message a photo (the provider also sends again what it
  // had queued while the server was away).
  expect(sent.filter((size) => size > MIB).length).toBeGreaterThanOrEqual(3)
  expect(Math.max(...sent)).toBeLessThan(9 * MIB)
})
