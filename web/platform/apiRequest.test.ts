/*
 * Runs `callApi` and `callApiFor` against hand-made fetch functions, so nothing reaches a network.
 * The cases follow a call from the request it builds, through the reading of its answer, to the
 * error it fails with.
 */
import { describe, expect, it } from 'vitest'
import * as z from 'zod/mini'
import { genericFailureText } from '../../common/texts'
import { ApiError, callApi, callApiFor, type Fetch } from './apiRequest'

const answer = z.object({ text: z.string() })

/**
 * Takes a function rather than a Response because a body can be read only once. Each call is
 * recorded before the answer is made, and a rejected promise from `response` becomes the fetch's
 * own failure.
 */
function answering(response: () => Response | Promise<Response>) {
  const calls: Array<{ path: string; init: RequestInit }> = []
  const fetch: Fetch = async (path, init = {}) => {
    calls.push({ path, init })
    return response()
  }
  return { calls, fetch }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('callApiFor', () => {
  it('sends a body as JSON with POST, and reads the answer', async () => {
    // `extra` is not in the schema, so the parsed answer drops it instead of failing.
    const server = answering(() => json({ text: 'hi', extra: 1 }))
    expect(await callApiFor('/api/x', answer, { body: { q: 1 }, fetch: server.fetch })).toEqual({ text: 'hi' })
    const [{ path, init }] = server.calls as [(typeof server.calls)[number]]
    expect(path).toBe('/api/x')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: '{"q":1}' })
  })

  it('asks with GET and no body when there is none', async () => {
    const server = answering(() => json({ text: 'hi' }))
    await callApiFor('/api/x', answer, { fetch: server.fetch })
    expect(server.calls[0]!.init.method).toBe('GET')
    expect(server.calls[0]!.init.body).toBeUndefined()
  })

  // The number is the status the error must carry. The rows with 200 pass `response.ok` and fail
  // only when the body is read against the schema; the rejected fetch has no status and gives 0.
  it.each<[string, () => Response | Promise<Response>, string, number]>([
    ['a refusal with the server’s text', () => json({ error: 'The request is too large.' }, 413), 'The request is too large.', 413],
    ['a failure that is not an answer of ours', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), genericFailureText, 502],
    ['an error answer with an empty text', () => json({ error: '' }, 500), genericFailureText, 500],
    ['an answer that does not fit', () => json({ words: 'x' }), genericFailureText, 200],
    ['an answer that is not JSON', () => new Response('ok'), genericFailureText, 200],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), genericFailureText, 0],
  ])('fails with an ApiError on %s', async (_case, response, message, status) => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `failure`
    // would be the answer and the instance check would fail.
    const failure = await callApiFor('/api/x', answer, { fetch: answering(response).fetch }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ message, status })
  })

  it('gives the call’s own text for a failure the server did not word', async () => {
    // Status 503 reaches this function because the body is not JSON, so the message is "HTTP 503".
    const failureText = (status: number) => `HTTP ${status}`
    await expect(callApi('/api/x', { failureText, fetch: answering(() => new Response('', { status: 503 })).fetch })).rejects.toThrow('HTTP 503')
  })

  it('fails with the signal’s reason when the call is stopped', async () => {
    const controller = new AbortController()
    // Settles only on abort. `callApi` runs up to its fetch before it first waits, so this
    // listener is in place when the test aborts.
    const stopped: Fetch = (_path, init) =>
      new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)))
    const pending = callApi('/api/x', { signal: controller.signal, fetch: stopped })
    controller.abort(new DOMException('stopped', 'AbortError'))
    const failure = await pending.catch((error: unknown) => error)
    // With the signal aborted, the fetch's error is thrown on unchanged, not wrapped.
    expect(failure).not.toBeInstanceOf(ApiError)
    expect((failure as DOMException).name).toBe('AbortError')
  })
})
