// When an item of a list goes (deleted here, or from another device) while the focus was in it,
// or in a dialog opened from it, the focus goes to the item that takes its place: the next one,
// the one before it when it was the last, or the list's heading when none is left.
import { useLayoutEffect, useRef, type FocusEvent } from 'react'
import { canTakeFocus, focusIsLost, focusTargetIn, focusWithoutTabStop } from './focusables'

/** The item that takes the place of `removed`: the next one still there, else the nearest one before it. */
export function successorKey(before: readonly string[], after: readonly string[], removed: string): string | undefined {
  const at = before.indexOf(removed)
  const remaining = new Set(after)
  const next = before.slice(at + 1).find((key) => remaining.has(key))
  return next ?? before.slice(0, Math.max(at, 0)).findLast((key) => remaining.has(key))
}

/**
 * `keys` name the items in order; `heading` takes the focus when the last item has gone. The list
 * gives `onFocus` to its container and `holdElement` to each item's element.
 */
export function useFocusSuccession(keys: readonly string[], heading: () => HTMLElement | null | undefined) {
  // Each item's last element, kept until the item has gone from `keys`.
  const elements = useRef(new Map<string, HTMLElement>())
  const shownKeys = useRef(keys)
  // The last element of the list that had the focus; the focus may have moved on to a dialog since.
  const lastFocused = useRef<Element | null>(null)
  const headingRef = useRef(heading)
  headingRef.current = heading

  useLayoutEffect(() => {
    const before = shownKeys.current
    shownKeys.current = keys
    const now = new Set(keys)
    const removed = before.filter((key) => !now.has(key))
    const focused = lastFocused.current
    const held = removed.find((key) => focused && elements.current.get(key)?.contains(focused))
    for (const key of removed) elements.current.delete(key)
    if (held === undefined || !focusIsLost()) return
    const successor = successorKey(before, keys, held)
    const element = successor === undefined ? headingRef.current() : elements.current.get(successor)
    const target = element && (successor === undefined ? element : focusTargetIn(element))
    if (!canTakeFocus(target)) return
    if (successor === undefined) focusWithoutTabStop(target)
    else target.focus({ preventScroll: true })
  })

  return {
    onFocus: (event: FocusEvent) => void (lastFocused.current = event.target),
    holdElement(key: string, element: HTMLElement | null) {
      if (element) elements.current.set(key, element)
    },
  }
}
