// A group of items that is one Tab stop: the arrow keys (and Home, End) move the focus between its
// items, and Tab enters the group at the item last focused (a roving tab index).
import { useRef, useState, type KeyboardEvent } from 'react'

export type ArrowDirection = 'up' | 'down' | 'left' | 'right'
export type ArrowMove = ArrowDirection | 'first' | 'last'

const MOVES: Readonly<Record<string, ArrowMove>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Home: 'first',
  End: 'last',
}

/** How the items of a line are laid out: the arrow keys along it move, those across it do nothing. */
export type LineOrientation = 'horizontal' | 'vertical' | 'both'

const FORWARD: Readonly<Record<LineOrientation, readonly ArrowDirection[]>> = {
  horizontal: ['right'],
  vertical: ['down'],
  both: ['right', 'down'],
}
const BACKWARD: Readonly<Record<LineOrientation, readonly ArrowDirection[]>> = {
  horizontal: ['left'],
  vertical: ['up'],
  both: ['left', 'up'],
}

/** The item beside `key` in a line of items that goes round at its ends (a radio group, a menu). */
export function neighbourInLine(keys: readonly string[], key: string, direction: ArrowDirection, orientation: LineOrientation): string | undefined {
  const at = keys.indexOf(key)
  if (at < 0) return undefined
  const step = FORWARD[orientation].includes(direction) ? 1 : BACKWARD[orientation].includes(direction) ? -1 : 0
  if (step === 0) return undefined
  return keys[(at + step + keys.length) % keys.length]
}

/** The move a key asks for, or undefined for any other key (or one held with a modifier). */
function arrowMoveOf(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): ArrowMove | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined
  return MOVES[event.key]
}

/**
 * `keys` name the items in order; `preferred` is the item Tab enters at before any has had the
 * focus (the first one when left out or gone).
 */
export function useRovingFocus(keys: readonly string[], preferred?: string) {
  const [focused, setFocused] = useState<string | undefined>(undefined)
  const elements = useRef(new Map<string, HTMLElement>())
  const present = (key: string | undefined): key is string => key !== undefined && keys.includes(key)
  const stop = present(focused) ? focused : present(preferred) ? preferred : keys[0]

  return {
    tabIndexOf: (key: string) => (key === stop ? 0 : -1),
    /** Keeps item `key`'s element, to move the focus to it. */
    holdElement: (key: string, element: HTMLElement | null) => {
      if (element) elements.current.set(key, element)
      else elements.current.delete(key)
    },
    onItemFocus: (key: string) => setFocused(key),
    /** Moves the focus from item `key` as the key asks; true when the key was an arrow key for the group. */
    onItemKeyDown(event: KeyboardEvent, key: string, neighbour: (key: string, direction: ArrowDirection) => string | undefined): boolean {
      const move = arrowMoveOf(event)
      if (!move) return false
      event.preventDefault()
      const to = move === 'first' ? keys[0] : move === 'last' ? keys.at(-1) : neighbour(key, move)
      if (to !== undefined) elements.current.get(to)?.focus()
      return true
    },
  }
}
