// The views the app shows whole (a tab's screen, a page pushed over it, the chat page) each say how
// they take the focus; the tab shell asks the one it has just shown, so a keyboard user lands in
// the new tab rather than staying behind in the tab bar. A view still loading takes it when drawn.

type TakeFocus = () => void

const views = new Map<HTMLElement, TakeFocus>()
let waitingIn: HTMLElement | undefined

/** Shown: in the page, not in a hidden tab and not under a page or an overlay (inert). */
function isShownView(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[hidden], [inert]') === null
}

/** Registers a view with how it takes the focus; returns its removal. */
export function registerView(element: HTMLElement, takeFocus: TakeFocus): () => void {
  views.set(element, takeFocus)
  if (waitingIn?.contains(element) && isShownView(element)) {
    waitingIn = undefined
    takeFocus()
  }
  return () => {
    if (views.get(element) === takeFocus) views.delete(element)
  }
}

/** Moves the focus into the view shown inside `container`, now or as soon as it has been drawn. */
export function focusShownView(container: HTMLElement): void {
  waitingIn = undefined
  for (const [element, takeFocus] of views) {
    if (container.contains(element) && isShownView(element)) return takeFocus()
  }
  waitingIn = container
}
