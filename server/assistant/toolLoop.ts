// The tool-call loop: run the calls of a reply in order, answer each with a "tool" message, offer
// the tools enabled so far and ask again, until a reply comes without tool calls.
import { ChatMessage, type ChatCompletion, type ChatCompletionMessage } from '../../common/chatModels'
import { plainRendering } from '../../common/json'
import { genericFailureText } from '../../common/texts'
import { requestChatCompletion } from './chatClient'
import type { AssistantContext } from './context'
import { AssistantFailure } from './failures'
import { definitionsFor } from './tools/definitions'
import { dispatchToolCall, type ToolResult } from './tools/dispatch'

const textForm = (result: ToolResult): string => plainRendering(result)

/** The message that repeats a reply's tool calls in the conversation. */
export function assistantMessageFor(reply: ChatCompletionMessage): ChatMessage {
  return new ChatMessage({ role: reply.role, content: reply.content ?? '', tool_calls: reply.tool_calls })
}

/** The reply's message when it asks for tools to be run, else undefined. */
export function toolCallsRequested(completion: ChatCompletion): ChatCompletionMessage | undefined {
  const choice = firstChoice(completion)
  return choice.message.tool_calls && choice.finish_reason === 'tool_calls' ? choice.message : undefined
}

export function firstChoice(completion: ChatCompletion) {
  const choice = completion.choices[0]
  if (!choice) throw new AssistantFailure(genericFailureText)
  return choice
}

/** Adds the names an "enable_functions" result lists; the tool message then tells the new list. */
function enable(enabledFunctions: string[], result: ToolResult): ToolResult {
  let told = result
  for (const name of textForm(result).slice(1, -1).split(',')) {
    if (enabledFunctions.includes(name)) continue
    enabledFunctions.push(name)
    told = `Functions Enabled: ${plainRendering(enabledFunctions)}`
  }
  return told
}

/**
 * Runs the loop from a reply that asked for tools; completes with the final reply's content.
 * A model that keeps asking for tools past the pass limit ends the turn with the generic text.
 */
export async function continueWithToolCalls(
  enabledFunctions: string[],
  messages: ChatMessage[],
  replyMessage: ChatCompletionMessage,
  assistantMessage: ChatMessage,
  ctx: AssistantContext,
): Promise<string | null> {
  let reply = replyMessage
  let repeated = assistantMessage
  for (let pass = 1; ; pass++) {
    if (pass > ctx.settings.limits.toolPasses) throw new AssistantFailure(genericFailureText)
    messages.push(repeated)
    for (const call of reply.tool_calls ?? []) {
      const name = call.function.name
      let result = await dispatchToolCall(name, call.function.parameters, ctx)
      if (name === 'enable_functions') result = enable(enabledFunctions, result)
      messages.push(new ChatMessage({ role: 'tool', content: textForm(result), name, tool_call_id: call.id }))
    }
    const completion = await requestChatCompletion(definitionsFor(enabledFunctions), messages, ctx)
    const next = toolCallsRequested(completion)
    if (!next) return firstChoice(completion).message.content
    reply = next
    repeated = assistantMessageFor(next)
  }
}
