// Tells the user when syncing has stopped because a change is too large for the sync service:
// nothing is lost, but the other devices will not see it.
import { useEffect } from 'react'
import type { AppServices, AppStart } from '../../app/appContext'
import { showMessageDialog } from '../common/messageDialog'

const syncStoppedTitle = 'Not synced'
export const syncStoppedText =
  'A change on this device is too large to sync, so syncing has stopped. Everything stays on this device, ' +
  'but your other devices will not see what you change here.'

/** Follows the synced database once start-up has opened it (after the first screen, for a new visitor). */
export function useSyncStoppedNotice(start: AppStart): void {
  useEffect(() => {
    let stopFollowing: (() => void) | undefined
    let ended = false
    const followDatabase = ({ synced }: AppServices) => {
      if (ended) return
      let shown = false
      const follow = () => {
        if (synced.state !== 'too-large') shown = false
        else if (!shown) {
          shown = true
          void showMessageDialog(syncStoppedText, { title: syncStoppedTitle })
        }
      }
      follow()
      stopFollowing = synced.subscribe(follow)
    }
    // A start-up that failed has no database to follow; it reports that itself.
    start.whenStarted.then(followDatabase, () => undefined)
    return () => {
      ended = true
      stopFollowing?.()
    }
  }, [start])
}
