// Object URLs for component tests: each made one is distinct, and a revoked one is known as such.
import { vi } from 'vitest'

export function fakeObjectUrls() {
  let made = 0
  const live = new Set<string>()
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++made}`
    live.add(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void live.delete(url))
  return { isLive: (url: string | null) => url !== null && live.has(url) }
}
