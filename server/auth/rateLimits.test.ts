// API_RATE_LIMIT: one budget per account across the whole API, whichever routes it spends it on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rateLimitedText } from '../http/errorHandler'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('the API budget', () => {
  let t: TestServer
  beforeAll(async () => {
    // The assistant's own limit is set far above the budget of 4, so a 429 from its status route
    // can only come from the API budget.
    t = await startTestServer({ API_RATE_LIMIT: '4', ASSISTANT_REQUESTS_PER_MINUTE: '100' })
  })
  afterAll(async () => {
    await t.close()
  })

  const ask = (cookie: string | undefined, method: string, url: string) =>
    fetch(`${t.base}${url}`, { method, headers: { origin: t.origin, ...(cookie ? { cookie } : {}) } })
  // Four requests, exactly the budget, over three different routes.
  const routes: Array<[string, string]> = [
    ['GET', '/api/session'],
    ['GET', '/api/push/public-key'],
    ['GET', '/api/assistant/status'],
    ['GET', '/api/session'],
  ]

  it("is one account's across every route: spent on four, the fifth route is refused", async () => {
    const { cookie } = await t.mintSession({ email: 'ann@example.com' })
    const statuses = []
    // Sent one after another, so the budget is spent in a known order.
    for (const [method, url] of routes) statuses.push((await ask(cookie, method, url)).status)
    expect(statuses).toEqual([200, 200, 200, 200])

    // Only the second request to this route, so a count kept for each route would still let it
    // through.
    const refused = await ask(cookie, 'GET', '/api/push/public-key')
    expect(refused.status).toBe(429)
    expect(await refused.json()).toEqual({ error: rateLimitedText })
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect((await ask(cookie, 'GET', '/api/assistant/status')).status).toBe(429)
  })

  it("leaves another account's budget, and the health check, alone", async () => {
    // Uses the same server on which the first test spent Ann's budget, so four successes show that
    // Bob's is separate.
    const { cookie } = await t.mintSession({ email: 'bob@example.com' })
    for (const [method, url] of routes) expect((await ask(cookie, method, url)).status).toBe(200)
    // Six requests exceed the budget of 4, and without a cookie they could only be counted by
    // address.
    for (let i = 0; i < 6; i++) expect((await ask(undefined, 'GET', '/api/health')).status).toBe(200)
  })
})
