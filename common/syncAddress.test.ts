/*
 * Checks that an account's address reads back as the same uid, and which other paths are accepted.
 */
import { describe, expect, it } from 'vitest'
import { addressedAccount, syncAddress } from './syncAddress'

describe('sync addresses', () => {
  it.each([
    ['a plain uid', 'Xy3_-abc'],
    ['a uid with characters a path would change', 'a/b?c#d e%'],
  ])('%s: the address names it, and reads back as it', (_, uid) => {
    const address = syncAddress(uid)
    // The parts are an empty one, "sync" and the uid; a slash left unencoded in the uid would add
    // a fourth.
    expect(address.split('/')).toHaveLength(3)
    expect(addressedAccount(address)).toEqual({ uid })
  })

  it.each([
    ['/sync', {}],
    ['/sync/ann', { uid: 'ann' }],
    ['/sync/', undefined],
    ['/sync/ann/more', undefined],
    ['/sync/%E0%A4%A', undefined],
    ['/syncing', undefined],
    ['/api/sync', undefined],
  ])('%s reads as %o', (pathname, expected) => {
    expect(addressedAccount(pathname)).toEqual(expected)
  })
})
