import type { Page, Request } from '@playwright/test'
import { fakePhotoAnswer } from '../server/testing/fakeServices'
import { attachPhoto, bubbles, expect, messageTexts, openNewChat, savedConversations, sendQuestion, test } from './support/chat'
import { jpegSize, makePhoto, MIB } from './support/photos'

const PHOTO = { width: 3000, height: 2000, grain: 56 }

/** The bodies of the page's turn requests, in the order sent. */
function recordTurnBodies(page: Page): Buffer[] {
  const bodies: Buffer[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/assistant/turn') bodies.push(request.postDataBuffer() ?? Buffer.alloc(0))
  })
  return bodies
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
    const request = JSON.parse(body.toString('utf8')) as { messages: Array<{ message: string }>; image: string }
    for (const { message } of request.messages) expect(message.length).toBeLessThan(1000)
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
