// A page of our own code bundled by Vite and served on loopback, for benchmarks that need a real
// browser (IndexedDB, rendering).
import { chromium, type Browser } from '@playwright/test'
import { createReadStream, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/chromium'

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS })
}

export interface ServedPage {
  url: string
  close(): Promise<void>
}

/** Bundles `entry` into a page and serves it on a free loopback port. */
export async function serveBundledPage(entry: string): Promise<ServedPage> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-page-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.dirname(entry),
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, formats: ['es'], fileName: () => 'page.js' },
    },
  })
  const html = '<!doctype html><meta charset="utf-8"><script type="module" src="/page.js"></script>'
  const server: Server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' })
      createReadStream(path.join(outDir, 'page.js')).pipe(response)
    } else {
      response.writeHead(200, { 'content-type': 'text/html' })
      response.end(html)
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
