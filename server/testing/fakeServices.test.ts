/*
 * Starts one fake for the whole file and drives it through the HTTP client, the way a separate
 * process would. Replies and rules are set first, then plain requests show which of them applies,
 * and the record is read back and cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { completion, fakeServicesClient, startFakeServices, type FakeServices } from './fakeServices'

let fake: FakeServices
beforeAll(async () => {
  fake = await startFakeServices()
})
afterAll(() => fake.close())

describe('the fake services over HTTP', () => {
  it('take scripted replies and rules and tell what they received, as another process would use them', async () => {
    const remote = fakeServicesClient(fake.url)
    await remote.queue('chat', { status: 503, json: { error: 'busy' } }, { json: completion('second') })
    await remote.setRules({ exhaustedKeys: ['sk-tired'], exhaustedOn: ['speech'] })
    const ask = (key: string, path = '/v1/chat/completions') =>
      fetch(`${fake.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'hi' }], input: 'x', voice: 'echo' }),
      })
    expect((await ask('sk-a')).status).toBe(503)
    expect(((await (await ask('sk-a')).json()) as any).choices[0].message.content).toBe('second')
    // Both queued replies are used up and the rule names speech alone, so this key still gets the
    // default chat answer.
    expect((await ask('sk-tired')).status).toBe(200)
    expect((await ask('sk-tired', '/v1/audio/speech')).status).toBe(429)

    const chat = await remote.requests('chat')
    // The speech request is recorded under its own route and so is missing here.
    expect(chat.map((r) => r.bearer)).toEqual(['sk-a', 'sk-a', 'sk-tired'])
    expect(chat[0]!.json).toMatchObject({ model: 'm' })
    await remote.reset()
    expect(await remote.requests()).toEqual([])
  })
})
