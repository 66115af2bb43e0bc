// One prompt card of a category page: its colour, emoji, title and description.
import { forwardRef, type HTMLAttributes } from 'react'
import { argbToCss } from '../../../common/palette'
import type { CardInfo } from '../../data/records'
import styles from './PromptCardTile.module.css'

const LARGE_TILE_HEIGHT = 220
const NORMAL_TILE_HEIGHT = 184

export function tileHeight(card: CardInfo): number {
  return card.size === 'large' ? LARGE_TILE_HEIGHT : NORMAL_TILE_HEIGHT
}

export interface PromptCardTileProps extends HTMLAttributes<HTMLDivElement> {
  card: CardInfo
  /** Drawn lifted, under the finger while it is dragged. */
  lifted?: boolean
}

/** The tile's own gestures (tap, long press, drag) are bound by the grid that holds it. */
export const PromptCardTile = forwardRef<HTMLDivElement, PromptCardTileProps>(function PromptCardTile(
  { card, lifted = false, className, style, ...rest },
  ref,
) {
  return (
    <div
      ref={ref}
      className={`${styles.tile} ${lifted ? styles.lifted : ''} ${className ?? ''}`}
      style={{ ...style, height: tileHeight(card), background: argbToCss(card.cardColor ?? 0xff65f5fd) }}
      data-card-tile={card.title}
      {...rest}
    >
      {/* Named by its title and description, as it reads; the emoji only decorates. */}
      <span className={styles.emoji} aria-hidden="true">
        {card.emoji}
      </span>
      <span className={styles.title}>{card.title}</span>
      <span className={styles.description}>{card.description}</span>
    </div>
  )
})
