// A page of our own code bundled by Vite and served on loopback, for benchmarks that need a real
// browser (IndexedDB, rendering).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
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
export async function serveBundledPage(entry: string, options: { production?: boolean } = {}): Promise<ServedPage> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-page-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.dirname(entry),
    // Libraries such as React pick their build by NODE_ENV, which a browser page does not have.
    define: options.production ? { 'process.env.NODE_ENV': JSON.stringify('production') } : {},
    build: {
      minify: options.production ?? false,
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

/** A phone on a slow mobile connection: CPU 4× slower, ≈ 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT. */
export const PHONE = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const

/** Slows the page's CPU, and its network unless told not to, for every later load of the page. */
export async function throttleLikePhone(context: BrowserContext, page: Page, options: { network?: boolean } = {}): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  if (options.network ?? true) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE.network)
  }
  return cdp
}
