import { describe, expect, it, vi } from 'vitest'
import { isOnline } from './connectivity'

describe('isOnline', () => {
  it.each([
    ['the server answers', () => Promise.resolve(new Response('ok')), true],
    // The server was reached, though its database or Redis is not: online, and the screens say the fetch failed.
    ['the server answers that it is not ready', () => Promise.resolve(Response.json({ ok: false, failed: ['database'] }, { status: 503 })), true],
    ['a proxy in front answers with an error', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 })), true],
    ['no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the probe times out', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), false],
  ])('when %s gives %s and never fails', async (_, answer, online) => {
    const probe = vi.fn(answer) as unknown as typeof fetch
    await expect(isOnline({ fetch: probe })).resolves.toBe(online)
    expect(probe).toHaveBeenCalledOnce()
  })
})
