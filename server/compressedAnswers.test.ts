// Answers of the API on the wire: larger JSON (a turn with its spoken reply in base64) compressed
// as the client accepts it, with Vary; audio and small answers sent as they are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TurnRequest } from '../common/api/assistant'
import { newHexId } from '../common/objectid'
import { startAssistantServer, type AssistantTestServer } from './testing/assistantServer'
import { fakeReplyText, fakeSpeechMp3, startFakeServices, type FakeServices } from './testing/fakeServices'

let fake: FakeServices
let app: AssistantTestServer

beforeAll(async () => {
  fake = await startFakeServices()
  app = await startAssistantServer({ fakeUrl: fake.url, keys: { pool: ['0yek-looP'], vision: 'yek-noisiV' } })
})
afterAll(async () => {
  await app.close()
  await fake.close()
})

const spokenTurn = () =>
  JSON.stringify({
    messages: [{ id: newHexId(), sender: 'user', message: 'Hi' }],
    userPersona: { aiPersona: 'Helpful Assistant' },
    speakReply: true,
    messageId: newHexId(),
    timeZone: 'UTC',
  } satisfies TurnRequest)

const post = (path: string, body: string, acceptEncoding: string) =>
  app.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding }, body })

describe('answers on the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a turn with its spoken reply, accepting %s, comes encoded as %s and reads the same', async (accepted, encoding) => {
    const response = await post('/api/assistant/turn', spokenTurn(), accepted)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    if (encoding) expect(response.headers.get('vary')).toContain('accept-encoding')
    const json = (await response.json()) as { reply: string; audio: string }
    expect(json.reply).toBe(fakeReplyText)
    expect(Buffer.from(json.audio, 'base64').equals(fakeSpeechMp3)).toBe(true)
  })

  it('sends speech audio as it is', async () => {
    const response = await post('/api/assistant/speech', JSON.stringify({ input: 'Hello there', voice: 'nova' }), 'br, gzip')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('audio/mpeg')
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await response.arrayBuffer()).equals(fakeSpeechMp3)).toBe(true)
  })

  it('sends a small answer as it is', async () => {
    const response = await app.fetch('/api/assistant/status', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(await response.json()).toMatchObject({ poolNotEmpty: true })
  })
})
