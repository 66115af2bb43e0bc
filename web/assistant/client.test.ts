// The app's assistant client against the real server and the fake services, with files in memory.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { photoLink } from '../../common/chatMessageText'
import { buildConversationDigest } from '../../common/digest'
import { newHexId } from '../../common/objectid'
import { findPersonaByName } from '../../common/personas'
import type { MessageShape } from '../../common/records'
import { conversationTitleQuestion, serverOverloadText, storagePermissionDeniedText } from '../../common/texts'
import { startAssistantServer, type AssistantTestServer } from '../../server/testing/assistantServer'
import { completion, fakeReplyText, fakeSpeechMp3, fakeTranscript, startFakeServices, type FakeServices } from '../../server/testing/fakeServices'
import { audioFolder, listFiles, readFile, useFilesRoot } from '../platform/files'
import { memoryDirectory } from '../platform/memoryFiles'
import { ApiError } from '../platform/apiRequest'
import { transcribeRecording } from '../platform/transcription'
import { fetchAssistantStatus } from './api'
import { synthesizeSpeech } from './speech'
import { runAssistantTurn, type AssistantTurn } from './turn'

let fake: FakeServices
let app: AssistantTestServer
/**
 * Kept so that afterAll can put it back; the redirect below replaces the global for the whole run.
 */
const browserFetch = globalThis.fetch

beforeAll(async () => {
  fake = await startFakeServices()
  app = await startAssistantServer({ fakeUrl: fake.url, keys: { pool: ['p1', 'p2'], vision: 'v' } })
  // The app calls same-origin paths; here the origin is the test server.
  globalThis.fetch = (input, init) => app.fetch(String(input), init)
})
afterAll(async () => {
  globalThis.fetch = browserFetch
  await app.close()
  await fake.close()
})
// A new root for each test, but the same one for every call within it: the callback returns `root`
// rather than making a directory, so a file written by a turn can be read back.
beforeEach(() => {
  const root = memoryDirectory()
  useFilesRoot(async () => root)
})
// Tests take the first recorded request as their own and expect empty lists, so nothing recorded
// or queued may carry over.
afterEach(() => fake.reset())

/**
 * Senders alternate from the user: conversation(1) is a single user message, while
 * conversation(40) ends with "message 39" from the bot.
 */
function conversation(count: number): MessageShape[] {
  return Array.from({ length: count }, (_, i) => ({ id: newHexId(), sender: i % 2 ? 'bot' : 'user', message: `message ${i}` }))
}

/**
 * The plainest turn: text only, no photo, no speech. Each call gets a new message id, so audio
 * files of different turns do not share a name; the overrides are spread last and win.
 */
const turnOf = (overrides: Partial<AssistantTurn> = {}): AssistantTurn => ({
  chat: { messages: conversation(1) },
  userPersona: { aiPersona: 'Helpful Assistant' },
  image: null,
  speakReply: false,
  messageId: newHexId(),
  ...overrides,
})

/**
 * A Buffer, because its equals compares the bytes. A missing file (null) makes the test fail here.
 */
const bytesOf = async (file: File | null) => Buffer.from(await file!.arrayBuffer())

describe('runAssistantTurn', () => {
  it('has the spoken reply in the audio folder under the message id when it completes', async () => {
    const turn = turnOf({ speakReply: true })
    expect(await runAssistantTurn(turn, 'Hi')).toBe(fakeReplyText)
    // The turn's answer carries the audio itself, and runAssistantTurn awaits the write before it
    // returns, so the file can be read at once.
    expect((await bytesOf(await readFile(audioFolder, `${turn.messageId}.mp3`))).equals(fakeSpeechMp3)).toBe(true)
  })

  it('sends only the messages the digest reads, which gives the same prompt', async () => {
    const messages = conversation(40)
    await runAssistantTurn(turnOf({ chat: { messages } }))
    const [request] = await fake.requests('chat')
    // The second message of the model request holds the digest. It must equal the digest built
    // from all 40 messages, although the client sent only a selection: if the two drift apart, the
    // assistant silently loses context.
    const sent = (request!.json as any).messages[1].content
    expect(sent).toBe(buildConversationDigest({ messages }, findPersonaByName('Helpful Assistant')!, null))
  })

  // The chat screen's turns, its save (a title question) and the voice screen all come here.
  it.each([
    ['a reply', null],
    ['a title', conversationTitleQuestion],
  ])('asks for %s without the data of earlier photos, and the prompt stays the same', async (_, titleQuestion) => {
    // Three MiB of letters stand for a photo's base64 data. The even messages, 6 of 12, carry it,
    // so sending the conversation as it is would take some 18 million characters.
    const photo = 'A'.repeat(3 * 1024 * 1024)
    const messages = conversation(12).map((m, i) => (i % 2 ? m : { ...m, message: photoLink(photo) + m.message }))
    const bodies: number[] = []
    // This is already the redirect to the test server, not the browser's fetch. The wrapper only
    // measures the body and passes the call on; the finally block puts the redirect back even when
    // the turn fails, or later tests would go through the wrapper too.
    const sameOrigin = globalThis.fetch
    globalThis.fetch = (input, init) => {
      bodies.push(String(init?.body ?? '').length)
      return sameOrigin(input, init)
    }
    try {
      await runAssistantTurn(turnOf({ chat: { messages } }), '', { titleQuestion })
    } finally {
      globalThis.fetch = sameOrigin
    }
    // No speech is asked for, so the turn is a single request, and its body has to stay below
    // 20,000 characters.
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toBeLessThan(20_000)
    const [request] = await fake.requests('chat')
    const persona = findPersonaByName('Helpful Assistant')!
    // The expected digest is built from the messages with their photos, which shows that dropping
    // the photo data changes nothing the model reads.
    expect((request!.json as any).messages[1].content).toBe(buildConversationDigest({ messages }, persona, titleQuestion))
  })

  // Each row gives the case, the photo, the body keys that must be there and those that must not.
  // The server tells the two kinds of turn apart by these keys, so they must not be mixed.
  it.each([
    ['a plain turn sends the conversation, whose last message is the text', null, ['messages'], ['text', 'image']],
    ['a photo turn sends the text and the photo, and no conversation', new Uint8Array([0xff, 0xd8, 0xff, 1]), ['text', 'image'], ['messages']],
  ])('the user\'s text travels once: %s', async (_case, image, sent, left) => {
    await fake.queue('vision', { json: completion('A cat.') })
    const bodies: Record<string, unknown>[] = []
    const sameOrigin = globalThis.fetch
    globalThis.fetch = (input, init) => {
      bodies.push(JSON.parse(String(init?.body)) as Record<string, unknown>)
      return sameOrigin(input, init)
    }
    try {
      const messages = [{ id: newHexId(), sender: 'user' as const, message: 'What is it?' }]
      await runAssistantTurn(turnOf({ chat: { messages }, image }), 'What is it?')
    } finally {
      globalThis.fetch = sameOrigin
    }
    const [body] = bodies
    for (const key of sent) expect(body, key).toHaveProperty(key)
    for (const key of left) expect(body, key).not.toHaveProperty(key)
    // Splitting at the text gives one piece more than it has occurrences: two pieces mean it is in
    // the body exactly once. In the plain turn that is the last message, in the photo turn the
    // `text` field.
    expect(JSON.stringify(body).split('What is it?')).toHaveLength(2)
  })

  it('asks for no speech when storage stays refused, and writes nothing', async () => {
    // Denied at the check and again at the request, so storageAllowed gives false. The turn is
    // then sent with speakReply false and still returns its reply; a refusal costs the sound, not
    // the answer.
    const refused = { check: async () => 'denied', request: async () => 'denied' }
    const turn = turnOf({ speakReply: true })
    expect(await runAssistantTurn(turn, 'Hi', { storage: refused })).toBe(fakeReplyText)
    expect(await fake.requests('speech')).toEqual([])
    expect(await listFiles(audioFolder)).toEqual([])
  })

  it('fails with the text the screens show', async () => {
    await fake.queue('chat', { status: 500, json: {} })
    // Turns the rejection into a value to inspect. If the turn succeeded, `failure` would be the
    // reply string and the instanceof check would fail.
    const failure = await runAssistantTurn(turnOf()).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).message).toBe(serverOverloadText)
  })

  it('sends the photo for a photo question and writes no audio', async () => {
    await fake.queue('vision', { json: completion('A cat.') })
    // speakReply is set on purpose: a photo turn drops it before storage or speech comes into
    // play. The six bytes are no decodable image, so photoForVision hands back the photo
    // unchanged.
    const turn = turnOf({ image: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), speakReply: true })
    expect(await runAssistantTurn(turn, 'What is it?')).toBe('A cat.')
    const [vision] = await fake.requests('vision')
    // The bytes ff d8 ff become "/9j/" in base64 and 01 02 03 become "AQID", so the model received
    // the photo exactly as attached.
    expect(JSON.stringify(vision!.json)).toContain('data:image/jpeg;base64,/9j/AQID')
    expect(await listFiles(audioFolder)).toEqual([])
  })
})

describe('speech and transcription', () => {
  // The file id is used as the name as it stands, spaces included, with ".mp3" added.
  it('writes a persona sample under the persona name', async () => {
    const file = await synthesizeSpeech('Hey friend!', 'Helpful Assistant', 'echo')
    expect(file!.name).toBe('Helpful Assistant.mp3')
    expect((await bytesOf(await readFile(audioFolder, 'Helpful Assistant.mp3'))).equals(fakeSpeechMp3)).toBe(true)
  })

  it('shows the permission message once when storage is refused again, and asks for nothing', async () => {
    const shown: string[] = []
    const refused = { check: async () => 'denied', request: async () => 'denied' }
    // Unlike a turn, which passes only the storage check on, this call also hands over
    // showMessage, so the refusal is shown. It ends in null before postSpeech is reached.
    expect(await synthesizeSpeech('Hi', 'x', 'echo', { storage: refused, showMessage: (t) => shown.push(t) })).toBeNull()
    expect(shown).toEqual([storagePermissionDeniedText])
    expect(await fake.requests('speech')).toEqual([])
  })

  it('transcribes a recording', async () => {
    // The type carries a codecs parameter, as browser recorders report it; the call has to succeed
    // with it.
    expect(await transcribeRecording(new Blob(['webm bytes'], { type: 'audio/webm;codecs=opus' }))).toBe(fakeTranscript)
  })
})

describe('fetchAssistantStatus', () => {
  it('reads the status, and an unreachable server as a document not read', async () => {
    expect(await fetchAssistantStatus()).toEqual({ documentRead: true, poolNotEmpty: true, visionKeyPresent: true })
    const saved = globalThis.fetch
    // A browser's fetch rejects with a TypeError when no connection is made. fetchAssistantStatus
    // catches it and answers with three false values, so the loader sees an incomplete read, not
    // an exception.
    globalThis.fetch = async () => {
      throw new TypeError('Failed to fetch')
    }
    try {
      expect(await fetchAssistantStatus()).toEqual({ documentRead: false, poolNotEmpty: false, visionKeyPresent: false })
    } finally {
      globalThis.fetch = saved
    }
  })
})
