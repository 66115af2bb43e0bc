/*
 * Checks the byte layout, the counter and the hex form of ids through the public methods. The
 * counter is module state shared by the tests here, so those that need known values set it first,
 * and the others compare ids only with each other.
 */
import { describe, expect, it } from 'vitest'
import { ObjectId, ObjectIdError, newHexId, setObjectIdCounterForTests } from './objectid'

describe('ObjectId', () => {
  it('lays out seconds, the process value and the counter like BSON', () => {
    // Date.UTC counts months from 0, so 11 is December. The 999 ms must be cut off, not rounded up
    // to the next second.
    const now = Date.UTC(2026, 11, 30, 12, 0, 0, 999)
    const a = ObjectId.generate(now)
    const b = ObjectId.generate(now)
    expect(a.timestamp).toBe(Math.floor(now / 1000))
    expect(a.toHexString().slice(0, 8)).toBe(Math.floor(now / 1000).toString(16).padStart(8, '0'))
    // same second, same process: only the last three bytes differ, by one
    expect(a.toHexString().slice(0, 18)).toBe(b.toHexString().slice(0, 18))
    // The modulus covers a random start where a holds 0xffffff and b therefore holds 0.
    expect(b.counter).toBe((a.counter + 1) % 0x1000000)
  })

  it('wraps the counter to 0 after 2^24 ids', () => {
    // generate adds one before it writes the counter, so the first id carries 0xffffff.
    setObjectIdCounterForTests(0xfffffe)
    expect(ObjectId.generate().counter).toBe(0xffffff)
    expect(ObjectId.generate().counter).toBe(0)
    expect(ObjectId.generate().counter).toBe(1)
  })

  it('sorts ids of one process in creation order', () => {
    // A low start keeps the counter from wrapping between the two ids of the same second, which
    // would reverse their order.
    setObjectIdCounterForTests(1000)
    const t = Date.now()
    const ids = [t, t, t + 1000, t + 5000].map((ms) => ObjectId.generate(ms).toHexString())
    expect([...ids].sort()).toEqual(ids)
  })

  it('gives 24 lower-case hex digits, a leading 0 for small bytes', () => {
    const id = ObjectId.fromBytes(new Uint8Array([0, 1, 2, 15, 16, 255, 0, 0, 0, 10, 11, 12]))
    expect(id.toHexString()).toBe('0001020f10ff0000000a0b0c')
    for (let i = 0; i < 50; i++) expect(newHexId()).toMatch(/^[0-9a-f]{24}$/)
  })

  it('round-trips through its hex form', () => {
    const id = ObjectId.generate()
    const parsed = ObjectId.fromHex(id.toHexString())
    expect(parsed.equals(id)).toBe(true)
    // Each read of bytes returns a new copy, so the arrays are compared by content.
    expect(parsed.bytes).toEqual(id.bytes)
    expect(JSON.stringify({ id })).toBe(`{"id":"${id.toHexString()}"}`)
  })

  it.each([
    ['empty', ''],
    ['too short', '65f5fd'],
    ['too long', '0123456789abcdef012345678'],
    ['upper case', '0123456789ABCDEF01234567'],
    ['not hex', 'zz23456789abcdef01234567'],
    ['spaces', ' 123456789abcdef01234567'],
    ['a number', 42 as unknown as string],
    ['undefined', undefined as unknown as string],
  ])('rejects a malformed id (%s) with a clear error', (_, input) => {
    expect(() => ObjectId.fromHex(input)).toThrow(ObjectIdError)
    expect(ObjectId.isValid(input)).toBe(false)
  })

  it('rejects byte arrays that are not 12 long', () => {
    expect(() => ObjectId.fromBytes(new Uint8Array(11))).toThrow(ObjectIdError)
  })
})
