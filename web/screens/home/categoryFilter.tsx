// The category filter: an iOS-style action sheet of the category names. Choosing one completes
// with its key; "Cancel", a tap outside or the back action with none.
import { PromptCategories } from '../../../common/promptCatalogue'
import { showModalSheet } from '../common/overlays'
import sheetStyles from '../common/MessageDialog.module.css'
import styles from './CategoryFilter.module.css'

export interface FilterAction {
  /** The action's index in decimal digits. */
  key: string
  label: string
  isDefaultAction: boolean
}

/** One action per category name, in their order; the last chosen one is the default. */
export function categoryFilterActions(filterSelection: number): FilterAction[] {
  return PromptCategories.map((name, i) => ({ key: String(i), label: name, isDefaultAction: i === filterSelection }))
}

export async function showCategoryFilterSheet(actions: readonly FilterAction[]): Promise<string | undefined> {
  return showModalSheet<string>(
    (close) => (
      <div className={sheetStyles.actionSheet}>
        <div className={`${sheetStyles.actionGroup} ${styles.group}`} role="menu" aria-label="filter by category">
          <div className={sheetStyles.actionTitle}>filter by category</div>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              role="menuitemradio"
              aria-checked={action.isDefaultAction}
              className={`${styles.action} ${action.isDefaultAction ? styles.defaultAction : ''}`}
              onClick={() => close(action.key)}
            >
              {action.label}
            </button>
          ))}
        </div>
        <button type="button" className={sheetStyles.closeButton} onClick={() => close()}>
          Cancel
        </button>
      </div>
    ),
    { transparent: true, label: 'filter by category' },
  )
}
