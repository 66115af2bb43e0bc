// Requests of the tools to their services. A tool whose service gives no usable answer (no
// reply, a body that is not JSON, a reply without the fields it needs) fails the turn with the
// generic text; the tools' own result texts are not failures.
import type { JsonValue } from '../../../common/json'
import { genericFailureText } from '../../../common/texts'
import { httpRequest, type HttpReply } from '../../net/httpRequest'
import type { AssistantContext } from '../context'
import { AssistantFailure } from '../failures'

export function toolFailure(): AssistantFailure {
  return new AssistantFailure(genericFailureText)
}

export interface ToolRequest {
  method?: string
  headers?: Record<string, string>
  body?: string | Uint8Array
}

export async function toolRequest(ctx: AssistantContext, url: string, request: ToolRequest = {}): Promise<HttpReply> {
  const { outbound } = ctx.settings
  try {
    return await httpRequest(url, {
      ...request,
      sendTimeoutMs: outbound.timeoutMs,
      receiveTimeoutMs: outbound.timeoutMs,
      maxResponseBytes: outbound.maxResponseBytes,
    })
  } catch {
    throw toolFailure()
  }
}

/** The body as JSON, read before the status is looked at. */
export function toolReplyJson(reply: HttpReply): JsonValue {
  try {
    return JSON.parse(reply.body.toString('utf8')) as JsonValue
  } catch {
    throw toolFailure()
  }
}
