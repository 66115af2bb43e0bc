// What the page-load benchmarks open: the app of this checkout, built and served by its server;
// the same for a baseline checkout when BENCH_BASELINE names one (`git worktree add /tmp/base
// <commit>` and `npm ci` there), so that figures before and after a change come from one run; and
// an empty React root, built and served as the app is (compressed copies, the same static serving).
import Fastify from 'fastify'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { ServerProcess } from '../../e2e/support/server'
import { compressedCopies } from '../../scripts/compressedCopies'
import { serveApp } from '../../server/web/serveApp'

export interface ServedApp {
  label: string
  url: string
  close(): Promise<void>
}

export interface AppCheckout extends ServedApp {
  server: ServerProcess
}

const thisCheckout = path.resolve(import.meta.dirname, '../..')

function buildCheckout(dir: string): void {
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`the build of ${dir} failed`)
}

function shortCommit(dir: string): string {
  return spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: dir, encoding: 'utf8' }).stdout.trim() || '?'
}

async function startCheckout(dir: string, label: string, env: Record<string, string>): Promise<AppCheckout> {
  buildCheckout(dir)
  const server = new ServerProcess({ checkout: dir, env: { LOG_LEVEL: 'warn', ...env } })
  await server.start()
  return { label, url: server.url, server, close: () => server.dispose() }
}

/** This checkout, then the baseline checkout when BENCH_BASELINE names one. */
export async function startCheckouts(env: Record<string, string> = {}): Promise<AppCheckout[]> {
  const apps = [await startCheckout(thisCheckout, `this checkout (${shortCommit(thisCheckout)})`, env)]
  const baseline = process.env.BENCH_BASELINE
  if (baseline) apps.push(await startCheckout(path.resolve(baseline), `baseline (${shortCommit(baseline)})`, env))
  return apps
}

/** A page that only renders an empty React root (bench/pages/emptyReactRoot.ts), served like the app. */
export async function serveEmptyReactRoot(): Promise<ServedApp> {
  const sourceDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-empty-src-'))
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kovo-bench-empty-'))
  const entry = path.join(import.meta.dirname, '../pages/emptyReactRoot.ts')
  writeFileSync(path.join(sourceDir, 'main.ts'), `import ${JSON.stringify(entry)}\n`)
  writeFileSync(
    path.join(sourceDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>empty</title></head><body><script type="module" src="./main.ts"></script></body></html>',
  )
  await build({
    configFile: false,
    logLevel: 'warn',
    root: sourceDir,
    plugins: compressedCopies(),
    build: { outDir, emptyOutDir: true },
  })
  const app = Fastify()
  await serveApp(app, { webRoot: outDir, appOrigins: [] })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    label: 'empty React root',
    url,
    async close() {
      await app.close()
      rmSync(sourceDir, { recursive: true, force: true })
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
