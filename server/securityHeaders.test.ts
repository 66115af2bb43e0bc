// Every answer says nosniff and a referrer policy, the sync socket's refusal too (written by hand,
// not by Fastify); served over HTTPS, every answer also says Strict-Transport-Security.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SYNC_PATH } from '../common/syncAddress'
import { freePort } from './testing/freePort'
import { startTestServer, type TestServer } from './testing/testServer'

/** The answer to a WebSocket upgrade of /sync without a session: refused. */
function refusedUpgrade(base: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${SYNC_PATH}`, {
      headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' },
    })
    request.on('response', (response) => {
      response.resume()
      resolve({ status: response.statusCode!, headers: response.headers })
    })
    request.on('upgrade', () => reject(new Error('upgraded without a session')))
    request.on('error', reject)
    request.end()
  })
}

describe.each([
  ['served over http', (port: number) => `http://127.0.0.1:${port}`, undefined],
  ['served over https', (port: number) => `https://kovo.example,http://127.0.0.1:${port}`, 'max-age=31536000'],
])('answers of an app %s', (_, origins, hsts) => {
  let t: TestServer
  beforeAll(async () => {
    const port = await freePort()
    t = await startTestServer({ PORT: String(port), APP_ORIGIN: origins(port), SECURE_COOKIES: '0' })
  })
  afterAll(async () => {
    await t.close()
  })

  const headersOf = async (path: string) => Object.fromEntries((await fetch(`${t.base}${path}`)).headers)
  it.each([
    ['the sync socket’s refusal', async () => (await refusedUpgrade(t.base)).headers],
    ['an API answer', () => headersOf('/api/health')],
    ['a page', () => headersOf('/home')],
  ])('%s', async (_, answer) => {
    const headers = await answer()
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(headers['strict-transport-security']).toBe(hsts)
  })

  it('refuses the upgrade without a session', async () => {
    expect((await refusedUpgrade(t.base)).status).toBe(401)
  })
})
