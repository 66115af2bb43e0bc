// The chat screen against a real server whose outside services are the local fake.
import type { Locator, Page } from '@playwright/test'
import { fakeServicesEnv, startFakeServices, type FakeServices } from '../../server/testing/fakeServices'
import { waitForStart } from './appData'
import { configureAssistant } from './assistantConfig'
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

/** Chooses the persona that answers (the home screen's picker does this for a person). */
export async function choosePersona(page: Page, name = 'Helpful Assistant'): Promise<void> {
  await page.waitForFunction(() => {
    const k = (globalThis as any).__kovo
    return k.results[2].snapshot().some((p: any) => p.userUid === k.synced.uid)
  })
  await page.evaluate((name) => {
    const k = (globalThis as any).__kovo
    const persona = k.results[2].snapshot().find((p: any) => p.userUid === k.synced.uid)
    k.local.db.write(() => (persona.aiPersona = name))
  }, name)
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

export function bubbles(page: Page, sender?: 'user' | 'bot'): Locator {
  return chatScreen(page).locator(sender ? `[data-sender="${sender}"]` : '[data-sender]')
}

/** The texts of the rows, as shown. */
export async function shownMessages(page: Page): Promise<string[]> {
  return (await bubbles(page).allInnerTexts()).map((t) => t.trim())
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
    const k = (globalThis as any).__kovo
    const user = k.results[0].snapshot().find((u: any) => u.uid === k.synced.uid)
    return (user?.chathistories.toArray() ?? []).map((c: any) => [c.title ?? null, c.messages.toArray().map((m: any) => m.message)])
  })
}
