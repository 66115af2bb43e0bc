/*
 * Runs safeReturnTo over a table of inputs: paths of this site come back normalised ('/a/../../x'
 * gives '/x'), while missing, relative, over-long, backslash, control-character or other-host
 * values become '/home'.
 */
import { describe, expect, it } from 'vitest'
import { safeReturnTo } from './returnTo'

describe('safeReturnTo', () => {
  it.each([
    ['/home', '/home'],
    ['/home/chat?x=1#top', '/home/chat?x=1#top'],
    ['/', '/'],
    [undefined, '/home'],
    ['', '/home'],
    ['home', '/home'],
    ['//evil.example/home', '/home'],
    ['/\\evil.example', '/home'],
    ['https://evil.example/', '/home'],
    ['/\t/evil.example', '/home'],
    ['/%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['/a/../../x', '/x'],
    [`/${'a'.repeat(3000)}`, '/home'],
  ])('%j gives %j', (input, expected) => {
    expect(safeReturnTo(input)).toBe(expected)
  })
})
