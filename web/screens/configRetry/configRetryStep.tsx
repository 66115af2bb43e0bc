// The home screen's start step: when the server could not read a complete configuration document,
// the retry screen covers the app until a retry succeeds or the user goes on without the assistant.
import { loadRemoteConfig } from '../../assistant/remoteConfig'
import { debugLog } from '../../platform/debugLog'
import { showFullScreenPage } from '../common/overlays'
import { ConfigRetryScreen } from './ConfigRetryScreen'

let retryOpen: Promise<void> | undefined

/** Never fails; completes once the pool is known or the retry screen has closed. */
export async function loadRemoteConfigOrRetry(): Promise<void> {
  try {
    if (await loadRemoteConfig()) return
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
