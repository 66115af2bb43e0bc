// How the built app reaches a browser: every text file compressed as the browser accepts it (with
// Vary, so no cache hands one browser's copy to another), hashed files cached for good, pages and
// the service worker asked for again each time; the rest sent as it is.
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { homeAddress, signInAddress } from '../common/api/signIn'
import { expect, test } from './support/fixtures'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET as a browser sends it, the body as it came (not decoded). */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  // Uses node:http because fetch would send its own accept-encoding and decode the body, hiding
  // just what these tests look at.
  return new Promise((resolve, reject) => {
    // Left out, the argument sends no accept-encoding header at all, which asks for the
    // uncompressed file.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      // Covers a connection that breaks off while the body arrives; the handler on the request
      // covers one that never opens.
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Keyed by the content-encoding value the server answers with, so the expected encoding picks its
 * decoder.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

function builtFiles() {
  // The asset names carry a hash that changes with their content, so they are read from the built
  // page. If a pattern finds nothing, the index after match throws and the test stops here.
  const html = readFileSync(path.resolve(import.meta.dirname, '../dist/web/index.html'), 'utf8')
  const script = html.match(/<script[^>]+src="(\/assets\/[^"]+\.js)"/)![1]!
  const style = html.match(/<link[^>]+href="(\/assets\/[^"]+\.css)"/)![1]!
  return { script, style }
}

test('text files go out brotli or gzip compressed as accepted, with Vary, and decode to the file', async ({ server }) => {
  const { script, style } = builtFiles()
  const cached = 'public, max-age=31536000, immutable'
  // Pairs of address and expected cache-control. Only the hashed names may be kept for a year
  // (31536000 s is 365 days), as changed content gets a new name.
  const files: Array<[string, string]> = [
    ['/', 'no-cache'],
    ['/home/chat', 'no-cache'],
    [script, cached],
    [style, cached],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/images/kovosplash2.svg', 'public, max-age=0'],
  ]
  for (const [file, cacheControl] of files) {
    // The plain copy is the yardstick for both compressed answers: they must be smaller and decode
    // to exactly these bytes. It needs Vary too, or a cache could hand it to browsers that accept
    // compression.
    const plain = await get(`${server.url}${file}`)
    expect(plain.status, file).toBe(200)
    expect(plain.headers['content-encoding'], file).toBeUndefined()
    expect(plain.headers.vary, file).toContain('accept-encoding')
    // Offered several encodings, the server must pick br; gzip is expected only where it is the
    // sole one accepted.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(`${server.url}${file}`, accepted)
      // The file is put into the compared array so that a failure names it.
      expect([file, answer.headers['content-encoding']]).toEqual([file, encoding])
      expect(answer.headers.vary, file).toContain('accept-encoding')
      expect(answer.headers['cache-control'], file).toBe(cacheControl)
      expect(answer.body.length, file).toBeLessThan(plain.body.length)
      expect(decoders[encoding]!(answer.body).equals(plain.body), file).toBe(true)
    }
  }
})

test('pictures that do not shrink go out as they are', async ({ server }) => {
  const answer = await get(`${server.url}/icons/icon-192.png`, 'gzip, deflate, br')
  expect(answer.status).toBe(200)
  expect(answer.headers['content-type']).toBe('image/png')
  expect(answer.headers['content-encoding']).toBeUndefined()
  // Bytes 1 to 3 of a PNG's signature are these letters, so finding them shows that the body came
  // uncompressed.
  expect(answer.body.subarray(1, 4).toString()).toBe('PNG')
})

test('a larger page of the server itself is compressed and keeps its own headers', async ({ request }) => {
  // The development sign-in page, reached through the sign-in's redirects.
  const page = await request.get(signInAddress('redirect', homeAddress), { headers: { 'accept-encoding': 'br' } })
  expect(page.status()).toBe(200)
  expect(page.headers()['content-encoding']).toBe('br')
  expect(page.headers().vary).toContain('accept-encoding')
  expect(page.headers()['content-security-policy']).toContain("default-src 'none'")
  expect(page.headers()['cache-control']).toBe('no-store')
  // Playwright follows the redirects and decodes the body itself, unlike get above, so the text
  // can be read directly and the headers are those of the last answer.
  expect(await page.text()).toContain('Development sign-in')
})
