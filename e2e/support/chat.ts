// The chat screen against a real server whose outside services are the local fake.
import type { Locator, Page } from '@playwright/test'
import { fakeServicesEnv, startFakeServices, type FakeServices } from '../../server/testing/fakeServices'
import { waitForStart } from './appData'
import { configureAssistant, runConfigCommand } from './assistantConfig'
import { expect, test as base } from './fixtures'
import { ServerProcess } from './server'
import { signIn } from './signIn'

export interface ChatFixtures {
  fake: FakeServices
  /** More server settings for one test (a short AI time-out, say). */
  serverEnv: Record<string, string>
}

export const test = base.extend<ChatFixtures>({
  serverEnv: [{}, { option: true }],
  fake: async ({}, use) => {
    const fake = await startFakeServices()
    await use(fake)
    await fake.close()
  },
  server: async ({ fake, serverEnv }, use) => {
    const server = new ServerProcess({ env: { ...fakeServicesEnv(fake.url), ...serverEnv } })
    await server.start()
    configureAssistant(server)
    await use(server)
    await server.dispose()
  },
})

export { expect }

/** Chooses the persona that answers (the home screen's picker does this for a person), and waits until it is kept on the device. */
export async function choosePersona(page: Page, name = 'Helpful Assistant'): Promise<void> {
  await page.waitForFunction(() => {
    const k = globalThis.__kovo!
    return k.results[2].snapshot().some((p) => p.userUid === k.synced.uid)
  })
  const keptUpdates = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('kovo:local')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const count = open.result.transaction('updates').objectStore('updates').count()
            count.onsuccess = () => {
              resolve(count.result)
              open.result.close()
            }
          }
        }),
    )
  const before = await keptUpdates()
  await page.evaluate((name) => {
    const k = globalThis.__kovo!
    const persona = k.results[2].find((p) => p.userUid === k.synced.uid)!
    k.local.db.write(() => (persona.aiPersona = name))
  }, name)
  await expect.poll(keptUpdates).toBeGreaterThan(before)
}

/** Signs in on a fresh device, chooses the persona and opens a new chat. */
export async function openNewChat(page: Page, email = 'ann@example.test', name = 'Ann'): Promise<void> {
  await signIn(page, email, name)
  await waitForStart(page)
  await choosePersona(page)
  await page.goto('/home/chat')
  await waitForStart(page)
  await expect(page.locator('[data-screen="chat"]')).toBeVisible()
  await expect(page.getByLabel('Message')).toBeVisible()
}

export function chatScreen(page: Page): Locator {
  return page.locator('[data-screen="chat"]')
}

export async function sendQuestion(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text)
  await page.getByRole('button', { name: 'Send', exact: true }).click()
}

/** The rows' bubbles (all, or one sender's). */
export function bubbles(page: Page, sender?: 'user' | 'bot'): Locator {
  return chatScreen(page).locator(sender ? `[data-sender="${sender}"]` : '[data-sender]')
}

/** The message bodies of the rows (without the buttons). */
export function messageTexts(page: Page, sender?: 'user' | 'bot'): Locator {
  return bubbles(page, sender).locator('[data-message-text]')
}

/** The texts of the rows, as shown. */
export async function shownMessages(page: Page): Promise<string[]> {
  return (await messageTexts(page).allInnerTexts()).map((t) => t.trim())
}

/** Swipes a row from right to left, which shows its actions. */
export async function swipeOpen(page: Page, bubble: Locator): Promise<void> {
  const box = (await bubble.boundingBox())!
  const y = box.y + Math.min(box.height / 2, 20)
  const viewport = page.viewportSize()!
  const from = viewport.width - 20
  await page.mouse.move(from, y)
  await page.mouse.down()
  for (let x = from; x >= from - 260; x -= 20) await page.mouse.move(x, y)
  await page.mouse.up()
}

/** Runs a swipe action ("regenerate", "Copy", "Delete") of a row. */
export async function rowAction(page: Page, bubble: Locator, action: string): Promise<void> {
  await swipeOpen(page, bubble)
  const row = bubble.locator('xpath=ancestor::*[@data-swipe-open][1]')
  await row.getByRole('button', { name: action, exact: true }).click()
}

/** The app's conversations of the signed-in user, as stored: [title, texts]. */
export async function savedConversations(page: Page): Promise<Array<[string | null, string[]]>> {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    const user = k.results[0].find((u) => u.uid === k.synced.uid)
    return (user?.chathistories.toArray() ?? []).map((c) => [c.title ?? null, c.messages.toArray().map((m) => m.message)])
  })
}

/** Closes the top sheet or dialog by a tap on its barrier. */
export async function dismissSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 20)
}

/** Keeps count of the page's audio: what started playing and what played to its end. */
export async function trackAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { played: [] as string[], ended: [] as string[] }
    ;(globalThis as any).__audio = seen
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __tracked?: boolean }) {
      if (!this.__tracked) {
        this.__tracked = true
        this.addEventListener('ended', () => seen.ended.push(this.src))
      }
      seen.played.push(this.src)
      return play.call(this)
    }
  })
}

export async function audioSeen(page: Page): Promise<{ played: string[]; ended: string[] }> {
  return page.evaluate(() => (globalThis as any).__audio)
}

/** A small JPEG made by the browser's canvas. */
export async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')!
    g.fillStyle = '#ff8a00'
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = '#1e3a8a'
    g.beginPath()
    g.arc(160, 120, 80, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** Attaches a photo as a person does: the attach button, the gallery, the crop screen. */
export async function attachPhoto(page: Page, jpeg: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Attach a photo' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose From Gallery' }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page.getByRole('img', { name: 'Attached photo' })).toBeVisible()
}

/** Empties the key pool of the configuration document, as `npm run config -- set-keys --stdin < /dev/null` does. */
export function emptyKeyPool(server: ServerProcess): void {
  runConfigCommand(server, ['set-keys', '--stdin'], { input: '' })
}

/** The names of the files in one of the app's folders ("DCIM/Kovo", ".kovoaudios"). */
export async function folderFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory()
    try {
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part)
    } catch {
      return []
    }
    const names: string[] = []
    for await (const name of dir.keys()) names.push(name)
    return names.sort()
  }, folder)
}
