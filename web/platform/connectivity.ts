// The connectivity test: a short probe of the app's own server.
const PROBE_URL = '/api/health'
const PROBE_TIMEOUT_MS = 3000

/** True when the server answers the probe in time; never fails. */
export async function isOnline(fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetchImpl(PROBE_URL, { cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
    return response.ok
  } catch {
    return false
  }
}
