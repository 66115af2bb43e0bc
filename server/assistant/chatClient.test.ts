import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ChatMessage } from '../../common/chatModels'
import { requestTimeoutText } from '../../common/texts'
import { testContext } from '../testing/assistantContext'
import { completion, startFakeServices, type FakeServices } from '../testing/fakeServices'
import { authorizationHeader, restoreKeyOrder } from './aiService'
import { requestChatCompletion } from './chatClient'

let fake: FakeServices
beforeAll(async () => {
  fake = await startFakeServices()
})
afterAll(() => fake.close())
afterEach(() => fake.reset())

const messages = [new ChatMessage({ role: 'user', content: 'hi' })]

describe('keys', () => {
  it('restores the stored order and puts the vendor prefix in front', () => {
    expect(restoreKeyOrder('abc')).toBe('cba')
    expect(authorizationHeader('sk-', 'abc')).toBe('Bearer sk-cba')
  })
})

describe('requestChatCompletion', () => {
  it('sends neither tools nor a tool choice without tools', async () => {
    const ctx = await testContext(fake.url, { pool: ['abc'], vision: 'v' })
    await requestChatCompletion([], messages, ctx)
    const [request] = await fake.requests('chat')
    expect(request!.bearer).toBe('sk-cba')
    expect(request!.json).toEqual({ model: 'gpt-3.5-turbo-1106', messages: [{ role: 'user', content: 'hi' }], max_tokens: 700, temperature: 0.5 })
  })

  it('writes the status and body debug lines of a refused request, and the response line of an answer', async () => {
    const ctx = await testContext(fake.url, { pool: ['abc'], vision: 'v' })
    await fake.queue('chat', { status: 503, json: { error: { message: 'busy' } } }, { json: completion('fine') })
    await expect(requestChatCompletion([], messages, ctx)).rejects.toThrow('503')
    await requestChatCompletion([], messages, ctx)
    expect(ctx.lines[0]).toBe('HTTP error code: 503')
    expect(ctx.lines[1]).toBe('HTTP error body: {error: {message: busy}}')
    expect(ctx.lines[2]).toMatch(/^Response: \{id: chatcmpl-fake-\d+, object: chat\.completion/)
  })

  it('writes no debug lines for a reply past the time-out', async () => {
    const ctx = await testContext(fake.url, { pool: ['abc'], vision: 'v' }, { AI_CHAT_RECEIVE_TIMEOUT_MS: '100' })
    await fake.queue('chat', { delayMs: 500, json: completion('late') })
    await expect(requestChatCompletion([], messages, ctx)).rejects.toThrow(requestTimeoutText)
    expect(ctx.lines).toEqual([])
  })

  it('leaves one entry of three when all answer 429', async () => {
    const ctx = await testContext(fake.url, { pool: ['a', 'b', 'c'], vision: 'v' })
    await fake.setRules({ exhaustedKeys: ['sk-a', 'sk-b', 'sk-c'] })
    await expect(requestChatCompletion([], messages, ctx)).rejects.toThrow(/^'Server Overload/)
    expect(ctx.pool.apiKeyPool).toHaveLength(1)
    expect((await ctx.config.get('messages', 'kovo-test'))!.id).toHaveLength(1)
    expect(await fake.requests('chat')).toHaveLength(3)
  })
})
