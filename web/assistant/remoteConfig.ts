// Loading the assistant's configuration: the server reads the configuration document, and the pool
// is known here once it was read complete. A read that is not complete is the home screen's to
// answer (it offers a retry).
import { debugLog } from '../platform/debugLog'
import { fetchAssistantStatus } from './api'
import { applyRemoteConfig, parseAssistantStatus, type RemoteConfigRead } from './keyPoolStatus'

/** One read of the configuration's state on the server; "nothing read" on any failure. */
export async function readRemoteConfig({ logged = false } = {}): Promise<RemoteConfigRead> {
  if (logged) debugLog('getting messages ids')
  return parseAssistantStatus(await fetchAssistantStatus())
}

/** Reads the configuration and takes it when complete; never fails: false when it was not complete. */
export async function loadRemoteConfig(): Promise<boolean> {
  try {
    const read = await readRemoteConfig()
    if (read.complete) applyRemoteConfig(read)
    return read.complete
  } catch (error) {
    debugLog(String(error))
    return false
  }
}

/** The retry screen's button: reads again and, when the configuration is complete, closes the screen. */
export async function reloadRemoteConfig(screen: { setLoading(loading: boolean): void; close(): void }): Promise<void> {
  screen.setLoading(true)
  try {
    const read = await readRemoteConfig({ logged: true })
    if (read.complete) {
      applyRemoteConfig(read)
      screen.close()
    }
  } catch (error) {
    debugLog(String(error))
  } finally {
    screen.setLoading(false)
  }
}
