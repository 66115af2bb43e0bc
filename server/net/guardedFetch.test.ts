/*
 * Runs guardedGet against a real HTTP server on loopback, with a stubbed resolver in place of DNS.
 * Each test builds a URL from a made-up host name and the server's port, and the path picks the
 * behaviour: a page, a redirect, a loop, a large body or a late answer. The server records every
 * request it receives, so a refusal can be checked from both sides: the kind of failure the caller
 * gets, and which hosts were reached before it.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guardedGet, type Resolver } from './guardedFetch'
import { HttpFailure } from './httpRequest'

// One local server plays every host; the stubbed resolver decides where each name points.
// Addresses are built inside the tests: the port is known only once the server listens.
let server: http.Server
let port = 0
/**
 * Host header and path of each request in order of arrival, such as fake.test:PORT/page. It grows
 * across tests, so a test compares only what was added since it began.
 */
const connections: string[] = []

beforeAll(async () => {
  server = http.createServer((request, response) => {
    connections.push(`${request.headers.host}${request.url}`)
    // The request line carries only a path, so URL needs some base to parse it; the host given
    // here is never used.
    const url = new URL(request.url ?? '/', 'http://x')
    if (url.pathname === '/page') {
      response.end('<p>hello</p>')
    } else if (url.pathname === '/redirect') {
      response.writeHead(302, { location: url.searchParams.get('to') ?? '/page' })
      response.end()
    } else if (url.pathname === '/loop') {
      response.writeHead(301, { location: '/loop' })
      response.end()
    } else if (url.pathname === '/big') {
      // Five times the maxBytes of 1000 in the options below.
      response.end('x'.repeat(5000))
    } else if (url.pathname === '/slow') {
      // Later than both time limits used here, 1000 ms and 200 ms, so the client gives up first.
      setTimeout(() => response.end('late'), 2000)
    } else {
      response.writeHead(404)
      response.end()
    }
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // close() waits for open connections, and the client that gave up on /slow may have left one, so
  // they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * What each name resolves to. In mixed.test the first address would pass under these options, so
 * its refusal shows that one bad address refuses the whole host.
 */
const names: Record<string, Array<{ address: string; family: 4 | 6 }>> = {
  'fake.test': [{ address: '127.0.0.1', family: 4 }],
  'internal.test': [{ address: '10.0.0.5', family: 4 }],
  'metadata.test': [{ address: '169.254.169.254', family: 4 }],
  'mixed.test': [
    { address: '127.0.0.1', family: 4 },
    { address: '192.168.1.1', family: 4 },
  ],
  'ula.test': [{ address: 'fd00::1', family: 6 }],
  'mapped.test': [{ address: '::ffff:10.0.0.1', family: 6 }],
}
/**
 * An unknown name rejects, as a failed system lookup does.
 */
const resolver: Resolver = async (hostname) => {
  const found = names[hostname]
  if (!found) throw new Error(`ENOTFOUND ${hostname}`)
  return found
}

const options = { allowLoopback: true, timeoutMs: 1000, maxBytes: 1000, maxRedirects: 3, resolver }
const at = (host: string, path: string) => `http://${host}:${port}${path}`

/**
 * Turns the outcome into a string to compare. A request that succeeds gives 'no failure', so a
 * missing refusal fails the test instead of passing silently.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
    return 'no failure'
  } catch (error) {
    return error instanceof HttpFailure ? error.kind : `other: ${String(error)}`
  }
}

describe('guardedGet', () => {
  it('fetches a page whose name resolves to an allowed address', async () => {
    const reply = await guardedGet(at('fake.test', '/page'), options)
    expect(reply.status).toBe(200)
    expect(reply.body.toString()).toBe('<p>hello</p>')
  })

  it('follows a redirect to an allowed host', async () => {
    const reply = await guardedGet(at('fake.test', `/redirect?to=${encodeURIComponent(at('fake.test', '/page'))}`), options)
    expect(reply.body.toString()).toBe('<p>hello</p>')
    // The reply carries the address of the last hop, not the one first asked for.
    expect(reply.url).toBe(at('fake.test', '/page'))
  })

  // The URLs are functions because this table is built before beforeAll runs, when port is still
  // 0. For /loop, maxRedirects of 3 allows hops 0 to 3, so four requests are sent and the fourth
  // redirect is refused.
  it.each([
    ['a name resolving to a private address', () => at('internal.test', '/page')],
    ['a name resolving to the metadata address', () => at('metadata.test', '/page')],
    ['a name with one private address among public ones', () => at('mixed.test', '/page')],
    ['a name resolving to a unique-local IPv6 address', () => at('ula.test', '/page')],
    ['a name resolving to an IPv4-mapped private address', () => at('mapped.test', '/page')],
    ['a literal private address', () => `http://10.1.2.3:${port}/page`],
    ['a literal link-local address', () => `http://169.254.169.254/latest/meta-data`],
    ['a literal IPv6 unique-local address', () => `http://[fd00::1]:${port}/page`],
    ['another scheme', () => 'file:///etc/passwd'],
    ['a redirect to a private name', () => at('fake.test', `/redirect?to=${encodeURIComponent(at('internal.test', '/page'))}`)],
    ['a redirect to a literal private address', () => at('fake.test', `/redirect?to=${encodeURIComponent('http://192.168.0.1/')}`)],
    ['a redirect to another scheme', () => at('fake.test', `/redirect?to=${encodeURIComponent('file:///etc/passwd')}`)],
    ['too many redirects', () => at('fake.test', '/loop')],
  ])('refuses %s', async (_case, url) => {
    const before = connections.length
    expect(await failureOf(guardedGet(url(), options))).toBe('refused')
    // Nothing but the allowed hops reached the server.
    expect(connections.slice(before).every((hop) => hop.startsWith('fake.test'))).toBe(true)
  })

  // Covers both checks: the name is refused when the lookup resolves it, the literal address
  // before any lookup.
  it('refuses loopback without the test setting', async () => {
    expect(await failureOf(guardedGet(at('fake.test', '/page'), { ...options, allowLoopback: false }))).toBe('refused')
    expect(await failureOf(guardedGet(`http://127.0.0.1:${port}/page`, { ...options, allowLoopback: false }))).toBe(
      'refused',
    )
  })

  it('caps the size and the time of a download', async () => {
    expect(await failureOf(guardedGet(at('fake.test', '/big'), options))).toBe('too-large')
    const started = Date.now()
    expect(await failureOf(guardedGet(at('fake.test', '/slow'), { ...options, timeoutMs: 200 }))).toBe('receive-timeout')
    // Well under the 2000 ms that /slow takes, so the failure came from the limit and not from
    // waiting for the answer.
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('reports a name that does not resolve as no connection', async () => {
    // The resolver's own error passes through the lookup callback, so it is not reported as a
    // refusal.
    expect(await failureOf(guardedGet(at('missing.test', '/page'), options))).toBe('connection')
  })
})
