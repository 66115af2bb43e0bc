// The hosted AI service: its paths, its authorisation header and one POST to it. Which host,
// key prefix and models are used is up to the settings.
import { HttpFailure, httpRequest, type HttpReply } from '../net/httpRequest'
import type { AssistantContext } from './context'
import { AssistantFailure, timeoutFailure } from './failures'

export const chatCompletionsPath = '/v1/chat/completions'
export const imageGenerationsPath = '/v1/images/generations'
export const speechPath = '/v1/audio/speech'
export const transcriptionsPath = '/v1/audio/transcriptions'

/** Stored entries keep their characters reversed; this gives the key back. */
export function restoreKeyOrder(entry: string): string {
  return entry.split('').reverse().join('')
}

export function authorizationHeader(keyPrefix: string, entry: string): string {
  return `Bearer ${keyPrefix}${restoreKeyOrder(entry)}`
}

export interface AiPost {
  path: string
  /** A pool entry or the photo key, as stored. */
  entry: string
  body: string | Uint8Array
  contentType?: string
  /** Defaults: the outbound ceiling for both phases. */
  sendTimeoutMs?: number
  receiveTimeoutMs?: number
}

export function postToAiService(ctx: AssistantContext, post: AiPost): Promise<HttpReply> {
  const { ai, outbound } = ctx.settings
  return httpRequest(`${ai.baseUrl}${post.path}`, {
    method: 'POST',
    headers: {
      'Content-Type': post.contentType ?? 'application/json',
      Authorization: authorizationHeader(ai.keyPrefix, post.entry),
    },
    body: post.body,
    sendTimeoutMs: post.sendTimeoutMs ?? outbound.timeoutMs,
    receiveTimeoutMs: post.receiveTimeoutMs ?? outbound.timeoutMs,
    maxResponseBytes: outbound.maxResponseBytes,
  })
}

/**
 * The failure of a photo, speech or transcription request that got no usable exchange: running
 * out of time is the time-out text, anything else is "null" (no reply).
 */
export function exchangeFailure(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error
  if (error.kind === 'send-timeout' || error.kind === 'receive-timeout') return timeoutFailure()
  return new AssistantFailure('null')
}

export const isSuccess = (status: number) => status >= 200 && status <= 299
