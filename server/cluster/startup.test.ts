// A server whose database or Redis cannot be reached stops at start, saying which, and no password.
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { openStorage } from '../storage/open'
import { startTestServer } from '../testing/testServer'

describe('starting with unreachable services', () => {
  it('stops when PostgreSQL cannot be reached', async () => {
    const settings = readSettings({ DATA_DIR: '/nonexistent', DATABASE_URL: 'postgres://kovo:s3cret@127.0.0.1:1/kovo' })
    const failure = await openStorage(settings).catch((error: unknown) => error as Error)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(/^PostgreSQL cannot be used at DATABASE_URL: .*ECONNREFUSED/)
    expect((failure as Error).message).not.toContain('s3cret')
  })

  it('stops when Redis cannot be reached', async () => {
    const failure = await startTestServer({ REDIS_URL: 'redis://:s3cret@127.0.0.1:1' }).catch((error: unknown) => error as Error)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(/^Redis cannot be reached at REDIS_URL: .*ECONNREFUSED/)
    expect((failure as Error).message).not.toContain('s3cret')
  })
})
