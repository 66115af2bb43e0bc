// Dialogs, bottom sheets and snack bars as calls that return promises. One host in the root draws
// them above every screen; the back action closes the top one unless it is not dismissible.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'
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

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const onBarrier = () => entry.dismissible() && entry.close()
  const body = entry.render(entry.close)
  if (entry.kind === 'page') {
    return (
      <div className={styles.page} role="dialog" aria-modal="true" aria-label={entry.label}>
        {body}
      </div>
    )
  }
  if (entry.kind === 'dialog') {
    return (
      <div className={styles.barrier} onClick={onBarrier}>
        <div
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          onClick={(event) => event.stopPropagation()}
        >
          {body}
        </div>
      </div>
    )
  }
  return (
    <div className={`${styles.barrier} ${styles.sheetBarrier}`} onClick={onBarrier}>
      <div
        className={entry.transparent ? styles.sheetTransparent : styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        onClick={(event) => event.stopPropagation()}
      >
        {body}
      </div>
    </div>
  )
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

/** Draws the open dialogs, sheets and the current snack bar; mounted once, in the root. */
export function OverlayHost() {
  const { overlays, snackBars } = useStore(overlayStore)
  const current = snackBars[0]
  return (
    <>
      {overlays.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      {current && <SnackBar key={current.id} entry={current} />}
    </>
  )
}
