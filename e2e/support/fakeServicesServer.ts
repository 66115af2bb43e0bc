// A real server pointed at the fake outside services, with the assistant configured: the fixture
// for tests that talk to the assistant.
import { startFakeServices, fakeServicesEnv, type FakeServices } from '../../server/testing/fakeServices'
import { configureAssistant } from './assistantConfig'
import { test as base } from './fixtures'
import { ServerProcess } from './server'

export interface FakeServicesFixtures {
  fake: FakeServices
}

export const test = base.extend<FakeServicesFixtures>({
  fake: async ({}, use) => {
    const fake = await startFakeServices()
    await use(fake)
    await fake.close()
  },
  server: async ({ fake }, use) => {
    const server = new ServerProcess({ env: fakeServicesEnv(fake.url) })
    await server.start()
    configureAssistant(server)
    await use(server)
    await server.dispose()
  },
})

export { expect } from './fixtures'
