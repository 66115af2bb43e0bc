/*
 * Pins the JSON and text forms of the request records, then the two outcomes of parsing a decoded
 * reply: a record tree, or a TypeError. Expected JSON is compared as whole strings, so key order
 * and left-out keys count as much as values. The parsing cases start from one valid reply built by
 * a helper, and each table row changes a part of it. Failures are covered twice, first by error
 * class alone and then by exact message, where rows with two faults fix which one is named.
 */
import { describe, expect, it } from 'vitest'
import {
  ChatCompletionRequest,
  ChatMessage,
  FunctionDefinition,
  FunctionParameters,
  ToolCall,
  ToolDefinition,
  ToolFunction,
} from './chatModels'
import { parseChatCompletion } from './chatModelParsing'

/**
 * The parameters are given decoded, as the parser would leave them. The JSON case below shows them
 * turned back into text, while the text-form case shows them as a plain map.
 */
const call = new ToolCall('call_1', 'function', new ToolFunction('news_update', { q: 'x' }))
const searchTool = new ToolDefinition(
  new FunctionDefinition(
    'news_update',
    'Gets the news update',
    new FunctionParameters({ q: { type: 'string', description: 'Keywords' } }, ['q']),
  ),
)

// Each row holds the constructor input and the complete expected text. A key that is absent from
// the input must be absent from the output, not written as null.
describe('ChatMessage JSON', () => {
  it.each([
    ['system message', { role: 'system', content: 'Be kind' }, '{"role":"system","content":"Be kind"}'],
    [
      'tool message: the call id first',
      { role: 'tool', content: 'result', name: 'news_update', tool_call_id: 'call_1' },
      '{"tool_call_id":"call_1","role":"tool","name":"news_update","content":"result"}',
    ],
    [
      'assistant message repeating calls, arguments re-encoded',
      { role: 'assistant', content: '', tool_calls: [call] },
      '{"role":"assistant","content":"","tool_calls":[{"id":"call_1","type":"function","function":{"name":"news_update","arguments":"{\\"q\\":\\"x\\"}"}}]}',
    ],
    [
      'a call without parameters sends null arguments',
      { role: 'assistant', content: '', tool_calls: [new ToolCall('c', 'function', new ToolFunction('f', null))] },
      '{"role":"assistant","content":"","tool_calls":[{"id":"c","type":"function","function":{"name":"f","arguments":null}}]}',
    ],
    ['no content at all', { role: 'user' }, '{"role":"user"}'],
  ])('%s', (_name, init, json) => {
    // JSON.stringify picks up the record's toJSON. The escaped quotes in the expected arguments
    // come from two encodings: the parameters become a JSON text first, and that text is then a
    // string value inside the message.
    expect(JSON.stringify(new ChatMessage(init))).toBe(json)
  })

  // The text form differs from the JSON in two ways: fields that are null are still listed, and
  // keys such as toolCallId are in camel case. Empty content leaves nothing between its label and
  // the comma, which keeps it distinct from null.
  it('has its text form', () => {
    expect(String(new ChatMessage({ role: 'assistant', content: '', tool_calls: [call] }))).toBe(
      'Message(role: assistant, content: , name: null, toolCallId: null, toolCalls: ' +
        '[ToolCall(id: call_1, type: function, function: ToolFunction(name: news_update, parameters: {q: x}))])',
    )
  })
})

describe('ChatCompletionRequest JSON', () => {
  const messages = [new ChatMessage({ role: 'user', content: 'Hi' })]
  // Left without its closing brace so that a row can either close it at once or append the tool
  // keys first. The token limit and temperature here are the record's fixed values, since no row
  // passes them in.
  const head = '{"model":"gpt-3.5-turbo-1106","messages":[{"role":"user","content":"Hi"}],"max_tokens":700,"temperature":0.5'

  // An empty tools list has to give the same text as no tools at all, so the first two rows expect
  // an identical string.
  it.each([
    ['without tools', {}, `${head}}`],
    ['with an empty tools list', { tools: [] }, `${head}}`],
    [
      'with tools and a choice',
      { tools: [searchTool], tool_choice: 'auto' },
      `${head},"tools":[{"type":"function","function":{"name":"news_update","description":"Gets the news update",` +
        `"parameters":{"type":"object","properties":{"q":{"type":"string","description":"Keywords"}},"required":["q"]}}}],"tool_choice":"auto"}`,
    ],
  ])('%s', (_name, extra, json) => {
    // The row's extra keys are spread over a common model and message list, so a row states just
    // what it adds.
    const request = new ChatCompletionRequest({ model: 'gpt-3.5-turbo-1106', messages, ...extra })
    expect(JSON.stringify(request)).toBe(json)
  })
})

/**
 * Builds a valid reply with a single choice. The first argument replaces top-level keys and the
 * second replaces keys of that choice; both are spread last, so they win. Passing undefined keeps
 * the key but gives it no value, which the parser treats like a missing key. An override of
 * "choices" replaces the whole list, so the second argument then has no effect.
 */
function reply(overrides: Record<string, unknown> = {}, choice: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'gpt-3.5-turbo-1106',
    system_fingerprint: 'fp_1',
    choices: [{ index: 0, message: { role: 'assistant', content: 'Hello' }, finish_reason: 'stop', ...choice }],
    usage: { completion_tokens: 1, prompt_tokens: 2, total_tokens: 3 },
    ...overrides,
  }
}

describe('parseChatCompletion', () => {
  it('reads a plain reply', () => {
    const completion = parseChatCompletion(reply())
    expect(completion.choices[0]!.message.content).toBe('Hello')
    expect(completion.choices[0]!.finish_reason).toBe('stop')
    // The helper sets finish_reason on the choice but not at the top level. The top-level key is
    // optional, and the parser turns its absence into null.
    expect(completion.finish_reason).toBeNull()
    expect(completion.usage.total_tokens).toBe(3)
    // The expected text has no usage part because the completion's text form leaves it out, so the
    // token total is checked separately above.
    expect(String(completion)).toBe(
      'ChatCompletion(id: chatcmpl-1, choices: [ChatCompletionChoice(index: 0, message: ChatCompletionMessage(role: assistant, ' +
        'content: Hello, toolCalls: null, created: null), finishReason: stop)], finishReason: null, created: 1700000000, ' +
        'model: gpt-3.5-turbo-1106, systemFingerprint: fp_1, object: chat.completion)',
    )
  })

  it('reads tool calls and decodes their arguments', () => {
    const message = {
      role: 'assistant',
      content: null,
      tool_calls: [
        { id: 'a', type: 'function', function: { name: 'enable_functions', arguments: '{"function_names":["news_update"]}' } },
        { id: 'b', type: 'function', function: { name: 'news_update', arguments: '{}' } },
      ],
    }
    // finish_reason is passed in the second argument and so lands on the choice, beside the
    // replaced message.
    const [choice] = parseChatCompletion(reply({}, { message, finish_reason: 'tool_calls' })).choices
    expect(choice!.message.content).toBeNull()
    // The arguments text '{}' decodes to an object without entries, so nothing is collected and
    // the parameters are null, not an empty object. The first call's text is valid JSON as it
    // stands and keeps its list value.
    expect(choice!.message.tool_calls!.map((c) => [c.id, c.function.name, c.function.parameters])).toEqual([
      ['a', 'enable_functions', { function_names: ['news_update'] }],
      ['b', 'news_update', null],
    ])
  })

  // These rows cover missing, null and wrongly typed values at several depths. In the last row the
  // inner list is the body itself: the table spreads only the outer list into arguments.
  it.each([
    ['no usage', reply({ usage: undefined })],
    ['usage null', reply({ usage: null })],
    ['a choice without finish_reason', reply({}, { finish_reason: undefined })],
    ['created as text', reply({ created: '1700000000' })],
    ['created not whole', reply({ created: 1.5 })],
    ['a choice that is no object', reply({ choices: ['x'] })],
    ['a message without role', reply({}, { message: { content: 'x' } })],
    ['content of another kind', reply({}, { message: { role: 'assistant', content: 5 } })],
    ['a tool call without id', reply({}, { message: { role: 'assistant', tool_calls: [{ type: 'function', function: { name: 'f' } }] } })],
    ['a reply that is a list', [reply()]],
  ])('fails on %s', (_name, body) => {
    // The parse runs inside a function so that the matcher can catch what it throws; called
    // directly, it would end the test before the check.
    expect(() => parseChatCompletion(body)).toThrow(TypeError)
  })

  // A list with no elements passes both list checks, since there is no element to fail. Code that
  // takes the first choice must therefore allow for there being none.
  it('accepts an empty choices list (the caller decides what that means)', () => {
    expect(parseChatCompletion(reply({ choices: [] })).choices).toEqual([])
  })
})

describe('parseChatCompletion failure texts', () => {
  // Wraps a value as the tool_calls of an otherwise acceptable message. The role is present and
  // content is optional, so a fault can come only from the value passed in.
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
    // Returns the thrown error, or undefined when the parse succeeds, in which case the class
    // check below fails. Holding the error allows its class and its full message to be checked
    // separately.
    const failure = (() => {
      try {
        parseChatCompletion(body)
      } catch (error) {
        return error
      }
    })()
    expect(failure).toBeInstanceOf(TypeError)
    // Equality covers the whole message, where toThrow with a string would accept a mere part of
    // it. It also pins the cut of the found value at 40 characters: for the long model value, the
    // six characters {"a":" leave room for 34 of the 100 letters.
    expect((failure as TypeError).message).toBe(text)
  })
})
