/*
 * Stubs the global fetch with one answer per row and checks which of the three session kinds
 * fetchSession makes of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchSession } from './account'

afterEach(() => {
  vi.unstubAllGlobals()
})

const ann = { uid: 'u1', email: 'ann@example.com', name: 'Ann', photo: null }

describe('fetchSession', () => {
  // Null and a 401 mean signed out. A 502, a malformed account or a rejected fetch proves nothing
  // about the session and must read as unreachable, since currentAccount then falls back on the
  // remembered account instead of forgetting it.
  it.each<[string, () => Promise<Response>, Awaited<ReturnType<typeof fetchSession>>]>([
    ['the account', async () => new Response(JSON.stringify(ann)), { kind: 'signed-in', account: ann }],
    ['null', async () => new Response('null'), { kind: 'signed-out' }],
    ['a refusal for want of a session', async () => new Response(JSON.stringify({ error: 'Not signed in' }), { status: 401 }), { kind: 'signed-out' }],
    ['a failure of the server', async () => new Response('', { status: 502 }), { kind: 'unreachable' }],
    ['an account without its uid', async () => new Response(JSON.stringify({ ...ann, uid: 7 })), { kind: 'unreachable' }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unreachable' }],
  ])('reads %s', async (_case, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await fetchSession()).toEqual(expected)
  })
})
