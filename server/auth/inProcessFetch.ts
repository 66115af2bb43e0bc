// A fetch that answers from this Fastify app without the network (app.inject), so the relying
// party can talk to the embedded development issuer whatever address the server is reached by.
import type { FastifyInstance, HTTPMethods } from 'fastify'
import type { CustomFetch } from 'openid-client'

const NO_BODY_STATUSES = new Set([101, 204, 205, 304])

export function inProcessFetch(app: FastifyInstance): CustomFetch {
  return async (url, options) => {
    const { body } = options
    let payload: string | Buffer | undefined
    if (typeof body === 'string') payload = body
    else if (body instanceof URLSearchParams) payload = body.toString()
    else if (body instanceof Uint8Array || body instanceof ArrayBuffer) payload = Buffer.from(body as Uint8Array)
    else if (body != null) throw new Error('in-process fetch: streamed bodies are not supported')
    const response = await app.inject({
      method: options.method as HTTPMethods,
      url,
      headers: options.headers,
      ...(payload === undefined ? {} : { payload }),
    })
    const headers = new Headers()
    for (const [name, value] of Object.entries(response.headers)) {
      if (value === undefined) continue
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one))
    }
    const status = response.statusCode
    return new Response(NO_BODY_STATUSES.has(status) ? null : new Uint8Array(response.rawPayload), { status, headers })
  }
}
