// The connectivity test: a short probe of the app's own server.
import { healthPath } from '../../common/api/health'
import { ApiError, callApi, type Fetch } from './apiRequest'

const PROBE_TIMEOUT_MS = 3000

/**
 * True when the server answers the probe in time, whatever it answers: a server that says it is
 * not ready (503) was reached, so the device is online. False when no answer comes, or when
 * `signal` aborts first. Never fails.
 */
export async function isOnline({ fetch, signal }: { fetch?: Fetch; signal?: AbortSignal } = {}): Promise<boolean> {
  const timeout = AbortSignal.timeout(PROBE_TIMEOUT_MS)
  try {
    await callApi(healthPath, { fetch, signal: signal ? AbortSignal.any([signal, timeout]) : timeout })
    return true
  } catch (error) {
    return error instanceof ApiError && error.status !== 0 && !signal?.aborted
  }
}
