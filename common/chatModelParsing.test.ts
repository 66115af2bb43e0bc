/*
 * Checks how parseToolFunction turns a function's arguments text into parameters. The result is a
 * map of entries, null when the text is absent, undecodable, not an object or without entries, or
 * an empty map when the repair of bare keys fails. Bad arguments raise no error in these cases,
 * but a name that is not text throws a TypeError.
 */
import { describe, expect, it } from 'vitest'
import { parseToolFunction } from './chatModelParsing'
import type { JsonObject } from './json'

describe('parseToolFunction', () => {
  // The bare key "name" is quoted because the function object has a key of that name; q is not
  // one, so its text stays undecodable. The __proto__ expectation is built with JSON.parse because
  // an object literal would set the prototype instead of making an entry.
  it.each<[string, JsonObject, JsonObject | null]>([
    ['JSON object arguments', { name: 'f', arguments: '{"q": "x", "n": 2}' }, { q: 'x', n: 2 }],
    ['empty object: no parameters', { name: 'f', arguments: '{}' }, null],
    ['not JSON', { name: 'f', arguments: 'q=x' }, null],
    ['JSON but not an object', { name: 'f', arguments: '["x"]' }, null],
    ['no arguments at all', { name: 'f' }, null],
    ['a bare key named like a function key is quoted', { name: 'f', arguments: '{name:"a"}' }, { name: 'a' }],
    ['a bare key after a comma is quoted too', { name: 'f', arguments: '{"q":"x",name:"a"}' }, { q: 'x', name: 'a' }],
    ['other bare keys stay undecodable', { name: 'f', arguments: '{q:"a"}' }, null],
    ['a key named __proto__ stays an entry', { name: 'f', arguments: '{"__proto__": {"x": 1}}' }, JSON.parse('{"__proto__": {"x": 1}}')],
  ])('%s', (_name, fn, parameters) => {
    const parsed = parseToolFunction(fn)
    expect(parsed.name).toBe('f')
    expect(parsed.parameters).toEqual(parameters)
  })

  it('keeps the name and gives an empty map when a key makes the repair fail', () => {
    const parsed = parseToolFunction({ name: 'f', arguments: '{"a":1, (:2}', '(': 1 })
    expect(parsed.parameters).toEqual({})
    // Serialised, the parameters appear as JSON text under "arguments".
    expect(JSON.stringify(parsed)).toBe('{"name":"f","arguments":"{}"}')
  })

  it('does not let a "__proto__" key change the parameters\' prototype', () => {
    const parsed = parseToolFunction({ name: 'f', arguments: '{"__proto__": {"polluted": true}}' })
    // Plain assignment to a __proto__ key would replace the prototype and leave no own key, so
    // both are checked.
    expect(Object.getPrototypeOf(parsed.parameters)).toBe(Object.prototype)
    expect(Object.keys(parsed.parameters!)).toEqual(['__proto__'])
  })

  it.each([[{ arguments: '{}' }], [{ name: 3, arguments: '{}' }]])('fails without a text name: %j', (fn) => {
    expect(() => parseToolFunction(fn as JsonObject)).toThrow(TypeError)
  })

  it.each([
    [{ arguments: '{}' }, 'ToolFunction: "name" must be a text, found nothing'],
    [{ name: null }, 'ToolFunction: "name" must be a text, found null'],
  ])('names the function fault of %j', (fn, text) => {
    expect(() => parseToolFunction(fn as unknown as JsonObject)).toThrow(new TypeError(text))
  })
})
