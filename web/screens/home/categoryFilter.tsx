// The category filter: an iOS-style action sheet of the category names. Choosing one completes
// with its key; "Cancel", a tap outside or the back action with none. The names are a menu: one
// Tab stop (the last chosen name), the arrow keys, Home and End move between them.
import { useId } from 'react'
import { PromptCategories } from '../../../common/promptCatalogue'
import { showModalSheet, type CloseOverlay } from '../common/overlays'
import { neighbourInLine, useRovingFocus } from '../common/rovingFocus'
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

const FILTER_TITLE = 'filter by category'

function CategoryFilterMenu({ actions, close }: { actions: readonly FilterAction[]; close: CloseOverlay<string> }) {
  const titleId = useId()
  const keys = actions.map((action) => action.key)
  const roving = useRovingFocus(keys, actions.find((action) => action.isDefaultAction)?.key)
  return (
    <div className={sheetStyles.actionSheet}>
      <div className={`${sheetStyles.actionGroup} ${styles.group}`}>
        <h2 id={titleId} className={sheetStyles.actionTitle}>
          {FILTER_TITLE}
        </h2>
        <div className={styles.menu} role="menu" aria-labelledby={titleId}>
          {actions.map((action) => (
            <button
              key={action.key}
              ref={(element) => roving.holdElement(action.key, element)}
              type="button"
              role="menuitemradio"
              aria-checked={action.isDefaultAction}
              tabIndex={roving.tabIndexOf(action.key)}
              className={`${styles.action} ${action.isDefaultAction ? styles.defaultAction : ''}`}
              onFocus={() => roving.onItemFocus(action.key)}
              onKeyDown={(event) => roving.onItemKeyDown(event, action.key, (key, direction) => neighbourInLine(keys, key, direction, 'vertical'))}
              onClick={() => close(action.key)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
      <button type="button" className={sheetStyles.closeButton} onClick={() => close()}>
        Cancel
      </button>
    </div>
  )
}

export async function showCategoryFilterSheet(actions: readonly FilterAction[]): Promise<string | undefined> {
  return showModalSheet<string>((close) => <CategoryFilterMenu actions={actions} close={close} />, {
    transparent: true,
    label: FILTER_TITLE,
  })
}
