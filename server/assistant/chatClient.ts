// Every text request of a turn: a random pool entry, the fixed sampling settings, and the few
// texts a failed exchange becomes. An exhausted entry is rotated out and the request repeated.
import { ChatCompletionRequest, type ChatCompletion, type ChatMessage, type ToolDefinition } from '../../common/chatModels'
import { parseChatCompletion } from '../../common/chatModelParsing'
import { isJsonObject, plainRendering } from '../../common/json'
import { genericFailureText, noReplyText, serverErrorText } from '../../common/texts'
import { HttpFailure } from '../net/httpRequest'
import { chatCompletionsPath, isSuccess, postToAiService } from './aiService'
import type { AssistantContext } from './context'
import { AssistantFailure, overloadFailure, timeoutFailure } from './failures'

/** One request's client: the pool entry drawn for it. */
export interface ChatApiClient {
  key: string
}

function debugBody(body: Buffer): string {
  try {
    return plainRendering(JSON.parse(body.toString('utf8')))
  } catch {
    return body.toString('utf8')
  }
}

/**
 * One POST of a chat completion. Fails with the time-out text, with the reply's status as text
 * ("503"), with "null" when no reply came, or with the parse failure of the reply.
 */
export async function postChatCompletion(
  client: ChatApiClient,
  request: ChatCompletionRequest,
  ctx: AssistantContext,
): Promise<ChatCompletion> {
  const { ai } = ctx.settings
  let reply
  try {
    reply = await postToAiService(ctx, {
      path: chatCompletionsPath,
      entry: client.key,
      body: JSON.stringify(request),
      sendTimeoutMs: ai.chatSendTimeoutMs,
      receiveTimeoutMs: ai.chatReceiveTimeoutMs,
    })
  } catch (error) {
    if (error instanceof HttpFailure && error.kind === 'receive-timeout') throw timeoutFailure()
    if (!(error instanceof HttpFailure)) throw error
    ctx.log.debug('HTTP error code: null')
    ctx.log.debug('HTTP error body: null')
    throw new AssistantFailure(noReplyText)
  }
  if (!isSuccess(reply.status)) {
    ctx.log.debug(`HTTP error code: ${reply.status}`)
    ctx.log.debug(`HTTP error body: ${debugBody(reply.body)}`)
    throw new AssistantFailure(String(reply.status))
  }
  const decoded: unknown = JSON.parse(reply.body.toString('utf8'))
  ctx.log.debug(`Response: ${plainRendering(decoded)}`)
  if (!isJsonObject(decoded)) throw new TypeError('the chat-completion reply is not an object')
  return parseChatCompletion(decoded)
}

/** A completion for the conversation, offering the given tools ("auto" choice when there are any). */
export async function requestChatCompletion(
  tools: readonly ToolDefinition[],
  messages: readonly ChatMessage[],
  ctx: AssistantContext,
): Promise<ChatCompletion> {
  const entry = ctx.pool.draw()
  const request = new ChatCompletionRequest({
    model: ctx.settings.ai.chatModel,
    messages,
    tools,
    tool_choice: tools.length > 0 ? 'auto' : null,
  })
  try {
    return await postChatCompletion({ key: entry }, request, ctx)
  } catch (error) {
    if (!(error instanceof AssistantFailure)) throw error
    switch (error.message) {
      case '429':
        await ctx.pool.rotate(entry)
        return requestChatCompletion(tools, messages, ctx)
      case '500':
        throw overloadFailure()
      case '401':
        throw new AssistantFailure(serverErrorText)
      case '400':
      case noReplyText:
        throw new AssistantFailure(genericFailureText)
      default:
        throw error
    }
  }
}
