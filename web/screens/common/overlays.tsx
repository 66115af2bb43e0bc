// Dialogs, bottom sheets and snack bars as calls that return promises. One host in the root draws
// them above every screen; the back action closes the top one unless it is not dismissible.
// Each is modal: focus moves into it when it opens, Tab stays inside it, Escape is the back action,
// and focus goes back to what opened it when it closes. What lies under it is inert.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'
import { canTakeFocus, focusIsLost, initialFocusTarget, tabStops } from './focusables'
import styles from './Overlays.module.css'

export type CloseOverlay<T> = (value?: T) => void

interface OverlayEntry {
  id: number
  kind: 'dialog' | 'sheet' | 'page'
  render: (close: CloseOverlay<unknown>) => ReactNode
  /** A tap on the barrier or the back action closes it (asked at that moment). */
  dismissible: () => boolean
  /** The sheet draws its own background. */
  transparent: boolean
  label: string | undefined
  close: CloseOverlay<unknown>
  /** What had the focus when it opened; it gets it back when this closes. */
  opener: HTMLElement | undefined
  returnFocus: OverlayOptions['returnFocus']
}

export type SnackBarLook = 'chat' | 'standard'

interface SnackBarEntry {
  id: number
  content: ReactNode
  durationMs: number
  look: SnackBarLook
  done: () => void
}

interface OverlayState {
  overlays: readonly OverlayEntry[]
  snackBars: readonly SnackBarEntry[]
}

const overlayStore = createStore<OverlayState>()(() => ({ overlays: [], snackBars: [] }))
let nextId = 1

function open<T>(
  kind: OverlayEntry['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++
    const close: CloseOverlay<unknown> = (value) => {
      const { overlays } = overlayStore.getState()
      if (!overlays.some((entry) => entry.id === id)) return
      overlayStore.setState({ overlays: overlays.filter((entry) => entry.id !== id) })
      resolve(value as T | undefined)
    }
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as OverlayEntry['render'],
      dismissible: dismissalRule(options.dismissible),
      transparent: options.transparent ?? false,
      label: options.label,
      close,
      opener: focusedElement(),
      returnFocus: options.returnFocus,
    }
    overlayStore.setState((state) => ({ overlays: [...state.overlays, entry] }))
  })
}

export interface OverlayOptions {
  /**
   * Default true: a tap outside or the back action closes it (with no value). A function is asked
   * each time, for a sheet that refuses the back action only in some of its states.
   */
  dismissible?: boolean | (() => boolean)
  transparent?: boolean
  /** Accessible name of the dialog. */
  label?: string
  /** Where the focus goes when it closes and what opened it is gone (or nothing had the focus). */
  returnFocus?: () => HTMLElement | null | undefined
}

function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : undefined
}

function dismissalRule(option: OverlayOptions['dismissible']): () => boolean {
  if (typeof option === 'function') return option
  const dismissible = option ?? true
  return () => dismissible
}

/** A dialog in the middle of the screen; completes with the value it was closed with. */
export function showDialog<T = void>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions = {}) {
  return open<T>('dialog', render, options)
}

/** A page over the whole screen, above every route (the crop screen). */
export function showFullScreenPage<T = void>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions = {}) {
  return open<T>('page', render, options)
}

/** A modal sheet rising from the bottom; completes with the value it was closed with. */
export function showModalSheet<T = void>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions = {}) {
  return open<T>('sheet', render, options)
}

/** Shows a snack bar after those already queued; completes when it has gone. */
export function showSnackBar(content: ReactNode, options: { durationMs?: number; look?: SnackBarLook } = {}): Promise<void> {
  return new Promise((resolve) => {
    const entry: SnackBarEntry = {
      id: nextId++,
      content,
      durationMs: options.durationMs ?? 4000,
      look: options.look ?? 'standard',
      done: () => {
        overlayStore.setState((state) => ({ snackBars: state.snackBars.filter((s) => s.id !== entry.id) }))
        resolve()
      },
    }
    overlayStore.setState((state) => ({ snackBars: [...state.snackBars, entry] }))
  })
}

export function hasOpenOverlay(): boolean {
  return overlayStore.getState().overlays.length > 0
}

/** The back action with a dialog or sheet up: closes the top one when it may be dismissed. */
export function dismissTopOverlay(): void {
  const top = overlayStore.getState().overlays.at(-1)
  if (top?.dismissible()) top.close()
}

/** Closes everything, as a new router (another account) starts afresh. */
export function closeAllOverlays(): void {
  for (const entry of [...overlayStore.getState().overlays].reverse()) entry.close()
}

/** The element of each open overlay that holds its content, by id. */
const overlayElements = new Map<number, HTMLElement>()

/** Moves focus into a newly shown overlay: its first field or action, else the overlay itself. */
function useFocusOnOpen(id: number) {
  useEffect(() => {
    const element = overlayElements.get(id)
    if (!element || element.contains(document.activeElement)) return
    const target = initialFocusTarget(element)
    ;(target ?? element).focus({ preventScroll: true })
    if (target) return
    // Content that loads later (a lazy form) takes the focus once it is there, unless the user moved it.
    const observer = new MutationObserver(() => {
      if (document.activeElement !== element) return observer.disconnect()
      const late = initialFocusTarget(element)
      if (late) {
        late.focus({ preventScroll: true })
        observer.disconnect()
      }
    })
    observer.observe(element, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [id])
}

function OverlayLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const onBarrier = () => entry.dismissible() && entry.close()
  // A press on the barrier leaves the focus where it is (inside the overlay).
  const keepFocus = (event: MouseEvent<HTMLElement>) => event.target === event.currentTarget && event.preventDefault()
  const holdElement = (element: HTMLElement | null) => {
    if (element) overlayElements.set(entry.id, element)
    else overlayElements.delete(entry.id)
  }
  useFocusOnOpen(entry.id)
  const body = entry.render(entry.close)
  const modal = { ref: holdElement, role: 'dialog', 'aria-modal': true, 'aria-label': entry.label, tabIndex: -1 } as const
  if (entry.kind === 'page') {
    return (
      <div className={styles.page} {...modal} inert={!isTop}>
        {body}
      </div>
    )
  }
  if (entry.kind === 'dialog') {
    return (
      <div className={styles.barrier} onClick={onBarrier} onMouseDown={keepFocus} inert={!isTop}>
        <div className={styles.dialog} {...modal} onClick={(event) => event.stopPropagation()}>
          {body}
        </div>
      </div>
    )
  }
  return (
    <div className={`${styles.barrier} ${styles.sheetBarrier}`} onClick={onBarrier} onMouseDown={keepFocus} inert={!isTop}>
      <div className={entry.transparent ? styles.sheetTransparent : styles.sheet} {...modal} onClick={(event) => event.stopPropagation()}>
        {body}
      </div>
    </div>
  )
}

/** Escape and Tab while an overlay is up: Escape is its back action, Tab goes round inside it. */
function onOverlayKey(event: KeyboardEvent): void {
  const top = overlayStore.getState().overlays.at(-1)
  const element = top && overlayElements.get(top.id)
  if (!top || !element || event.defaultPrevented) return
  if (event.key === 'Escape' && !event.isComposing) {
    event.preventDefault()
    if (top.dismissible()) top.close()
  } else if (event.key === 'Tab') {
    const stops = tabStops(element)
    const active = document.activeElement
    const first = stops[0]
    const last = stops.at(-1)
    const outside = !element.contains(active) || active === element
    if (!first || !last) {
      event.preventDefault()
      element.focus()
    } else if (event.shiftKey && (outside || active === first)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }
}

/**
 * When an overlay has closed and its focus went with it, focus goes back to what opened it, or to
 * the overlay's stand-in for it (or, with another overlay still up whose opener is not inside it,
 * into that one).
 */
function useFocusReturn(overlays: readonly OverlayEntry[]) {
  const previous = useRef(overlays)
  useLayoutEffect(() => {
    const closed = previous.current.filter((entry) => !overlays.includes(entry))
    previous.current = overlays
    const lastClosed = closed.at(-1)
    if (!lastClosed) return
    if (!focusIsLost()) return
    const top = overlays.at(-1)
    const topElement = top && overlayElements.get(top.id)
    const opener = lastClosed.opener
    if (topElement && !(opener && topElement.contains(opener))) {
      ;(initialFocusTarget(topElement) ?? topElement).focus({ preventScroll: true })
    } else if (canTakeFocus(opener)) {
      opener.focus({ preventScroll: true })
    } else {
      const instead = lastClosed.returnFocus?.()
      if (canTakeFocus(instead)) instead.focus({ preventScroll: true })
    }
  }, [overlays])
}

function SnackBar({ entry }: { entry: SnackBarEntry }) {
  const [leaving, setLeaving] = useState(false)
  const startY = useRef<number | null>(null)
  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), entry.durationMs)
    return () => clearTimeout(timer)
  }, [entry])
  useEffect(() => {
    if (!leaving) return
    const timer = setTimeout(entry.done, 200)
    return () => clearTimeout(timer)
  }, [leaving, entry])
  return (
    <div
      role="status"
      className={`${styles.snackBar} ${entry.look === 'chat' ? styles.chatSnackBar : ''} ${leaving ? styles.leaving : ''}`}
      onPointerDown={(event) => (startY.current = event.clientY)}
      onPointerUp={(event) => {
        // Swiped down: dismissed.
        if (startY.current !== null && event.clientY - startY.current > 24) setLeaving(true)
        startY.current = null
      }}
    >
      {entry.content}
    </div>
  )
}

/**
 * Draws the open dialogs, sheets and the current snack bar over `children` (the app), which are
 * inert while an overlay is up; mounted once, in the root.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const { overlays, snackBars } = useStore(overlayStore)
  const current = snackBars[0]
  const top = overlays.at(-1)
  useFocusReturn(overlays)
  useEffect(() => {
    if (overlays.length === 0) return
    document.addEventListener('keydown', onOverlayKey)
    return () => document.removeEventListener('keydown', onOverlayKey)
  }, [overlays.length])
  return (
    <>
      {children !== undefined && (
        <div className={styles.app} inert={overlays.length > 0}>
          {children}
        </div>
      )}
      {overlays.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} isTop={entry === top} />
      ))}
      {current && <SnackBar key={current.id} entry={current} />}
    </>
  )
}
