import { describe, expect, it, vi } from 'vitest'
import { isOnline } from './connectivity'

describe('isOnline', () => {
  it.each([
    ['the server answers', () => Promise.resolve(new Response('ok')), true],
    ['the server answers with an error', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the probe times out', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), false],
  ])('when %s gives %s and never fails', async (_, answer, online) => {
    const probe = vi.fn(answer) as unknown as typeof fetch
    await expect(isOnline({ fetch: probe })).resolves.toBe(online)
    expect(probe).toHaveBeenCalledOnce()
  })
})
