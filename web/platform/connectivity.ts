// The connectivity test: a short probe of the app's own server.
import { healthPath } from '../../common/api/health'
import { callApi, type Fetch } from './apiRequest'

const PROBE_TIMEOUT_MS = 3000

/** True when the server answers the probe in time; never fails. False when `signal` aborts first. */
export async function isOnline({ fetch, signal }: { fetch?: Fetch; signal?: AbortSignal } = {}): Promise<boolean> {
  const timeout = AbortSignal.timeout(PROBE_TIMEOUT_MS)
  try {
    await callApi(healthPath, { fetch, signal: signal ? AbortSignal.any([signal, timeout]) : timeout })
    return true
  } catch {
    return false
  }
}
