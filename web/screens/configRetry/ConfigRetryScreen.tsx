// Covers the home screen when the assistant's configuration could not be read. It tests the
// connection once, when it opens, and shows either the fetch failure or the offline view.
import { useState } from 'react'
import { reloadRemoteConfig } from '../../assistant/remoteConfig'
import { isOnline } from '../../platform/connectivity'
import { useScreenLifetime } from '../common/screenLifetime'
import styles from './ConfigRetryScreen.module.css'

export interface ConfigRetryScreenProps {
  /** A retry read a complete configuration. */
  onReloaded: () => void
  /** "Continue in Oflline Mode". */
  onContinueOffline: () => void
}

export function ConfigRetryScreen({ onReloaded, onContinueOffline }: ConfigRetryScreenProps) {
  const [fetchFailed, setFetchFailed] = useState(true)
  const [isLoading, setLoading] = useState(false)

  useScreenLifetime((lifetime) => {
    void isOnline({ signal: lifetime }).then((online) => {
      if (online || lifetime.aborted) return
      setFetchFailed(false)
      setLoading(false)
    })
  })

  const onConfigRetryPressed = () => void reloadRemoteConfig({ setLoading, close: onReloaded })

  return (
    <main className={styles.screen} data-screen="config-retry">
      {isLoading ? (
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      ) : (
        <div className={styles.column}>
          <div className={`${styles.icon} ${fetchFailed ? styles.fetchFailedIcon : styles.offlineIcon}`} aria-hidden="true" />
          <h1 className={styles.text}>{fetchFailed ? "Could'nt fetch data!" : 'No internet connection.'}</h1>
          <button type="button" className={styles.button} onClick={onConfigRetryPressed}>
            {fetchFailed ? 'Retry' : 'Refresh'}
          </button>
          <button type="button" className={`${styles.button} ${styles.offlineButton}`} onClick={onContinueOffline}>
            Continue in Oflline Mode
          </button>
        </div>
      )}
    </main>
  )
}
