// The connectivity test: a short probe of the app's own server.
import { healthPath } from '../../common/api/health'
import { callApi, type Fetch } from './apiRequest'

const PROBE_TIMEOUT_MS = 3000

/** True when the server answers the probe in time; never fails. */
export async function isOnline(fetchImpl?: Fetch): Promise<boolean> {
  try {
    await callApi(healthPath, { fetch: fetchImpl, signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
    return true
  } catch {
    return false
  }
}
