// The browser's back button as a phone's back action: it closes the top dialog or sheet (unless
// that one refuses), pops the top page of the current stack, closes the chat page to the home tab,
// and never leaves a tab's first page: the tab shell is not closed by back.
import { parentLocation, poppedBack, replaceLocation, sameEntry, type AppLocation } from '../../app/navigation'
import { branchOf } from '../../app/paths'
import { dismissTopOverlay, hasOpenOverlay } from '../common/overlays'

/** What a step through the browser's history does: go on, or stay where it was and do `instead`. */
export type BackStep = { proceed: true } | { proceed: false; instead?: () => void }

const PROCEED: BackStep = { proceed: true }

/** For a step of the browser's history from `current` to `next` (back or forward). */
export function backStep(current: AppLocation, next: AppLocation): BackStep {
  if (!poppedBack()) return PROCEED
  if (hasOpenOverlay()) return { proceed: false, instead: dismissTopOverlay }
  const parent = parentLocation(current)
  if (!parent) return branchOf(current.pathname) === undefined ? PROCEED : { proceed: false }
  if (sameEntry(next, parent)) return PROCEED
  // The entry below is not this page's parent (tabs were switched in between): go to the parent.
  return { proceed: false, instead: () => replaceLocation(parent) }
}
