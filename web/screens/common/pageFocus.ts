// Focus for the views shown whole: a tab's screen, a page pushed over it, the chat page. A view
// takes the focus at its heading, or at its first control when its heading is not seen; a page
// that opens over another takes it at once and, when it closes, gives it back to what opened it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { registerView } from '../../app/viewFocus'
import { canTakeFocus, focusIsLost, focusWithoutTabStop, tabStops } from './focusables'

let lastFocused: HTMLElement | undefined
let tracking = false

/**
 * What had the focus last, even if it has lost it since: a control whose page went inert under a
 * new page is blurred before the new page is drawn.
 */
function trackFocus(): void {
  if (tracking) return
  tracking = true
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target
    },
    true,
  )
}

/** Seen: shown and larger than a visually hidden heading (1 px, clipped). */
function isSeen(element: HTMLElement): boolean {
  if (!canTakeFocus(element)) return false
  const { width, height } = element.getBoundingClientRect()
  return width > 1 && height > 1
}

/** Where the focus goes in a view that is shown: its heading when seen, else its first control, else the view. */
export function viewFocusTarget(view: HTMLElement): HTMLElement {
  const heading = view.querySelector<HTMLElement>('h1')
  if (heading && isSeen(heading)) return heading
  return tabStops(view)[0] ?? view
}

export function focusView(view: HTMLElement): void {
  focusWithoutTabStop(viewFocusTarget(view))
}

/**
 * For the root element of every view (what opens a page is known only once one has been drawn).
 * `opensOver`: the view is a page laid over another (pushed, or the
 * chat page), which takes the focus when it opens and gives it back when it closes; a tab's screen
 * takes it only when the tab shell asks.
 */
export function usePageFocus<T extends HTMLElement>({ opensOver }: { opensOver: boolean }) {
  const ref = useRef<T>(null)
  trackFocus()
  const [opener] = useState(() => (opensOver ? lastFocused : undefined))

  useLayoutEffect(() => {
    const view = ref.current
    return view ? registerView(view, () => focusView(view)) : undefined
  }, [])

  useEffect(() => {
    const view = ref.current
    if (!opensOver || !view) return
    focusView(view)
    return () => {
      // Back: the page is gone with the focus it held, and the one under it is no longer inert.
      if (focusIsLost() && canTakeFocus(opener)) opener.focus({ preventScroll: true })
    }
  }, [opensOver, opener])

  return ref
}
