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

const call = new ToolCall('call_1', 'function', new ToolFunction('news_update', { q: 'x' }))
const searchTool = new ToolDefinition(
  new FunctionDefinition(
    'news_update',
    'Gets the news update',
    new FunctionParameters({ q: { type: 'string', description: 'Keywords' } }, ['q']),
  ),
)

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
    expect(JSON.stringify(new ChatMessage(init))).toBe(json)
  })

  it('has its text form', () => {
    expect(String(new ChatMessage({ role: 'assistant', content: '', tool_calls: [call] }))).toBe(
      'Message(role: assistant, content: , name: null, toolCallId: null, toolCalls: ' +
        '[ToolCall(id: call_1, type: function, function: ToolFunction(name: news_update, parameters: {q: x}))])',
    )
  })
})

describe('ChatCompletionRequest JSON', () => {
  const messages = [new ChatMessage({ role: 'user', content: 'Hi' })]
  const head = '{"model":"gpt-3.5-turbo-1106","messages":[{"role":"user","content":"Hi"}],"max_tokens":700,"temperature":0.5'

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
    const request = new ChatCompletionRequest({ model: 'gpt-3.5-turbo-1106', messages, ...extra })
    expect(JSON.stringify(request)).toBe(json)
  })
})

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
    expect(completion.finish_reason).toBeNull()
    expect(completion.usage.total_tokens).toBe(3)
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
    const [choice] = parseChatCompletion(reply({}, { message, finish_reason: 'tool_calls' })).choices
    expect(choice!.message.content).toBeNull()
    expect(choice!.message.tool_calls!.map((c) => [c.id, c.function.name, c.function.parameters])).toEqual([
      ['a', 'enable_functions', { function_names: ['news_update'] }],
      ['b', 'news_update', null],
    ])
  })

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
    expect(() => parseChatCompletion(body)).toThrow(TypeError)
  })

  it('accepts an empty choices list (the caller decides what that means)', () => {
    expect(parseChatCompletion(reply({ choices: [] })).choices).toEqual([])
  })
})
