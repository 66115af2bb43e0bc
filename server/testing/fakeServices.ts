// One local HTTP server that plays every outside service of the assistant: the AI service (chat,
// photo questions, images, speech, transcription), web and news search, web pages, the plot
// runner and the picture upload. Tests queue its next replies, set rules (exhausted keys), and
// read back every request it received, in process or over HTTP under /__fake/.
import { readFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * The key under which replies are queued, keys are refused and requests are recorded. Chat and
 * vision share one address and are told apart by the body.
 */
export type FakeRoute =
  | 'chat'
  | 'vision'
  | 'images'
  | 'speech'
  | 'transcription'
  | 'search'
  | 'news'
  | 'plot'
  | 'upload'
  | 'page'
  | 'picture'

/**
 * One answer, used for queued replies, pages and defaults alike. If several bodies are given,
 * base64 goes before text and text before json; hangUp overrides them all.
 */
export interface ScriptedReply {
  /** 200 unless given. */
  status?: number
  json?: unknown
  text?: string
  /** A binary body. */
  base64?: string
  /**
   * Without it a json body is sent as application/json, while text and base64 bodies go out with
   * no content type.
   */
  contentType?: string
  headers?: Record<string, string>
  /** Waits this long before answering (to run past a time-out). */
  delayMs?: number
  /** Drops the connection without answering. */
  hangUp?: boolean
}

export interface RecordedRequest {
  route: FakeRoute | 'unknown'
  method: string
  path: string
  /** Query keys and values in the order sent. */
  query: Array<[string, string]>
  /**
   * Names are in lower case, as Node gives them; a header that Node keeps as a list becomes one
   * text joined by commas.
   */
  headers: Record<string, string>
  /** The token after "Bearer ", when one came. */
  bearer: string | null
  body: string
  /** The body decoded, when it was JSON. */
  json?: unknown
}

export interface FakeRules {
  /** Bearer tokens that chat, speech and transcription answer with 429 and images with a quota error. */
  exhaustedKeys: string[]
  /** The routes the exhausted keys are refused on; all of them when empty. */
  exhaustedOn: FakeRoute[]
}

/** What tests in this process and in others (over HTTP) can do with the fake. */
export interface FakeServicesControl {
  /**
   * Replies are added behind those already waiting, and each request to the route that is not
   * refused for its key uses up one.
   */
  queue(route: FakeRoute, ...replies: ScriptedReply[]): Promise<void>
  /**
   * Fields left out keep their present value; a list that is given replaces the old one whole.
   */
  setRules(rules: Partial<FakeRules>): Promise<void>
  /** A web page under /pages/<name>. */
  setPage(name: string, reply: ScriptedReply): Promise<void>
  /**
   * Without a route it gives every recorded request, those of unknown addresses included.
   */
  requests(route?: FakeRoute): Promise<RecordedRequest[]>
  reset(): Promise<void>
}

export interface FakeServices extends FakeServicesControl {
  readonly url: string
  close(): Promise<void>
}

/**
 * Read when the module loads, so a missing fixture fails the import and not a later request.
 */
export const fakeSpeechMp3 = readFileSync(new URL('./fixtures/speech.mp3', import.meta.url))
/** A 1×1 PNG: the plotted figure and every generated picture. */
export const fakePngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
export const fakeTranscript = 'hello kovo'
export const fakeReplyText = 'Hello from the fake assistant.'
export const fakePhotoAnswer = 'A photo of a cat on a sofa.'

// ---- replies of the chat-completion API ----------------------------------------------------

let completionCount = 0

/**
 * Builds the body of a chat completion. Each call raises a counter shared by the whole module: the
 * first gives the id chatcmpl-fake-1 and the created time 1700000001. reset() leaves the counter
 * alone, so tests should not rely on exact ids. The finish reason is the one given, else
 * "tool_calls" when calls are passed, else "stop".
 */
export function completion(
  content: string | null,
  options: { finishReason?: string; toolCalls?: unknown[] } = {},
): Record<string, unknown> {
  completionCount++
  const message: Record<string, unknown> = { role: 'assistant', content }
  if (options.toolCalls) message.tool_calls = options.toolCalls
  return {
    id: `chatcmpl-fake-${completionCount}`,
    object: 'chat.completion',
    created: 1_700_000_000 + completionCount,
    model: 'fake-model',
    system_fingerprint: 'fp_fake',
    choices: [{ index: 0, message, finish_reason: options.finishReason ?? (options.toolCalls ? 'tool_calls' : 'stop') }],
    usage: { completion_tokens: 5, prompt_tokens: 50, total_tokens: 55 },
  }
}

export interface FakeToolCall {
  name: string
  /** An object is sent as its JSON text; a text as it stands (to send arguments that are not JSON). */
  arguments: unknown
  id?: string
}

/**
 * The content is null, as the reply consists of calls. Ids left out are numbered within this one
 * completion (call_1, call_2), so two completions in a conversation repeat them unless the test
 * gives ids of its own.
 */
export function toolCallCompletion(calls: FakeToolCall[], finishReason = 'tool_calls'): Record<string, unknown> {
  return completion(null, {
    finishReason,
    toolCalls: calls.map((call, index) => ({
      id: call.id ?? `call_${index + 1}`,
      type: 'function',
      function: {
        name: call.name,
        arguments: typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments),
      },
    })),
  })
}

// ---- default answers -------------------------------------------------------------------------

function searchItems(images: boolean): unknown[] {
  // Six results numbered from 1. Picture results link to the image itself and name their page in
  // image.contextLink; page results carry their description and picture in metatags.
  return Array.from({ length: 6 }, (_, i) =>
    images
      ? { title: `Picture ${i + 1}`, link: `https://img.example/${i + 1}.png`, snippet: `picture ${i + 1}`, image: { contextLink: `https://page.example/${i + 1}` } }
      : {
          title: `Result ${i + 1}`,
          link: `https://page.example/${i + 1}`,
          snippet: `snippet ${i + 1}`,
          pagemap: { metatags: [{ 'twitter:description': `about ${i + 1}`, 'og:image': `https://img.example/og${i + 1}.png` }] },
        },
  )
}

const articles = Array.from({ length: 20 }, (_, i) => ({
  source: { id: null, name: `Source ${i}` },
  title: `Article ${i}`,
  url: `https://news.example/${i}`,
  publishedAt: '2024-01-02T09:07:00Z',
}))

/**
 * The submitted code is not run. The picture's name is read from it and echoed with the fixed PNG:
 * _kovo_file = '3f-a1.png' yields the line "KOVO_PLOT_PICTURE 3f-a1 " and the base64 text. A name
 * with characters other than hex digits and hyphens does not match, and the run then succeeds with
 * empty output.
 */
function plotOutput(code: string): ScriptedReply {
  const name = /_kovo_file = '([0-9a-f-]+)\.png'/.exec(code)?.[1]
  const stdout = name ? `KOVO_PLOT_PICTURE ${name} ${fakePngBase64}\n` : ''
  return { json: { success: true, stdout, execute_reply: { status: 'ok' } } }
}

// ---- the server -----------------------------------------------------------------------------

function routeOf(method: string, path: string, json: unknown): FakeRoute | 'unknown' {
  if (method === 'POST' && path === '/v1/chat/completions') {
    const messages = (json as { messages?: Array<{ content?: unknown }> } | undefined)?.messages ?? []
    // A message whose content is a list of parts, not a plain text, makes the request a photo
    // question. One such message anywhere in the conversation is enough; a body that was not JSON
    // counts as chat.
    return messages.some((m) => Array.isArray(m.content)) ? 'vision' : 'chat'
  }
  if (method === 'POST' && path === '/v1/images/generations') return 'images'
  if (method === 'POST' && path === '/v1/audio/speech') return 'speech'
  if (method === 'POST' && path === '/v1/audio/transcriptions') return 'transcription'
  if (method === 'GET' && path === '/customsearch/v1') return 'search'
  if (method === 'GET' && path === '/v2/everything') return 'news'
  if (method === 'POST' && path === '/service') return 'plot'
  if (method === 'PUT' && path.startsWith('/repos/')) return 'upload'
  if (method === 'GET' && path.startsWith('/pages/')) return 'page'
  if (method === 'GET' && (path.startsWith('/generated/') || path.startsWith('/uploads/'))) return 'picture'
  return 'unknown'
}

/**
 * The refusal for an exhausted key. Both kinds have status 429 and differ in message and type.
 * Other routes give undefined, and next() then answers as if the key were fine, even when
 * exhaustedOn names them.
 */
function exhaustedReply(route: FakeRoute): ScriptedReply | undefined {
  if (route === 'chat' || route === 'speech' || route === 'transcription') {
    return { status: 429, json: { error: { message: 'Rate limit reached for requests', type: 'requests' } } }
  }
  if (route === 'images') {
    return { status: 429, json: { error: { message: 'You exceeded your current quota, please check your plan.', type: 'insufficient_quota' } } }
  }
  return undefined
}

/**
 * The state behind one running fake. Calls in process and calls under /__fake/ reach the same
 * instance, so either side sees what the other has set.
 */
class FakeState implements FakeServicesControl {
  queues = new Map<FakeRoute, ScriptedReply[]>()
  recorded: RecordedRequest[] = []
  rules: FakeRules = { exhaustedKeys: [], exhaustedOn: [] }
  pages = new Map<string, ScriptedReply>()

  async queue(route: FakeRoute, ...replies: ScriptedReply[]) {
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...replies])
  }
  async setRules(rules: Partial<FakeRules>) {
    // A shallow merge: { exhaustedKeys: ['a'] } leaves exhaustedOn as it was, so an earlier limit
    // to certain routes still applies.
    this.rules = { ...this.rules, ...rules }
  }
  async setPage(name: string, reply: ScriptedReply) {
    this.pages.set(name, reply)
  }
  async requests(route?: FakeRoute) {
    // The filter makes a new array even without a route, so a list already handed out does not
    // grow with later requests.
    return this.recorded.filter((request) => route === undefined || request.route === route)
  }
  async reset() {
    this.queues.clear()
    this.recorded = []
    this.rules = { exhaustedKeys: [], exhaustedOn: [] }
    this.pages.clear()
  }

  /**
   * Picks the answer in a fixed order: the refusal of an exhausted key, then the oldest queued
   * reply, then the route's default. A refused request leaves the queue untouched, so the queued
   * reply waits for the next request that is let through.
   */
  next(route: FakeRoute, request: RecordedRequest, baseUrl: string): ScriptedReply {
    const { exhaustedKeys, exhaustedOn } = this.rules
    const exhausted =
      request.bearer !== null &&
      exhaustedKeys.includes(request.bearer) &&
      (exhaustedOn.length === 0 || exhaustedOn.includes(route))
    if (exhausted) {
      const reply = exhaustedReply(route)
      if (reply) return reply
    }
    const queued = this.queues.get(route)?.shift()
    if (queued) return queued
    // When a query key is repeated, the map keeps its last value.
    const query = new Map(request.query)
    switch (route) {
      case 'chat':
        return { json: completion(fakeReplyText) }
      case 'vision':
        return { json: completion(fakePhotoAnswer) }
      case 'images':
        // The request is already in the record here, so the first one after a reset gets
        // /generated/1.png at the earliest. The number counts requests of every route; any address
        // under /generated/ serves the same picture.
        return { json: { created: 1_700_000_000, data: [{ url: `${baseUrl}/generated/${this.recorded.length}.png` }] } }
      case 'speech':
        return { base64: fakeSpeechMp3.toString('base64'), contentType: 'audio/mpeg' }
      case 'transcription':
        return { json: { text: fakeTranscript } }
      case 'search':
        return { json: { kind: 'customsearch#search', items: searchItems(query.get('searchType') === 'image') } }
      case 'news':
        return { json: { status: 'ok', totalResults: articles.length, articles } }
      case 'plot':
        // The plot request is a form, so its code field is decoded before the file name is looked
        // for.
        return plotOutput(new URLSearchParams(request.body).get('code') ?? '')
      case 'upload': {
        // The last part of the path names the file: /repos/a/b/contents/x.png gives x.png. The
        // returned address leads back to this server's picture route, which serves the fixed PNG
        // and not the uploaded bytes.
        const name = request.path.split('/').pop() ?? 'picture.png'
        return { status: 201, json: { content: { name, download_url: `${baseUrl}/uploads/${name}` } } }
      }
      case 'page':
        // The name is decoded first, so a page set as "a b" is found at /pages/a%20b. A name that
        // was not set gives a 404 page.
        return (
          this.pages.get(decodeURIComponent(request.path.slice('/pages/'.length))) ?? {
            status: 404,
            text: '<html><body><p>Not found</p></body></html>',
            contentType: 'text/html; charset=utf-8',
          }
        )
      case 'picture':
        // Picture hosts answer any origin, so the app can save what it shows.
        return { base64: fakePngBase64, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' } }
    }
  }
}

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8')
}

function send(response: http.ServerResponse, reply: ScriptedReply): void {
  // Cutting the socket gives the caller a connection error and no status. With delayMs set as
  // well, the cut comes after the wait.
  if (reply.hangUp) {
    response.socket?.destroy()
    return
  }
  let body: Buffer
  let contentType = reply.contentType
  if (reply.base64 !== undefined) body = Buffer.from(reply.base64, 'base64')
  else if (reply.text !== undefined) body = Buffer.from(reply.text)
  else {
    body = Buffer.from(JSON.stringify(reply.json ?? {}))
    contentType ??= 'application/json'
  }
  // The reply's own headers come last, so a Content-Type among them replaces the one worked out
  // above.
  response.writeHead(reply.status ?? 200, { ...(contentType ? { 'Content-Type': contentType } : {}), ...reply.headers })
  response.end(body)
}

/**
 * Carries out one call under /__fake/. A body that is not JSON or an address it does not know
 * throws, and the server turns that into a 400 with the error's text.
 */
async function control(state: FakeState, method: string, path: string, body: string, url: URL): Promise<unknown> {
  // A reset or a read comes without a body, which counts as an empty object.
  const input = body ? (JSON.parse(body) as Record<string, unknown>) : {}
  if (method === 'POST' && path === '/__fake/queue') {
    await state.queue(input.route as FakeRoute, ...((input.replies as ScriptedReply[]) ?? []))
  } else if (method === 'POST' && path === '/__fake/rules') {
    await state.setRules(input as Partial<FakeRules>)
  } else if (method === 'POST' && path === '/__fake/pages') {
    await state.setPage(String(input.name), input.reply as ScriptedReply)
  } else if (method === 'GET' && path === '/__fake/requests') {
    // A missing query value is null, but requests() takes undefined to mean all routes.
    return state.requests((url.searchParams.get('route') as FakeRoute | null) ?? undefined)
  } else if (method === 'POST' && path === '/__fake/reset') {
    await state.reset()
  } else {
    throw new Error(`no control ${method} ${path}`)
  }
  return { ok: true }
}

export async function startFakeServices(options: { port?: number; host?: string } = {}): Promise<FakeServices> {
  const state = new FakeState()
  // Delayed answers still waiting, kept so that close() can cancel them.
  const delays = new Set<NodeJS.Timeout>()
  // Filled in once the port is known; the handler reads it at each request and so sees the final
  // value.
  let baseUrl = ''
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake')
    const method = request.method ?? 'GET'
    const body = await readBody(request)
    // Control calls are handled before anything is recorded, so they do not show up among the
    // requests a test reads back.
    if (url.pathname.startsWith('/__fake/')) {
      try {
        send(response, { json: await control(state, method, url.pathname, body, url) })
      } catch (error) {
        send(response, { status: 400, json: { error: String(error) } })
      }
      return
    }
    let json: unknown
    // A body that claims to be JSON but cannot be parsed is recorded as text alone, without the
    // json field.
    if ((request.headers['content-type'] ?? '').includes('json')) {
      try {
        json = JSON.parse(body)
      } catch {
        json = undefined
      }
    }
    const authorization = request.headers.authorization ?? ''
    const recorded: RecordedRequest = {
      route: routeOf(method, url.pathname, json),
      method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      bearer: authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null,
      body,
      ...(json !== undefined ? { json } : {}),
    }
    // Recorded before the answer is chosen, so requests that are refused, delayed, cut off or
    // unknown can be read back too.
    state.recorded.push(recorded)
    if (recorded.route === 'unknown') {
      send(response, { status: 404, json: { error: `the fake has no ${method} ${url.pathname}` } })
      return
    }
    const reply = state.next(recorded.route, recorded, baseUrl)
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        delays.delete(timer)
        // The caller may have timed out and gone during the wait, in which case there is nobody
        // left to answer.
        if (!response.destroyed) send(response, reply)
      }, reply.delayMs)
      delays.add(timer)
    } else {
      send(response, reply)
    }
  })
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event; without this the start would not
    // settle.
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve)
  })
  // With port 0 the system picks the port, so it can be read only after listening has begun.
  baseUrl = `http://${options.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`
  return {
    url: baseUrl,
    queue: state.queue.bind(state),
    setRules: state.setRules.bind(state),
    setPage: state.setPage.bind(state),
    requests: state.requests.bind(state),
    reset: state.reset.bind(state),
    async close() {
      // Cancels the waiting answers and cuts open connections first, because server.close() waits
      // for requests still in progress.
      for (const timer of delays) clearTimeout(timer)
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** The same control over HTTP, for tests in another process (Playwright). */
export function fakeServicesClient(url: string): FakeServicesControl {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method,
      ...(body !== undefined ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : {}),
    })
    // Any refusal of the control call fails the test at this call, not later through a missing
    // reply or rule.
    if (!response.ok) throw new Error(`fake services: ${method} ${path} answered ${response.status}`)
    return response.json() as Promise<unknown>
  }
  return {
    // The { ok: true } answer is dropped, so the promise gives nothing, as the shared interface
    // promises.
    queue: async (route, ...replies) => void (await call('POST', '/__fake/queue', { route, replies })),
    setRules: async (rules) => void (await call('POST', '/__fake/rules', rules)),
    setPage: async (name, reply) => void (await call('POST', '/__fake/pages', { name, reply })),
    // The records come back as JSON copies of those the server holds.
    requests: async (route) =>
      (await call('GET', `/__fake/requests${route ? `?route=${route}` : ''}`)) as RecordedRequest[],
    reset: async () => void (await call('POST', '/__fake/reset')),
  }
}

/** Test values of the service keys and the upload token the server is given. */
export const fakeSecrets = {
  searchApiKey: 'fake-search-key-2f8e61c0d4a9b7e3',
  newsApiKey: 'fake-news-key-9c41d7e2b05a8f36',
  uploadToken: 'fake-upload-token-5b7e0a93c2d1f468',
}

/** Settings that point the server at the fake services. */
export function fakeServicesEnv(url: string): Record<string, string> {
  // One address stands in for every service, as routeOf tells them apart by method and path. The
  // test of npm run fake-services counts these twelve settings, so adding one here means changing
  // it as well.
  return {
    AI_BASE_URL: url,
    SEARCH_BASE_URL: url,
    SEARCH_API_KEY: fakeSecrets.searchApiKey,
    SEARCH_ENGINE_ID: 'fake-engine',
    NEWS_BASE_URL: url,
    NEWS_API_KEY: fakeSecrets.newsApiKey,
    PLOT_RUNNER_URL: url,
    PLOT_UPLOAD_API_URL: url,
    PLOT_UPLOAD_ACCOUNT: 'kovo-test',
    PLOT_UPLOAD_REPOSITORY: 'plots',
    PLOT_UPLOAD_TOKEN: fakeSecrets.uploadToken,
    OUTBOUND_ALLOW_LOOPBACK: '1',
  }
}
