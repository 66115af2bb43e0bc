// What the keyboard can reach inside a part of the page, in the order Tab goes through it.

const CANDIDATES = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

const TEXT_FIELDS = 'input:not([type="hidden"]):not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]), textarea, select'

function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility({ visibilityProperty: true })
  return element.getClientRects().length > 0
}

/** Whether focus can land on the element now (shown, enabled, not inert). */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false
  if ((element as HTMLButtonElement).disabled) return false
  if (element.closest('[inert]')) return false
  return isShown(element)
}

/** The elements Tab stops at inside `container`, in document order (a roving group counts once). */
export function tabStops(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(CANDIDATES)].filter((element) => element.tabIndex >= 0 && canTakeFocus(element))
}

/** The element itself when it takes the focus by script (a roving item), else its first Tab stop. */
export function focusTargetIn(element: HTMLElement): HTMLElement | undefined {
  return element.hasAttribute('tabindex') ? element : tabStops(element)[0]
}

/** Nothing has the focus: it is on the page's body, or on an element that has gone. */
export function focusIsLost(): boolean {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected
}

/** Focuses an element; one that is no Tab stop (a heading) takes the focus without becoming one. */
export function focusWithoutTabStop(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

/** Where focus goes when the container opens: its first field, else its first action. */
export function initialFocusTarget(container: ParentNode): HTMLElement | undefined {
  const stops = tabStops(container)
  return stops.find((element) => element.matches(TEXT_FIELDS)) ?? stops[0]
}
