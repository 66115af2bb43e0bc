// Tells the user when syncing has stopped because a change is too large for the sync service:
// nothing is lost, but the other devices will not see it.
import { useEffect } from 'react'
import type { SyncedDatabase } from '../data/databases'
import { showMessageDialog } from '../screens/common/messageDialog'

export const syncStoppedTitle = 'Not synced'
export const syncStoppedText =
  'A change on this device is too large to sync, so syncing has stopped. Everything stays on this device, ' +
  'but your other devices will not see what you change here.'

export function useSyncStoppedNotice(synced: SyncedDatabase): void {
  useEffect(() => {
    let shown = false
    const follow = () => {
      if (synced.state !== 'too-large') shown = false
      else if (!shown) {
        shown = true
        void showMessageDialog(syncStoppedText, { title: syncStoppedTitle })
      }
    }
    follow()
    return synced.subscribe(follow)
  }, [synced])
}
