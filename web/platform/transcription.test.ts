/*
 * Runs transcribeRecording against a fetch passed in as an option, so no server is needed. One
 * fake fetch answers with a fixed status and body and keeps its calls, which lets the tests check
 * both the request sent and the text or ApiError that comes back. Another never answers and only
 * rejects on abort. The base64 encoding is also checked by itself on a large input.
 */
import { describe, expect, it } from 'vitest'
import { assistantPaths } from '../../common/api/assistant'
import { ApiError } from './apiRequest'
import { blobToBase64, transcribeRecording } from './transcription'

const TRANSCRIPTION_PATH = assistantPaths.transcription

function answering(status: number, body: unknown) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    // A string is sent as it stands, so '' makes an empty body and not the JSON text of an empty
    // string.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  }) as typeof globalThis.fetch
  return { calls, fetch }
}

describe('transcribeRecording', () => {
  it('posts the recording in base64 with its media type and gives the text', async () => {
    const server = answering(200, { text: 'what is the weather' })
    const recording = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm;codecs=opus' })
    expect(await transcribeRecording(recording, { fetch: server.fetch })).toBe('what is the weather')
    const [call] = server.calls
    expect(call!.url).toBe(TRANSCRIPTION_PATH)
    expect(call!.init.method).toBe('POST')
    expect(call!.init.headers).toEqual({ 'Content-Type': 'application/json' })
    // The first three bytes encode to GkXf, and the one left over to ow with two padding signs.
    expect(JSON.parse(call!.init.body as string)).toEqual({ audio: 'GkXfow==', mimeType: 'audio/webm;codecs=opus' })
  })

  it.each([
    ['a refusal with the server’s message', 400, { error: 'Recording too long' }, 'Recording too long'],
    ['a failure without a body', 502, '', 'HTTP 502'],
    ['an answer without text', 200, { words: 'x' }, 'The transcription answer holds no text'],
  ])('fails on %s', async (_name, status, body, message) => {
    const server = answering(status, body)
    // The rejection is turned into a value so that its class and message can both be checked. If
    // the call succeeded, the value would be a string and fail the class check.
    const failure = await transcribeRecording(new Blob(['x'], { type: 'audio/webm' }), { fetch: server.fetch }).catch(
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as Error).message).toBe(message)
  })

  it('stops when its signal is aborted', async () => {
    const fetch = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The recording is read asynchronously before the request, so the signal can already be
        // aborted here. An abort event is not fired again for late listeners, hence the check
        // first.
        if (init.signal!.aborted) reject(init.signal!.reason)
        init.signal!.addEventListener('abort', () => reject(init.signal!.reason))
      })) as typeof globalThis.fetch
    const controller = new AbortController()
    const pending = transcribeRecording(new Blob(['x']), { fetch, signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toThrow()
  })
})

describe('blobToBase64', () => {
  it('encodes recordings larger than one slice', async () => {
    const bytes = new Uint8Array(100_000).map((_v, i) => (i * 7) % 256)
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'))
  })
})
