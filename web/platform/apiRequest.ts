// Calls of the server's endpoints: same origin with the session cookie, a body as JSON, an
// answer read against its schema (common/api). Every failure is an ApiError whose message is the
// server's own text, which the screens show, or else the call's failure text.
import type * as z from 'zod/mini'
import { errorAnswer } from '../../common/api/errorAnswer'
import { genericFailureText } from '../../common/texts'

export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    message: string,
    /** The answer's status; 0 when the server could not be reached. */
    readonly status: number,
  ) {
    super(message)
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export interface ApiCall {
  /** GET without a body, POST with one, unless said otherwise. */
  method?: 'GET' | 'POST' | 'DELETE'
  /** Sent as JSON. */
  body?: unknown
  signal?: AbortSignal
  fetch?: Fetch
  /**
   * The message of a failure without a text of the server's: status 0 when the server could not
   * be reached, a success status when its answer did not fit. The generic failure text if not given.
   */
  failureText?: (status: number) => string
}

const failureTextOf = (call: ApiCall, status: number) => (call.failureText ? call.failureText(status) : genericFailureText)

/** The answer when the call succeeded (any 2xx status). An aborted call fails with the signal's reason. */
export async function callApi(path: string, call: ApiCall = {}): Promise<Response> {
  const { body, signal } = call
  const init: RequestInit = { method: call.method ?? (body === undefined ? 'GET' : 'POST'), credentials: 'same-origin', cache: 'no-store' }
  if (signal) init.signal = signal
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' }
    init.body = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await (call.fetch ?? fetch)(path, init)
  } catch (error) {
    if (signal?.aborted) throw error
    throw new ApiError(failureTextOf(call, 0), 0)
  }
  if (response.ok) return response
  // Not an answer of ours (a proxy's page, for example) has no text to show.
  const refusal = errorAnswer.safeParse(await response.json().catch(() => undefined))
  throw new ApiError(refusal.success ? refusal.data.error : failureTextOf(call, response.status), response.status)
}

/** The answer's JSON read against its schema; an answer that does not fit fails as an ApiError. */
export async function callApiFor<Answer>(path: string, answer: z.ZodMiniType<Answer>, call: ApiCall = {}): Promise<Answer> {
  const response = await callApi(path, call)
  const read = answer.safeParse(await response.json().catch(() => undefined))
  if (!read.success) throw new ApiError(failureTextOf(call, response.status), response.status)
  return read.data
}
