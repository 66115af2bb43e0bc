// Which code a screen waits for: a new visitor's sign-in screen only the first load's own scripts,
// which hold no router (its code follows while the screen is idle), a signed-in start's home screen none of the screens that open from it (they load afterwards,
// while idle), and once the app has been loaded, its other screens open offline.
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { appendMessages, ensureConversation, waitForStart, waitForSynced } from './support/appData'
import { choosePersona } from './support/chat'
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

const built = path.resolve(import.meta.dirname, '../dist/web')

/** The scripts index.html loads by itself: its module script and those it preloads. */
function firstLoadScripts(): string[] {
  const html = readFileSync(path.join(built, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script\b[^>]*\bsrc|link\b[^>]*\brel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((match) => match[1]!)
}

/** The built chunks named after the given modules. */
function chunksNamed(...names: string[]): string[] {
  const files = readdirSync(path.join(built, 'assets')).filter((file) => file.endsWith('.js'))
  return names.map((name) => {
    const file = files.find((candidate) => candidate.startsWith(`${name}-`))
    if (!file) throw new Error(`no chunk named ${name} in the build`)
    return `/assets/${file}`
  })
}

/** The source files built into the given scripts, from their source maps. */
function sourcesOf(scripts: string[]): string[] {
  return scripts.flatMap((script) => (JSON.parse(readFileSync(path.join(built, `${script}.map`), 'utf8')) as { sources: string[] }).sources)
}

const isRouterCode = (source: string) => /node_modules\/react-router\//.test(source)

// Before the page's own scripts: when each screen was first put in the page.
const SCREEN_TIMES = `(() => {
  const at = (window.__screenAt = {})
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-screen]')) at[element.dataset.screen] ??= performance.now()
  }).observe(document, { childList: true, subtree: true })
})()`

/** The scripts the page had asked for when the screen was put in it. */
async function scriptsBefore(page: Page, screen: string): Promise<string[]> {
  await page.waitForFunction((name) => typeof (window as any).__screenAt?.[name] === 'number', screen)
  return page.evaluate((name) => {
    const at = (window as any).__screenAt[name] as number
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname)
  }, screen)
}

async function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
}

for (const address of ['/', '/home', '/home/chat', '/chathistory', '/settings', '/registeration']) {
  test(`a new visitor at ${address} gets the sign-in screen from the first load's scripts alone, and a quiet console`, async ({ page }) => {
    const console: string[] = []
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`))
    await page.addInitScript(SCREEN_TIMES)
    await page.goto(address)
    const scripts = await scriptsBefore(page, 'sign-in')
    await expect(page).toHaveURL(/\/registeration$/)
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((script) => !firstLoadScripts().includes(script))).toEqual([])
    expect(sourcesOf(scripts).filter(isRouterCode)).toEqual([])
    // Start-up goes on under the screen and opens the databases.
    await waitForStart(page)
    await expect(page.getByRole('button', { name: 'Sign In with Google' })).toBeVisible()
    expect(console).toEqual([])
  })
}

test('the router’s code loads while a new visitor’s sign-in screen is idle, so a sign-in goes on at once', async ({ page }) => {
  expect(sourcesOf(firstLoadScripts()).filter(isRouterCode)).toEqual([])
  await page.goto('/')
  await waitForStart(page)
  const scripts = async () => (await scriptsLoaded(page)).filter((script) => script.endsWith('.js'))
  await expect.poll(async () => sourcesOf(await scripts()).some(isRouterCode)).toBe(true)
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
})

test('a signed-in start shows home before loading the chat, Markdown, voice chat, card editor and crop code, then loads them while idle', async ({
  page,
}) => {
  const later = chunksNamed('chatRoute', 'MessageMarkdown', 'VoiceChatScreen', 'AddCardSheet', 'CropScreen')
  await signIn(page, 'ann@example.test', 'Ann')
  await waitForStart(page)
  await page.addInitScript(SCREEN_TIMES)
  await page.goto('/home')
  const scripts = await scriptsBefore(page, 'home')
  expect(scripts).toEqual(expect.arrayContaining(firstLoadScripts()))
  expect(scripts.filter((script) => later.includes(script))).toEqual([])
  await expect.poll(() => scriptsLoaded(page)).toEqual(expect.arrayContaining(later))
})

test('after the first load, a saved chat opens offline: the saved chats tab and the chat page come from the worker', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, 'ann@example.com', 'Ann')
  await waitForStart(page)
  await choosePersona(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await ensureConversation(page)
  await page.evaluate(() => {
    const k = globalThis.__kovo!
    const chat = k.results[0].find((u) => u.uid === k.synced.uid)!.chathistories.at(0)!
    k.synced.db.write(() => (chat.title = 'Kept offline'))
  })
  await appendMessages(page, ['opened without a network'])
  await waitForSynced(page)

  // Nothing but the worker's precache can serve the code now.
  await server.stop()
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
  await page.reload()
  await waitForStart(page)
  // Without the server the configuration cannot be read: home offers to go on without it.
  await page.getByRole('button', { name: 'Continue in Oflline Mode' }).click()
  await page.getByRole('button', { name: 'Saved chats' }).click()
  await page.locator('[data-screen="saved-chats"]').getByRole('button', { name: /^Kept offline/ }).click()
  const chat = page.locator('[data-screen="chat"]')
  await expect(chat).toHaveAttribute('data-is-history', 'true')
  await expect(chat.locator('[data-sender="user"] [data-message-text]')).toHaveText(['opened without a network'])
})
