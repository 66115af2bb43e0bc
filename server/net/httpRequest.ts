// One outbound HTTP exchange with the failure kinds the assistant services tell apart: no
// reply, sending too slow, replying too slow, a reply too large. Every outside call goes
// through here, so each one has a time limit and a size limit.
import http from 'node:http'
import https from 'node:https'
import type { LookupFunction } from 'node:net'

export type HttpFailureKind =
  /** No reply came: connection refused or reset, a cancelled request. */
  | 'connection'
  /** Connecting and writing the request took longer than allowed. */
  | 'send-timeout'
  /** The reply did not arrive in full in time. */
  | 'receive-timeout'
  | 'too-large'
  /** Not an http(s) address, or one the address guard refused. */
  | 'refused'

export class HttpFailure extends Error {
  override name = 'HttpFailure'
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message)
  }
}

export interface HttpReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** The address that answered (after redirects, for the guarded fetch). */
  url: string
}

export interface HttpRequestOptions {
  method?: string
  headers?: Record<string, string>
  body?: string | Uint8Array
  /** Connecting and writing the request. */
  sendTimeoutMs: number
  /** From the request written to the last byte of the reply. */
  receiveTimeoutMs: number
  maxResponseBytes: number
  /** Ceiling for the whole exchange, whichever phase it is in. */
  totalTimeoutMs?: number
  /** Name resolution; the guarded fetch passes one that refuses private addresses. */
  lookup?: LookupFunction
}

export function httpRequest(url: string | URL, options: HttpRequestOptions): Promise<HttpReply> {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return Promise.reject(new HttpFailure('refused', 'not an address'))
  }
  const transport = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined
  if (!transport) return Promise.reject(new HttpFailure('refused', `not an http(s) address: ${target.protocol}`))

  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false
    let failure: HttpFailure | undefined
    let timer: NodeJS.Timeout | undefined
    let totalTimer: NodeJS.Timeout | undefined
    const finish = (outcome: HttpReply | Error) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      clearTimeout(totalTimer)
      if (outcome instanceof Error) reject(failure ?? outcome)
      else resolve(outcome)
    }
    const connectionLost = (error: Error) =>
      finish(error instanceof HttpFailure ? error : new HttpFailure('connection', error.message))
    const fail = (kind: HttpFailureKind, message: string) => {
      if (failure || settled) return
      failure = new HttpFailure(kind, message)
      request.destroy(failure)
      finish(failure)
    }
    const startTimer = (ms: number, kind: HttpFailureKind) => {
      clearTimeout(timer)
      timer = setTimeout(() => fail(kind, `${kind} after ${ms} ms`), ms)
    }

    const body = options.body === undefined ? undefined : Buffer.from(options.body)
    const headers: Record<string, string> = { ...options.headers }
    if (body) headers['Content-Length'] = String(body.byteLength)
    const request = transport.request(target, {
      method: options.method ?? 'GET',
      headers,
      // A guarded request never reuses a pooled connection: that one's address was not checked.
      ...(options.lookup ? { lookup: options.lookup, agent: false } : {}),
    })

    startTimer(options.sendTimeoutMs, 'send-timeout')
    const total = options.totalTimeoutMs
    if (total !== undefined) totalTimer = setTimeout(() => fail('receive-timeout', `no reply within ${total} ms`), total)
    request.on('finish', () => {
      if (!settled) startTimer(options.receiveTimeoutMs, 'receive-timeout')
    })
    request.on('error', connectionLost)
    request.on('response', (response) => {
      const chunks: Buffer[] = []
      let size = 0
      response.on('data', (chunk: Buffer) => {
        size += chunk.byteLength
        if (size > options.maxResponseBytes) fail('too-large', `reply larger than ${options.maxResponseBytes} bytes`)
        else chunks.push(chunk)
      })
      response.on('error', connectionLost)
      response.on('end', () =>
        finish({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks), url: target.href }),
      )
      response.on('close', () => {
        if (!response.complete) connectionLost(new Error('reply cut off'))
      })
    })
    request.end(body)
  })
}

