// Test-only pages: bundled from e2e/pages with Vite when a test starts, and served from a small
// HTTP server on 127.0.0.1 beside the fake endpoints the test gives it. Not part of the app build.
import { createServer, type IncomingMessage } from 'node:http'
import { mkdtemp, readFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'

const PAGES = path.resolve(import.meta.dirname, '../pages')

/** Bundles e2e/pages/<name>.html and its script; gives the folder it was written to. */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `kovo-${name}-`))
  await build({
    configFile: false,
    root: PAGES,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.join(PAGES, `${name}.html`) } },
  })
  return outDir
}

export interface RecordedRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: Buffer
}

export type FakeEndpoint = (request: RecordedRequest) => { status: number; json: unknown }

export interface TestPageServer {
  url: string
  /** Requests that reached the fake endpoints, in order. */
  requests: RecordedRequest[]
  close(): Promise<void>
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export async function serveTestPage(dir: string, endpoints: Record<string, FakeEndpoint> = {}): Promise<TestPageServer> {
  const requests: RecordedRequest[] = []
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    const endpoint = endpoints[`${request.method} ${url.pathname}`]
    if (endpoint) {
      const recorded = { method: request.method!, path: url.pathname, headers: request.headers, body: Buffer.concat(chunks) }
      requests.push(recorded)
      const { status, json } = endpoint(recorded)
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(json))
      return
    }
    // only files inside the bundle's folder
    const file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\]|\.\.)+/, ''))
    if (request.method !== 'GET' || !file.startsWith(dir + path.sep)) return response.writeHead(404).end()
    try {
      const body = await readFile(file)
      response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
