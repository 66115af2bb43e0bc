// One persona of the picker's list: its picture in a circle on its colour, its name and what it is like.
import type { CSSProperties, KeyboardEvent } from 'react'
import { argbToCss } from '../../../common/palette'
import type { AssistantPersona } from '../../../common/personas'
import styles from './PersonaPicker.module.css'

/** Width of a tile in the list, so that persona i starts at i × this offset. */
export const PERSONA_TILE_WIDTH = 215

export interface PersonaTileProps {
  persona: AssistantPersona
  isSelected: boolean
  onTap: () => void
  /** The list's roving Tab stop. */
  tabIndex: number
  holdElement: (element: HTMLElement | null) => void
  onFocus: () => void
  onKeyDown: (event: KeyboardEvent) => void
}

/** Named by what it shows: the name, then the description. */
export function PersonaTile({ persona, isSelected, onTap, tabIndex, holdElement, onFocus, onKeyDown }: PersonaTileProps) {
  const style = { '--persona-color': argbToCss(persona.color) } as CSSProperties
  return (
    <button
      ref={holdElement}
      type="button"
      role="option"
      aria-selected={isSelected}
      tabIndex={tabIndex}
      className={`${styles.tile} ${isSelected ? styles.selected : ''}`}
      style={style}
      onClick={onTap}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    >
      <span className={styles.frame}>
        <span className={styles.box}>
          <span className={styles.avatar}>
            <img src={`/${persona.imageAsset}`} alt="" draggable={false} />
          </span>
          <span className={styles.name}>{persona.name}</span>
          <span className={styles.description}>{persona.description}</span>
        </span>
      </span>
    </button>
  )
}
