// The bottom tab bar: three tabs without labels, each with its accent colour.
import type { CSSProperties, ReactNode, Ref } from 'react'
import { RobotIcon } from '../../app/tabIcons'
import { MaterialIcon } from '../common/MaterialIcon'
import styles from './TabBar.module.css'

const ICON_SIZE = 30

interface Tab {
  label: string
  accent: string
  icon: (selected: boolean) => ReactNode
}

/**
 * A tab is known only by its position here. TabShell takes selectedIndex from the order of
 * BRANCHES and hands the clicked index on to navigation, so a reordering must be made in both
 * lists. The labels double as React keys and must stay distinct.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', accent: '#65F5FD', icon: () => <RobotIcon size={ICON_SIZE} /> },
  {
    label: 'Saved chats',
    accent: '#69F0AE',
    // Only this icon changes its shape when selected; the other two ignore the argument.
    icon: (selected) => <MaterialIcon name={selected ? 'chat_bubble' : 'chat_bubble_outline'} size={ICON_SIZE} />,
  },
  { label: 'Settings', accent: '#6C5CE7', icon: () => <MaterialIcon name="settings" size={ICON_SIZE} /> },
]

export interface TabBarProps {
  selectedIndex: number
  onTabSelected: (index: number) => void
  /**
   * Lands on the nav element, in which TabShell's skip link looks for the button with
   * aria-current="page" to focus it.
   */
  ref?: Ref<HTMLElement>
}

export function TabBar({ selectedIndex, onTabSelected, ref }: TabBarProps) {
  return (
    <nav ref={ref} className={styles.bar} aria-label="Tabs">
      {TABS.map((tab, index) => {
        // An index outside the list, such as the -1 of a failed findIndex, leaves no tab selected.
        const selected = index === selectedIndex
        return (
          <button
            key={tab.label}
            type="button"
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            style={{ '--accent': tab.accent } as CSSProperties}
            aria-label={tab.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTabSelected(index)}
          >
            {tab.icon(selected)}
          </button>
        )
      })}
    </nav>
  )
}
