// Builds the reply records from the decoded reply, read against a schema of the reply. A required
// key that is missing, null or of another kind fails the whole parse with a TypeError naming the
// first fault in reading order; the client passes that on, and the app shows its text.
import * as z from 'zod/mini'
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

function wrongKindText(record: string, key: string, kind: Kind, value: unknown): string {
  const found = value === undefined ? 'nothing' : JSON.stringify(value)?.slice(0, 40)
  return `${record}: "${key}" must be ${kind === 'integer' ? 'an' : 'a'} ${kind}, found ${found}`
}

/** The schema option that words a fault of this key as the reply's failure text. */
const fault = (record: string, key: string, kind: Kind) => ({
  error: (issue: { input?: unknown }) => wrongKindText(record, key, kind, issue.input),
})

const text = (record: string, key: string) => z.string(fault(record, key, 'text'))
const integer = (record: string, key: string) =>
  z.custom<number>((value) => typeof value === 'number' && Number.isInteger(value), fault(record, key, 'integer'))
const optional = <T extends z.ZodMiniType>(schema: T) => z.nullish(schema)

/**
 * A list of objects: every element is checked to be an object before the first is read as a
 * record, so a later element that is no object is the fault named.
 */
function objectList<T extends z.ZodMiniType>(record: string, key: string, element: T) {
  const objects = z.array(z.custom<z.input<T>>(isJsonObject, fault(record, `${key}[]`, 'object')), fault(record, key, 'list'))
  return z.pipe(objects, z.array(element))
}

// The function object is kept as it came, keys in their order: its arguments are repaired and
// decoded after the parse (parseToolFunction).
const toolFunction = z
  .custom<JsonObject>(isJsonObject, fault('ToolCall', 'function', 'object'))
  .check(
    z.refine((fn) => typeof fn.name === 'string', {
      error: (issue) => wrongKindText('ToolFunction', 'name', 'text', (issue.input as JsonObject).name),
    }),
  )

const toolCall = z.object({
  id: text('ToolCall', 'id'),
  type: text('ToolCall', 'type'),
  function: toolFunction,
})

const M = 'ChatCompletionMessage'
// "tool_calls" is checked to be a list before the other keys are read.
const message = z.pipe(
  z.looseObject({ tool_calls: optional(z.array(z.unknown(), fault(M, 'tool_calls', 'list'))) }, fault('ChatCompletionChoice', 'message', 'object')),
  z.object({
    role: text(M, 'role'),
    content: optional(text(M, 'content')),
    tool_calls: optional(objectList(M, 'tool_calls', toolCall)),
    created: optional(integer(M, 'created')),
  }),
)

const choice = z.object({
  index: integer('ChatCompletionChoice', 'index'),
  message,
  finish_reason: text('ChatCompletionChoice', 'finish_reason'),
})

const U = 'CompletionUsage'
const usage = z.object(
  {
    completion_tokens: integer(U, 'completion_tokens'),
    prompt_tokens: integer(U, 'prompt_tokens'),
    total_tokens: integer(U, 'total_tokens'),
  },
  fault('ChatCompletion', 'usage', 'object'),
)

const C = 'ChatCompletion'
/** The chat-completion reply, keys in the order they are read. */
const chatCompletionReply = z.object(
  {
    id: text(C, 'id'),
    choices: objectList(C, 'choices', choice),
    finish_reason: optional(text(C, 'finish_reason')),
    created: integer(C, 'created'),
    model: text(C, 'model'),
    system_fingerprint: optional(text(C, 'system_fingerprint')),
    object: text(C, 'object'),
    usage,
  },
  fault(C, '(reply)', 'object'),
)

type Reply = z.infer<typeof chatCompletionReply>
type ReplyChoice = Reply['choices'][number]
type ReplyToolCall = NonNullable<ReplyChoice['message']['tool_calls']>[number]

export function parseChatCompletion(reply: unknown): ChatCompletion {
  const parsed = chatCompletionReply.safeParse(reply)
  if (!parsed.success) throw new TypeError(parsed.error.issues[0]?.message ?? wrongKindText(C, '(reply)', 'object', reply))
  const { data } = parsed
  return new ChatCompletion({
    id: data.id,
    choices: data.choices.map(toChoice),
    finish_reason: data.finish_reason ?? null,
    created: data.created,
    model: data.model,
    system_fingerprint: data.system_fingerprint ?? null,
    object: data.object,
    usage: new CompletionUsage(data.usage.completion_tokens, data.usage.prompt_tokens, data.usage.total_tokens),
  })
}

function toChoice({ index, message, finish_reason }: ReplyChoice): ChatCompletionChoice {
  const calls = message.tool_calls
  return new ChatCompletionChoice(
    index,
    new ChatCompletionMessage(message.role, message.content ?? null, calls == null ? null : calls.map(toToolCall), message.created ?? null),
    finish_reason,
  )
}

function toToolCall(call: ReplyToolCall): ToolCall {
  return new ToolCall(call.id, call.type, parseToolFunction(call.function))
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
  if (typeof name !== 'string') throw new TypeError(wrongKindText('ToolFunction', 'name', 'text', name))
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
