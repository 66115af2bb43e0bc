// Playwright fixtures: a real server per test, and pages that talk to it.
import { test as base, type BrowserContext } from '@playwright/test'
import { ServerProcess } from './server'

export interface KovoFixtures {
  server: ServerProcess
  /** A second browser profile: another device of the same person. */
  newDevice: () => Promise<BrowserContext>
}

export const test = base.extend<KovoFixtures>({
  server: async ({}, use) => {
    const server = new ServerProcess()
    await server.start()
    await use(server)
    await server.dispose()
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  newDevice: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = []
    await use(async () => {
      const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } })
      contexts.push(context)
      return context
    })
    for (const context of contexts) await context.close()
  },
})

export { expect } from '@playwright/test'
