// Builds the reply records from the decoded reply. A required key that is missing, null or of
// another kind fails the whole parse with a TypeError; the client passes that on.

import {
  ChatCompletion,
  ChatCompletionChoice,
  ChatCompletionMessage,
  CompletionUsage,
  ToolCall,
  ToolFunction,
} from './chatModels'
import { isJsonObject, plainRendering, type JsonObject, type JsonValue } from './json'

type Kind = 'text' | 'integer' | 'object' | 'list'

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value)
    case 'object':
      return isJsonObject(value)
    case 'list':
      return Array.isArray(value)
  }
}

function wrongKind(record: string, key: string, kind: Kind, value: unknown): TypeError {
  const found = value === undefined ? 'nothing' : JSON.stringify(value)?.slice(0, 40)
  return new TypeError(`${record}: "${key}" must be ${kind === 'integer' ? 'an' : 'a'} ${kind}, found ${found}`)
}

function required<T>(json: JsonObject, record: string, key: string, kind: Kind): T {
  const value = json[key]
  if (!hasKind(value, kind)) throw wrongKind(record, key, kind, value)
  return value as T
}

function optional<T>(json: JsonObject, record: string, key: string, kind: Kind): T | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (!hasKind(value, kind)) throw wrongKind(record, key, kind, value)
  return value as T
}

function objects(list: JsonValue[], record: string, key: string): JsonObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw wrongKind(record, `${key}[]`, 'object', item)
    return item
  })
}

export function parseChatCompletion(reply: unknown): ChatCompletion {
  if (!isJsonObject(reply)) throw wrongKind('ChatCompletion', '(reply)', 'object', reply)
  const R = 'ChatCompletion'
  return new ChatCompletion({
    id: required(reply, R, 'id', 'text'),
    choices: objects(required(reply, R, 'choices', 'list'), R, 'choices').map(parseChoice),
    finish_reason: optional(reply, R, 'finish_reason', 'text'),
    created: required(reply, R, 'created', 'integer'),
    model: required(reply, R, 'model', 'text'),
    system_fingerprint: optional(reply, R, 'system_fingerprint', 'text'),
    object: required(reply, R, 'object', 'text'),
    usage: parseUsage(required(reply, R, 'usage', 'object')),
  })
}

function parseChoice(json: JsonObject): ChatCompletionChoice {
  const R = 'ChatCompletionChoice'
  return new ChatCompletionChoice(
    required(json, R, 'index', 'integer'),
    parseMessage(required(json, R, 'message', 'object')),
    required(json, R, 'finish_reason', 'text'),
  )
}

function parseMessage(json: JsonObject): ChatCompletionMessage {
  const R = 'ChatCompletionMessage'
  const calls = optional<JsonValue[]>(json, R, 'tool_calls', 'list')
  return new ChatCompletionMessage(
    required(json, R, 'role', 'text'),
    optional(json, R, 'content', 'text'),
    calls === null ? null : objects(calls, R, 'tool_calls').map(parseToolCall),
    optional(json, R, 'created', 'integer'),
  )
}

function parseUsage(json: JsonObject): CompletionUsage {
  const R = 'CompletionUsage'
  return new CompletionUsage(
    required(json, R, 'completion_tokens', 'integer'),
    required(json, R, 'prompt_tokens', 'integer'),
    required(json, R, 'total_tokens', 'integer'),
  )
}

function parseToolCall(json: JsonObject): ToolCall {
  const R = 'ToolCall'
  return new ToolCall(
    required(json, R, 'id', 'text'),
    required(json, R, 'type', 'text'),
    parseToolFunction(required(json, R, 'function', 'object')),
  )
}

// Keeps a key such as "__proto__" an ordinary entry instead of changing the map's prototype.
function setEntry(map: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true })
}

/**
 * The called function with its arguments decoded. Models sometimes leave one of the function
 * object's own key names ("name", "arguments") unquoted inside the arguments text; those are
 * quoted before decoding. Arguments that are not a JSON object give no parameters.
 */
export function parseToolFunction(fn: JsonObject): ToolFunction {
  const name = fn.name
  if (typeof name !== 'string') throw wrongKind('ToolFunction', 'name', 'text', name)
  const collected: JsonObject = {}
  try {
    for (const key of Object.keys(fn)) {
      let text = plainRendering(fn.arguments)
      if (text.includes(`${key}:`)) {
        // The key goes into the pattern as it stands, so a key that is no valid pattern fails.
        const bareKey = new RegExp(`([$,{])${key}:`, 'g')
        text = text.replace(bareKey, (_match, opener: string) => `${opener}"${key}":`)
      }
      let decoded: unknown
      try {
        decoded = JSON.parse(text)
      } catch {
        continue
      }
      if (!isJsonObject(decoded)) continue
      for (const [entryKey, value] of Object.entries(decoded)) setEntry(collected, entryKey, value)
    }
  } catch {
    return new ToolFunction(name, {})
  }
  return new ToolFunction(name, Object.keys(collected).length > 0 ? collected : null)
}
