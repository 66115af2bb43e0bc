// What a page load cost until a screen showed: the time, and what our server sent for it (from the
// page's resource timing: bytes as sent, compressed, and as decoded).
import type { Page } from '@playwright/test'

/**
 * Installed before the page's own scripts: notes, for every screen (an element with data-screen)
 * the first time a frame has been drawn with it.
 */
export const SCREEN_PROBE = `(() => {
  const seen = (window.__screens = {})
  const check = () => {
    for (const element of document.querySelectorAll('[data-screen]')) {
      const name = element.dataset.screen
      if (name in seen) continue
      seen[name] = undefined
      requestAnimationFrame(() => setTimeout(() => { seen[name] = performance.now() }))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-screen'] })
})()`

export interface LoadedFile {
  path: string
  /** Body bytes as sent (compressed when it was). */
  encoded: number
  decoded: number
  /** Bytes that came over the network, headers included; 0 when served from a cache. */
  transferred: number
}

export interface ScreenLoad {
  ms: number
  /** Files whose answers had arrived by then, the page itself first. */
  files: LoadedFile[]
}

/** Waits for the screen's first drawn frame, then reads what had loaded by then. */
export async function screenLoad(page: Page, screen: string): Promise<ScreenLoad> {
  await page.waitForFunction((name) => typeof (window as any).__screens?.[name] === 'number', screen, { timeout: 120_000 })
  return page.evaluate((name) => {
    const at = (window as any).__screens[name] as number
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
    const files = entries
      .filter((entry) => entry.responseEnd <= at && new URL(entry.name).origin === location.origin)
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        encoded: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
        transferred: entry.transferSize,
      }))
    return { ms: at, files }
  }, screen)
}

const isCode = (file: LoadedFile) => /\.(js|css)$/.test(file.path)

export function loadFigures(load: ScreenLoad) {
  const code = load.files.filter(isCode)
  const sum = (files: LoadedFile[], pick: (file: LoadedFile) => number) => files.reduce((total, file) => total + pick(file), 0)
  return {
    ms: load.ms,
    requests: load.files.length,
    transferred: sum(load.files, (f) => f.transferred),
    codeEncoded: sum(code, (f) => f.encoded),
    codeDecoded: sum(code, (f) => f.decoded),
    codeTransferred: sum(code, (f) => f.transferred),
  }
}

/** "TabShell" for /assets/TabShell-B4ofQdVR.js: the chunks a load fetched, by name. */
export function chunkNames(load: ScreenLoad): string[] {
  return load.files
    .filter((file) => file.path.startsWith('/assets/') && file.path.endsWith('.js'))
    .map((file) => file.path.slice('/assets/'.length).replace(/-[\w-]{8}\.js$/, ''))
}
