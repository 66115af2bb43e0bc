// Request and reply records of the chat-completion endpoint, written and read in its JSON
// (snake_case keys). Request records are only written; reply records are only parsed.

import { plainRendering, type JsonObject } from './json'

/**
 * Folds undefined into null, so the records need to test for null alone. Empty strings, empty
 * lists and zero pass through unchanged.
 */
const nullable = <T>(value: T | null | undefined): T | null => value ?? null

/**
 * A null list prints as the word null; an empty list is not null and is rendered as a list.
 */
function renderList(items: readonly unknown[] | null): string {
  return items === null ? 'null' : plainRendering(items)
}

// ---- request records -------------------------------------------------------------------------

export interface ChatMessageInit {
  /** "system", "user", "assistant" or "tool"; an assistant message repeats the reply's role. */
  role: string
  /**
   * Omitted and null mean the same and leave the key out of the JSON, while an empty string is
   * still sent.
   */
  content?: string | null
  /** Tool name of a "tool" message. */
  name?: string | null
  /** The call a "tool" message answers. */
  tool_call_id?: string | null
  /** The calls an assistant message repeats. */
  tool_calls?: readonly ToolCall[] | null
}

/** One message of a request's conversation (not the stored `Message`). */
export class ChatMessage {
  readonly role: string
  readonly content: string | null
  readonly name: string | null
  readonly tool_call_id: string | null
  /**
   * The caller's list is held as it is, not copied, so a later change to that list would show in
   * this message.
   */
  readonly tool_calls: readonly ToolCall[] | null

  constructor(init: ChatMessageInit) {
    this.role = init.role
    this.content = nullable(init.content)
    this.name = nullable(init.name)
    this.tool_call_id = nullable(init.tool_call_id)
    this.tool_calls = nullable(init.tool_calls)
  }

  /** Only the fields that are present, "tool_call_id" first. */
  toJSON(): JsonObject {
    // Keys are serialised in the order they are assigned, so the order of the statements below is
    // the order in the request text.
    const json: JsonObject = {}
    if (this.tool_call_id !== null) json.tool_call_id = this.tool_call_id
    json.role = this.role
    if (this.name !== null) json.name = this.name
    // The test is against null and not for truthiness: an assistant message that only repeats
    // calls has '' as content, and that must still be written.
    if (this.content !== null) json.content = this.content
    // Each call is converted here, so the returned object already carries its arguments as encoded
    // text.
    if (this.tool_calls !== null) json.tool_calls = this.tool_calls.map((call) => call.toJSON())
    return json
  }

  /**
   * Lists all five fields, null ones included, unlike the JSON form.
   */
  toString(): string {
    return (
      `Message(role: ${this.role}, content: ${plainRendering(this.content)}, name: ${plainRendering(this.name)}, ` +
      `toolCallId: ${plainRendering(this.tool_call_id)}, toolCalls: ${renderList(this.tool_calls)})`
    )
  }
}

/** One parameter's schema object, e.g. {"type": "string", "description": "…"}. */
export type ParameterProperty = JsonObject

/**
 * The schema of a function's arguments: one property schema for each parameter name, and the names
 * that must be given. Nothing checks that a required name also occurs among the properties.
 */
export class FunctionParameters {
  readonly type = 'object'
  readonly properties: Readonly<Record<string, ParameterProperty>>
  readonly required: readonly string[]

  constructor(properties: Record<string, ParameterProperty>, required: readonly string[]) {
    this.properties = properties
    this.required = required
  }

  toJSON(): JsonObject {
    // The copies are one level deep. Adding a property to the result leaves this record alone, but
    // the property schemas themselves are shared with it.
    return { type: this.type, properties: { ...this.properties }, required: [...this.required] }
  }
}

export class FunctionDefinition {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly parameters: FunctionParameters,
  ) {}

  toJSON(): JsonObject {
    return { name: this.name, description: this.description, parameters: this.parameters.toJSON() }
  }
}

/** A tool offered to the model. */
export class ToolDefinition {
  readonly type = 'function'
  readonly function: FunctionDefinition

  /**
   * "function" is a reserved word and cannot name a parameter, so the field is declared separately
   * and set from a parameter with another name.
   */
  constructor(definition: FunctionDefinition) {
    this.function = definition
  }

  toJSON(): JsonObject {
    return { type: this.type, function: this.function.toJSON() }
  }
}

/**
 * This limit and the temperature below go out with every request; the init object has no key to
 * override either.
 */
const CHAT_MAX_TOKENS = 700
const CHAT_TEMPERATURE = 0.5

export interface ChatCompletionRequestInit {
  model: string
  messages: readonly ChatMessage[]
  /**
   * Omitted, null and an empty list all lead to a request without the "tools" key.
   */
  tools?: readonly ToolDefinition[] | null
  tool_choice?: string | null
}

export class ChatCompletionRequest {
  readonly model: string
  readonly messages: readonly ChatMessage[]
  readonly max_tokens = CHAT_MAX_TOKENS
  readonly temperature = CHAT_TEMPERATURE
  readonly tools: readonly ToolDefinition[] | null
  readonly tool_choice: string | null

  constructor(init: ChatCompletionRequestInit) {
    this.model = init.model
    this.messages = init.messages
    this.tools = nullable(init.tools)
    this.tool_choice = nullable(init.tool_choice)
  }

  /** "tools" only when there are some; "tool_choice" only when set. */
  toJSON(): JsonObject {
    // These four keys are written for every request, ahead of the optional ones.
    const json: JsonObject = {
      model: this.model,
      messages: this.messages.map((message) => message.toJSON()),
      max_tokens: this.max_tokens,
      temperature: this.temperature,
    }
    // The length test makes an empty list behave like none, so "tools":[] is never sent.
    if (this.tools !== null && this.tools.length > 0) json.tools = this.tools.map((tool) => tool.toJSON())
    if (this.tool_choice !== null) json.tool_choice = this.tool_choice
    return json
  }
}

// ---- reply records ---------------------------------------------------------------------------

/** A called function; "arguments" travel as a JSON text, kept here decoded. */
export class ToolFunction {
  /**
   * Null parameters and an empty object are kept apart: null is sent back as null arguments, {} as
   * the text "{}". The parser gives null when the arguments yield no entries, and {} when its
   * repair step throws.
   */
  constructor(
    readonly name: string,
    readonly parameters: JsonObject | null,
  ) {}

  /** The arguments go back re-encoded from the decoded parameters, null when there are none. */
  toJSON(): JsonObject {
    // The parameters become a string, not a nested object, so { q: 'x' } is sent as a JSON text
    // that the outer encoding then escapes.
    return { name: this.name, arguments: this.parameters === null ? null : JSON.stringify(this.parameters) }
  }

  toString(): string {
    return `ToolFunction(name: ${this.name}, parameters: ${plainRendering(this.parameters)})`
  }
}

/**
 * Created from a reply and then reused in requests, where an assistant message repeats it through
 * toJSON.
 */
export class ToolCall {
  readonly function: ToolFunction

  constructor(
    readonly id: string,
    readonly type: string,
    called: ToolFunction,
  ) {
    // Set by hand for the same reason as in ToolDefinition: the reserved word cannot be a
    // constructor parameter.
    this.function = called
  }

  toJSON(): JsonObject {
    return { id: this.id, type: this.type, function: this.function.toJSON() }
  }

  toString(): string {
    return `ToolCall(id: ${this.id}, type: ${this.type}, function: ${this.function})`
  }
}

export class ChatCompletionMessage {
  constructor(
    readonly role: string,
    readonly content: string | null,
    readonly tool_calls: readonly ToolCall[] | null,
    readonly created: number | null,
  ) {}

  /**
   * Unlike the request message, this writes absent values as null. For null tool_calls the
   * optional call gives undefined, which JSON.stringify would drop, so it is turned back into null
   * to keep the key.
   */
  toJSON(): JsonObject {
    return {
      role: this.role,
      content: this.content,
      tool_calls: this.tool_calls?.map((call) => call.toJSON()) ?? null,
      created: this.created,
    }
  }

  toString(): string {
    return (
      `ChatCompletionMessage(role: ${this.role}, content: ${plainRendering(this.content)}, ` +
      `toolCalls: ${renderList(this.tool_calls)}, created: ${plainRendering(this.created)})`
    )
  }
}

export class ChatCompletionChoice {
  constructor(
    readonly index: number,
    readonly message: ChatCompletionMessage,
    readonly finish_reason: string,
  ) {}

  toJSON(): JsonObject {
    return { index: this.index, message: this.message.toJSON(), finish_reason: this.finish_reason }
  }

  toString(): string {
    return `ChatCompletionChoice(index: ${this.index}, message: ${this.message}, finishReason: ${this.finish_reason})`
  }
}

/**
 * The counts are stored as reported; the total is not computed from the other two or compared with
 * them.
 */
export class CompletionUsage {
  constructor(
    readonly completion_tokens: number,
    readonly prompt_tokens: number,
    readonly total_tokens: number,
  ) {}

  toJSON(): JsonObject {
    return {
      completion_tokens: this.completion_tokens,
      prompt_tokens: this.prompt_tokens,
      total_tokens: this.total_tokens,
    }
  }
}

export interface ChatCompletionInit {
  id: string
  choices: readonly ChatCompletionChoice[]
  finish_reason: string | null
  created: number
  model: string
  system_fingerprint: string | null
  object: string
  usage: CompletionUsage
}

export class ChatCompletion {
  readonly id: string
  readonly choices: readonly ChatCompletionChoice[]
  readonly finish_reason: string | null
  readonly created: number
  readonly model: string
  readonly system_fingerprint: string | null
  readonly object: string
  readonly usage: CompletionUsage

  /**
   * Taking named keys matters here, because id, model and object are all strings and could be
   * swapped unnoticed as positional arguments.
   */
  constructor(init: ChatCompletionInit) {
    this.id = init.id
    this.choices = init.choices
    this.finish_reason = init.finish_reason
    this.created = init.created
    this.model = init.model
    this.system_fingerprint = init.system_fingerprint
    this.object = init.object
    this.usage = init.usage
  }

  toJSON(): JsonObject {
    return {
      id: this.id,
      choices: this.choices.map((choice) => choice.toJSON()),
      finish_reason: this.finish_reason,
      created: this.created,
      model: this.model,
      system_fingerprint: this.system_fingerprint,
      object: this.object,
      usage: this.usage.toJSON(),
    }
  }

  /**
   * Usage is left out of the text; it is available from toJSON or the field itself.
   */
  toString(): string {
    return (
      `ChatCompletion(id: ${this.id}, choices: ${renderList(this.choices)}, finishReason: ${plainRendering(this.finish_reason)}, ` +
      `created: ${this.created}, model: ${this.model}, systemFingerprint: ${plainRendering(this.system_fingerprint)}, ` +
      `object: ${this.object})`
    )
  }
}
