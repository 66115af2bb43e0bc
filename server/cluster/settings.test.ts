import { describe, expect, it } from 'vitest'
import { SettingsError } from '../env'
import { readClusterSettings } from './settings'

describe('cluster settings', () => {
  it('leaves PostgreSQL and Redis off unless their addresses are set', () => {
    expect(readClusterSettings({})).toEqual({ databaseUrl: undefined, databasePoolSize: 10, redisUrl: undefined, redisPrefix: 'kovo' })
    const set = readClusterSettings({
      DATABASE_URL: 'postgresql://kovo:pw@db:5432/kovo?sslmode=require',
      REDIS_URL: 'rediss://:pw@redis:6380/0',
      DATABASE_POOL_SIZE: '25',
      REDIS_PREFIX: 'kovo-eu_1',
    })
    expect(set).toEqual({
      databaseUrl: 'postgresql://kovo:pw@db:5432/kovo?sslmode=require',
      databasePoolSize: 25,
      redisUrl: 'rediss://:pw@redis:6380/0',
      redisPrefix: 'kovo-eu_1',
    })
  })

  it.each([
    ['DATABASE_URL', 'mysql://kovo:s3cret@db/kovo', /DATABASE_URL must start with postgres:\/\/ or postgresql:\/\//],
    ['DATABASE_URL', '//kovo:s3cret@db', /DATABASE_URL is not an address/],
    ['REDIS_URL', 'http://:s3cret@redis', /REDIS_URL must start with redis:\/\/ or rediss:\/\//],
    ['DATABASE_POOL_SIZE', '0', /DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    ['REDIS_PREFIX', 'kovo:prod', /REDIS_PREFIX may hold letters, digits/],
  ])('refuses %s=%s, never repeating a password', (key, value, message) => {
    let error: unknown
    try {
      readClusterSettings({ [key]: value })
    } catch (thrown) {
      error = thrown
    }
    expect(error).toBeInstanceOf(SettingsError)
    expect((error as Error).message).toMatch(message)
    expect((error as Error).message).not.toContain('s3cret')
  })
})
