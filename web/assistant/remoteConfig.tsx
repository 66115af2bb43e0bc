// Loading the assistant's configuration when the home screen starts: when the server could not
// read a complete configuration document, the retry screen covers the app until a retry succeeds or
// the user goes on without the assistant.
import { debugLog } from '../platform/debugLog'
import { ConfigRetryScreen } from '../screens/configRetry/ConfigRetryScreen'
import { showFullScreenPage } from '../screens/common/overlays'
import { fetchAssistantStatus } from './api'
import { applyRemoteConfig, parseAssistantStatus, type RemoteConfigRead } from './keyPoolStatus'

/** One read of the configuration's state on the server; "nothing read" on any failure. */
export async function readRemoteConfig({ logged = false } = {}): Promise<RemoteConfigRead> {
  if (logged) debugLog('getting messages ids')
  return parseAssistantStatus(await fetchAssistantStatus())
}

let retryOpen: Promise<void> | undefined

/** The home screen's start step: never fails; completes once the pool is known or the retry screen closed. */
export async function loadRemoteConfig(): Promise<void> {
  try {
    const read = await readRemoteConfig()
    if (read.complete) {
      applyRemoteConfig(read)
      return
    }
    // One retry screen, however many home screens asked.
    retryOpen ??= showFullScreenPage<void>((close) => <ConfigRetryScreen onReloaded={() => close()} onContinueOffline={() => close()} />, {
      dismissible: false,
      label: 'Configuration',
    }).then(() => {
      retryOpen = undefined
    })
    await retryOpen
  } catch (error) {
    debugLog(String(error))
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
