// The bar at the top of a pushed page: 56 px under the status bar, its parts in a row.
import type { ReactNode } from 'react'
import styles from './AppBar.module.css'

export function AppBar({ className, children }: { className?: string; children: ReactNode }) {
  return <header className={className ? `${styles.appBar} ${className}` : styles.appBar}>{children}</header>
}
