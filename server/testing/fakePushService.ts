// A push service on a loopback port: records what it is sent and answers with the status set for
// each path (201 by default).
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedPush {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

export interface FakePushService {
  base: string
  received: ReceivedPush[]
  answer(path: string, status: number): void
  close(): Promise<void>
}

export async function startFakePushService(): Promise<FakePushService> {
  const received: ReceivedPush[] = []
  const statuses = new Map<string, number>()
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The entry is added once the whole body has arrived and before the answer goes out, so a
    // sender that has its status can already be found in `received`.
    request.on('end', () => {
      const path = request.url ?? '/'
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) })
      // The path is the raw request address, query included, and must equal the one given to
      // answer().
      response.writeHead(statuses.get(path) ?? 201).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    // The status holds for each later request to that path until it is set again.
    answer: (path, status) => statuses.set(path, status),
    // Resolves once the server has stopped listening and its connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
