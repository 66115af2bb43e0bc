// The deployed version of the app and switching to it: the server's /version.json (written by
// the build, never precached) and the service worker that waits with the new build.

/** The version the server now serves; undefined when it cannot be read (offline, say). */
export async function deployedAppVersion(fetchImpl: typeof fetch = fetch): Promise<string | undefined> {
  try {
    const response = await fetchImpl('/version.json', { cache: 'no-store', signal: AbortSignal.timeout(5000) })
    if (!response.ok) return undefined
    const body = (await response.json()) as { version?: unknown }
    return typeof body.version === 'string' ? body.version : undefined
  } catch {
    return undefined
  }
}

const INSTALL_WAIT_MS = 10_000

/** Lets the new build's service worker take over, then reloads the page on it. */
export async function installAppUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return location.reload()
  await registration.update().catch(() => undefined)
  const worker = registration.waiting ?? (await installed(registration.installing))
  if (!worker) return location.reload()
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  worker.postMessage({ type: 'SKIP_WAITING' })
}

function installed(worker: ServiceWorker | null): Promise<ServiceWorker | undefined> {
  if (!worker) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), INSTALL_WAIT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        clearTimeout(timer)
        resolve(worker)
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        resolve(undefined)
      }
    })
  })
}
