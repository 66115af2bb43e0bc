import { describe, expect, it } from 'vitest'
import { parseChatCompletion, parseToolFunction } from './chatModelParsing'
import type { JsonObject } from './json'

describe('parseToolFunction', () => {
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
    expect(JSON.stringify(parsed)).toBe('{"name":"f","arguments":"{}"}')
  })

  it('does not let a "__proto__" key change the parameters\' prototype', () => {
    const parsed = parseToolFunction({ name: 'f', arguments: '{"__proto__": {"polluted": true}}' })
    expect(Object.getPrototypeOf(parsed.parameters)).toBe(Object.prototype)
    expect(Object.keys(parsed.parameters!)).toEqual(['__proto__'])
  })

  it.each([[{ arguments: '{}' }], [{ name: 3, arguments: '{}' }]])('fails without a text name: %j', (fn) => {
    expect(() => parseToolFunction(fn as JsonObject)).toThrow(TypeError)
  })
})

describe('parseChatCompletion failure texts', () => {
  const reply = (overrides: Record<string, unknown> = {}, choice: Record<string, unknown> = {}): Record<string, unknown> => ({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'gpt-3.5-turbo-1106',
    system_fingerprint: 'fp_1',
    choices: [{ index: 0, message: { role: 'assistant', content: 'Hello' }, finish_reason: 'stop', ...choice }],
    usage: { completion_tokens: 1, prompt_tokens: 2, total_tokens: 3 },
    ...overrides,
  })
  const withCalls = (toolCalls: unknown) => reply({}, { message: { role: 'assistant', tool_calls: toolCalls } })

  // The text names the record and key of the first fault, in the order the reply is read.
  it.each<[string, unknown, string]>([
    ['no usage', reply({ usage: undefined }), 'ChatCompletion: "usage" must be a object, found nothing'],
    ['usage null', reply({ usage: null }), 'ChatCompletion: "usage" must be a object, found null'],
    ['usage a list', reply({ usage: [1] }), 'ChatCompletion: "usage" must be a object, found [1]'],
    ['usage without a total', reply({ usage: { completion_tokens: 1, prompt_tokens: 2 } }), 'CompletionUsage: "total_tokens" must be an integer, found nothing'],
    ['a choice without finish_reason', reply({}, { finish_reason: undefined }), 'ChatCompletionChoice: "finish_reason" must be a text, found nothing'],
    ['created as text', reply({ created: '1700000000' }), 'ChatCompletion: "created" must be an integer, found "1700000000"'],
    ['created not whole', reply({ created: 1.5 }), 'ChatCompletion: "created" must be an integer, found 1.5'],
    ['no id', reply({ id: undefined }), 'ChatCompletion: "id" must be a text, found nothing'],
    ['choices that are no list', reply({ choices: {} }), 'ChatCompletion: "choices" must be a list, found {}'],
    ['a choice that is no object', reply({ choices: ['x'] }), 'ChatCompletion: "choices[]" must be a object, found "x"'],
    ['a choice that is null', reply({ choices: [null] }), 'ChatCompletion: "choices[]" must be a object, found null'],
    ['no message', reply({}, { message: undefined }), 'ChatCompletionChoice: "message" must be a object, found nothing'],
    ['a message without role', reply({}, { message: { content: 'x' } }), 'ChatCompletionMessage: "role" must be a text, found nothing'],
    ['content of another kind', reply({}, { message: { role: 'assistant', content: 5 } }), 'ChatCompletionMessage: "content" must be a text, found 5'],
    ['a message created as text', reply({}, { message: { role: 'assistant', created: 'x' } }), 'ChatCompletionMessage: "created" must be an integer, found "x"'],
    ['tool calls that are no list', withCalls('x'), 'ChatCompletionMessage: "tool_calls" must be a list, found "x"'],
    ['a tool call that is no object', withCalls([7]), 'ChatCompletionMessage: "tool_calls[]" must be a object, found 7'],
    ['a tool call without id', withCalls([{ type: 'function', function: { name: 'f' } }]), 'ToolCall: "id" must be a text, found nothing'],
    ['a tool call without function', withCalls([{ id: 'a', type: 'function' }]), 'ToolCall: "function" must be a object, found nothing'],
    ['a function without name', withCalls([{ id: 'a', type: 'function', function: { arguments: '{}' } }]), 'ToolFunction: "name" must be a text, found nothing'],
    ['a function name that is a number', withCalls([{ id: 'a', type: 'function', function: { name: 3 } }]), 'ToolFunction: "name" must be a text, found 3'],
    ['a fingerprint of another kind', reply({ system_fingerprint: 4 }), 'ChatCompletion: "system_fingerprint" must be a text, found 4'],
    ['a finish_reason of another kind', reply({ finish_reason: 4 }), 'ChatCompletion: "finish_reason" must be a text, found 4'],
    ['a long value, cut', reply({ model: { a: 'x'.repeat(100) } }), `ChatCompletion: "model" must be a text, found {"a":"${'x'.repeat(34)}`],
    ['a reply that is a list', [reply()], 'ChatCompletion: "(reply)" must be a object, found [{"id":"chatcmpl-1","object":"chat.compl'],
    ['a reply that is null', null, 'ChatCompletion: "(reply)" must be a object, found null'],
    ['a bad index before a bad usage', reply({ usage: null }, { index: 'x' }), 'ChatCompletionChoice: "index" must be an integer, found "x"'],
    [
      'a bad function name before a missing finish_reason',
      reply({}, { message: { role: 'assistant', tool_calls: [{ id: 'a', type: 'function', function: {} }] }, finish_reason: undefined }),
      'ToolFunction: "name" must be a text, found nothing',
    ],
    // Lists are checked to hold only objects before any element is read; a message's tool_calls
    // are checked to be a list before its role.
    ['a bad first choice before a second that is no object', reply({ choices: [{ index: 'x' }, 'x'] }), 'ChatCompletion: "choices[]" must be a object, found "x"'],
    ['a bad first tool call before a second that is no object', withCalls([{ type: 'function' }, 7]), 'ChatCompletionMessage: "tool_calls[]" must be a object, found 7'],
    ['tool calls that are no list before a missing role', reply({}, { message: { tool_calls: 'x' } }), 'ChatCompletionMessage: "tool_calls" must be a list, found "x"'],
    ['a missing role before a bad tool call', reply({}, { message: { tool_calls: [{}] } }), 'ChatCompletionMessage: "role" must be a text, found nothing'],
  ])('%s', (_name, body, text) => {
    const failure = (() => {
      try {
        parseChatCompletion(body)
      } catch (error) {
        return error
      }
    })()
    expect(failure).toBeInstanceOf(TypeError)
    expect((failure as TypeError).message).toBe(text)
  })

  it.each([
    [{ arguments: '{}' }, 'ToolFunction: "name" must be a text, found nothing'],
    [{ name: null }, 'ToolFunction: "name" must be a text, found null'],
  ])('names the function fault of %j', (fn, text) => {
    expect(() => parseToolFunction(fn as unknown as JsonObject)).toThrow(new TypeError(text))
  })
})
