// The browser's back button as a phone's back action: it closes the top dialog or sheet (unless
// that one refuses), pops the top page of the current stack, closes the chat page to the home tab,
// and never leaves a tab's first page: the tab shell is not closed by back.
import { useCallback, useEffect, useRef } from 'react'
import { useBlocker, type BlockerFunction } from 'react-router'
import { dismissTopOverlay, hasOpenOverlay } from '../screens/common/overlays'
import { parentLocation, poppedBack, replaceLocation, sameEntry } from './navigation'
import { branchOf } from './paths'

export function BackNavigation() {
  const instead = useRef<(() => void) | undefined>(undefined)
  const shouldBlock = useCallback<BlockerFunction>(({ currentLocation, nextLocation, historyAction }) => {
    if (historyAction !== 'POP' || !poppedBack()) return false
    if (hasOpenOverlay()) {
      instead.current = dismissTopOverlay
      return true
    }
    const parent = parentLocation(currentLocation)
    if (!parent) {
      instead.current = undefined
      return branchOf(currentLocation.pathname) !== undefined
    }
    if (sameEntry(nextLocation, parent)) return false
    // The entry below is not this page's parent (tabs were switched in between): go to the parent.
    instead.current = () => replaceLocation(parent)
    return true
  }, [])
  const blocker = useBlocker(shouldBlock)
  useEffect(() => {
    if (blocker.state !== 'blocked') return
    blocker.reset()
    const action = instead.current
    instead.current = undefined
    action?.()
  }, [blocker])
  return null
}
