// Lighthouse's mobile performance audit of "/" as a new visitor meets it (Lighthouse's own mobile
// settings: a mid-range phone on slow 4G, simulated), in this machine's Chromium, a fresh profile
// each run: the performance score, LCP and total blocking time, beside an empty React root served
// the same way. BENCH_BASELINE=<another checkout> adds that checkout's figures from the same run.
// Run: node --import tsx bench/lighthouse.ts
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium'
import { serveEmptyReactRoot, startCheckouts, type ServedApp } from './support/apps'
import { printTable, summarize } from './support/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

interface Audit {
  score: number
  lcp: number
  tbt: number
  fcp: number
  speedIndex: number
  /** Bytes of script loaded and not run, by Lighthouse's count. */
  unusedScript: number
}

async function audit(app: ServedApp): Promise<Audit> {
  // Root may not use Chromium's sandbox.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS] })
  try {
    const result = await lighthouse(`${app.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined
    return {
      score: (categories.performance?.score ?? Number.NaN) * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      speedIndex: value('speed-index'),
      unusedScript: unused?.overallSavingsBytes ?? 0,
    }
  } finally {
    chrome.kill()
  }
}

function spread(values: number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b)
  return `${format(summarize(sorted).p50)} (${format(sorted[0]!)}–${format(sorted[sorted.length - 1]!)})`
}

const msText = (value: number) => `${Math.round(value)} ms`

async function main(): Promise<void> {
  const checkouts = await startCheckouts()
  const empty = await serveEmptyReactRoot()
  const pages: ServedApp[] = [empty, ...checkouts]
  const audits = new Map<string, Audit[]>(pages.map((page) => [page.label, []]))
  try {
    // Rounds alternate between the pages, so a busy moment of the machine falls on all of them.
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of pages) audits.get(page.label)!.push(await audit(page))
    }
  } finally {
    await empty.close()
    for (const app of checkouts) await app.close()
  }
  printTable(
    `Lighthouse, mobile, "/" in a fresh profile, ${ROUNDS} runs each; median (range)`,
    pages.map((page) => {
      const runs = audits.get(page.label)!
      const figure = (pick: (run: (typeof runs)[number]) => number, text = msText) => spread(runs.map(pick), text)
      return {
        what: page.label,
        'performance score': figure((r) => r.score, (v) => v.toFixed(0)),
        LCP: figure((r) => r.lcp),
        'total blocking time': figure((r) => r.tbt),
        FCP: figure((r) => r.fcp),
        'speed index': figure((r) => r.speedIndex),
        'unused script': `${(summarize(runs.map((r) => r.unusedScript)).p50 / 1024).toFixed(0)} KiB`,
      }
    }),
  )
}

await main()
