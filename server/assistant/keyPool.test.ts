/*
 * Checks base64 decoding and the key pool against an in-memory document store. Tests get their
 * pool from poolWith, which stores the document but does not load it, so a test that needs entries
 * calls load before it draws or rotates. The pool and the test share one store object: a test can
 * rewrite the document or replace a store method on it, and the pool meets the change at its next
 * call. The last group holds store calls open to fix the order in which a rotation's write and a
 * reload's read finish.
 */
import { describe, expect, it } from 'vitest'
import { serverOverloadText } from '../../common/texts'
import { memoryConfigStore } from '../testing/assistantContext'
import { decodeBase64Utf8, encodeBase64Utf8 } from '../docstore/configKeys'
import { KeyPool, emptyPoolText } from './keyPool'

const quiet = { debug() {}, warn() {} }
const b64 = encodeBase64Utf8

/**
 * Without a document nothing is stored, so a load finds none. The store is returned too, for tests
 * that change or inspect the document afterwards.
 */
async function poolWith(document: Record<string, unknown> | undefined) {
  const config = memoryConfigStore()
  if (document) await config.set('messages', 'doc', document)
  return { pool: new KeyPool(config, 'doc', quiet), config }
}

describe('decodeBase64Utf8', () => {
  it.each([
    [b64('abc'), 'abc'],
    [b64('ключ'), 'ключ'],
    ['', ''],
  ])('decodes %s', (text, expected) => expect(decodeBase64Utf8(text)).toBe(expected))

  // Each text fails for its own reason: characters outside the alphabet, padding after a complete
  // group of four, a group of two without its padding, and well-formed base64 whose bytes are not
  // UTF-8.
  it.each([['not base64!'], ['YWJj='], ['YW'], [Buffer.from([0xff, 0xfe]).toString('base64')]])('refuses %s', (text) => {
    expect(() => decodeBase64Utf8(text)).toThrow()
  })
})

describe('KeyPool.load', () => {
  it('takes the entries in document order and the photo key', async () => {
    const { pool } = await poolWith({ id: [b64('one'), b64('two')], k: b64('vision'), other: 1 })
    expect(await pool.load()).toEqual({ documentRead: true, poolNotEmpty: true, visionKeyPresent: true })
    expect(pool.apiKeyPool).toEqual(['one', 'two'])
    expect(pool.visionApiKey).toBe('vision')
  })

  // An absent field and a null one read the same, and either makes the whole read count as
  // missing, so a good "k" beside a null "id" is not taken.
  it.each([
    ['no document', undefined],
    ['no "k"', { id: [b64('one')] }],
    ['no "id"', { k: b64('v') }],
    ['a null field', { id: null, k: b64('v') }],
  ])('reports %s as unread and changes nothing', async (_case, document) => {
    const { pool } = await poolWith(document)
    expect(await pool.load()).toEqual({ documentRead: false, poolNotEmpty: false, visionKeyPresent: false })
  })

  it('reads an empty "id" list as an empty pool, not a missing document', async () => {
    const { pool } = await poolWith({ id: [], k: b64('v') })
    expect(await pool.load()).toEqual({ documentRead: true, poolNotEmpty: false, visionKeyPresent: true })
  })

  it('keeps the previous pool when an entry does not decode, and keeps the new pool when only "k" does not', async () => {
    const { pool, config } = await poolWith({ id: [b64('one')], k: b64('v') })
    await pool.load()
    // The list is decoded completely before it is assigned, so '%%%' stops the load before "two"
    // or "w" is taken.
    await config.set('messages', 'doc', { id: [b64('two'), '%%%'], k: b64('w') })
    await pool.load()
    expect([pool.apiKeyPool, pool.visionApiKey]).toEqual([['one'], 'v'])
    // The pool is assigned before "k" is checked: "three" is in place when 42 is refused, and the
    // photo key stays "v".
    await config.set('messages', 'doc', { id: [b64('three')], k: 42 })
    await pool.load()
    expect([pool.apiKeyPool, pool.visionApiKey]).toEqual([['three'], 'v'])
  })
})

describe('drawing and rotation', () => {
  it('fails to draw from an empty pool', async () => {
    const { pool } = await poolWith(undefined)
    expect(() => pool.draw()).toThrow(emptyPoolText)
  })

  it('draws every entry of the pool', async () => {
    const { pool } = await poolWith({ id: ['a', 'b', 'c'].map(b64), k: b64('v') })
    await pool.load()
    // Draws are random, so this rests on odds: the chance that 200 draws miss one of three entries
    // is about 3 × (2/3)^200, far below one in 10^30.
    const drawn = new Set(Array.from({ length: 200 }, () => pool.draw()))
    expect([...drawn].sort()).toEqual(['a', 'b', 'c'])
  })

  it('removes the entry from the pool and the document, and keeps the last one with the overload text', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b'].map(b64), k: b64('v') })
    await pool.load()
    await pool.rotate('a')
    expect(pool.apiKeyPool).toEqual(['b'])
    expect((await config.get('messages', 'doc'))!.id).toEqual([b64('b')])
    // With one entry left, rotate throws before it touches the pool or the document.
    await expect(pool.rotate('b')).rejects.toThrow(serverOverloadText)
    expect((await config.get('messages', 'doc'))!.id).toEqual([b64('b')])
  })

  it('never empties the pool when rotations of different entries run at once', async () => {
    const { pool } = await poolWith({ id: ['a', 'b'].map(b64), k: b64('v') })
    await pool.load()
    // rotate runs without a pause up to its document update, so "a" has left the pool before the
    // second call checks the length. That call finds one entry and rejects, which fixes the order
    // of the outcomes.
    const outcomes = await Promise.allSettled([pool.rotate('a'), pool.rotate('b')])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected'])
    expect(pool.apiKeyPool).toEqual(['b'])
  })

  it('removes an entry only once when two requests report it exhausted', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b', 'c'].map(b64), k: b64('v') })
    await pool.load()
    // The second call finds two entries left but no "a", so it splices nothing. Without its index
    // check, splice(-1, 1) would drop "c".
    await Promise.all([pool.rotate('a'), pool.rotate('a')])
    expect(pool.apiKeyPool).toEqual(['b', 'c'])
    expect((await config.get('messages', 'doc'))!.id).toEqual(['b', 'c'].map(b64))
  })

  it('ignores a failed document update; the next load takes the pool as the document still holds it', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b'].map(b64), k: b64('v') })
    await pool.load()
    config.arrayRemove = async () => {
      throw new Error('offline')
    }
    await pool.rotate('a')
    expect(pool.apiKeyPool).toEqual(['b'])
    // The failed write has settled before this read begins, so the document is taken at its word
    // and "a" returns.
    await pool.load()
    expect(pool.apiKeyPool).toEqual(['a', 'b'])
  })
})

describe('reloading while a rotation is being written', () => {
  /**
   * A store operation whose calls wait until `open()`: before doing anything ('before'), or
   * having done it and before answering ('after', as a read that came back late).
   */
  function held<T extends unknown[], R>(operation: (...args: T) => Promise<R>, when: 'before' | 'after') {
    let open!: () => void
    // The executor runs at once, so `open` is assigned before anyone can call it. All calls of one
    // held operation share this gate, and once opened it stays open.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const hold = {
      calls: 0,
      open: () => open(),
      async run(...args: T): Promise<R> {
        // Counted ahead of the gate, so a test can see that a call has begun while it still waits.
        hold.calls++
        if (when === 'before') await gate
        const result = await operation(...args)
        if (when === 'after') await gate
        return result
      },
    }
    return hold
  }
  // A timer fires after the promise callbacks already queued, which lets a started load get as far
  // as its held read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('keeps the entry out while its removal is not yet written', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b', 'c'].map(b64), k: b64('v') })
    await pool.load()
    // bind keeps the store as `this` once the method is taken off it.
    const removal = held(config.arrayRemove.bind(config), 'before')
    config.arrayRemove = removal.run
    const rotation = pool.rotate('a')
    // The removal is still running, so "a" stays marked as rotated out and is filtered from the
    // list just read.
    await pool.load()
    expect((await config.get('messages', 'doc'))!.id).toEqual(['a', 'b', 'c'].map(b64))
    expect(pool.apiKeyPool).toEqual(['b', 'c'])
    removal.open()
    await rotation
    await pool.load()
    expect(pool.apiKeyPool).toEqual(['b', 'c'])
  })

  it('keeps the entry out when the read began before its removal was written', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b', 'c'].map(b64), k: b64('v') })
    await pool.load()
    const removal = held(config.arrayRemove.bind(config), 'before')
    config.arrayRemove = removal.run
    const rotation = pool.rotate('a')
    const read = held(config.get.bind(config), 'after')
    config.get = read.run
    // This read finds "a" still there; the removal is written before the read answers.
    const reload = pool.load()
    await settle()
    expect(read.calls).toBe(1)
    removal.open()
    await rotation
    read.open()
    // When this load began, the removal was running, so it was not noted as settled. Although it
    // has finished by now, the old answer that still lists "a" cannot bring it back.
    await reload
    expect(pool.apiKeyPool).toEqual(['b', 'c'])
  })

  it('takes the entry again once a read showed it gone and it is added back', async () => {
    const { pool, config } = await poolWith({ id: ['a', 'b', 'c'].map(b64), k: b64('v') })
    await pool.load()
    await pool.rotate('a')
    // This read shows the document without "a", which clears its mark. The later load replaces the
    // list whole, so "a" returns and "c" goes.
    await pool.load()
    await config.set('messages', 'doc', { id: ['a', 'b'].map(b64), k: b64('v') })
    await pool.load()
    expect(pool.apiKeyPool).toEqual(['a', 'b'])
  })
})
