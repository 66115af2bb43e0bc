// The round 48 px button of an app bar or a viewer, holding one Material icon. Its accessible
// name is the label; the caller's class adds position and colours.
import type { ButtonHTMLAttributes } from 'react'
import { MaterialIcon } from './MaterialIcon'
import styles from './IconButton.module.css'

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'type'> {
  /** The Material icon's ligature name. */
  icon: string
  label: string
  iconSize?: number
}

export function IconButton({ icon, label, iconSize = 24, className, ...rest }: IconButtonProps) {
  return (
    <button type="button" className={className ? `${styles.iconButton} ${className}` : styles.iconButton} aria-label={label} {...rest}>
      <MaterialIcon name={icon} size={iconSize} />
    </button>
  )
}
