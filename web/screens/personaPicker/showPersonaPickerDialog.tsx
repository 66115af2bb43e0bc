// The picker in a dialog of its own, closed by the choice: the home screen's first-run question.
import { lazy, Suspense } from 'react'
import type { UserModel, UserPersona } from '../../data/records'
import { showDialog } from '../common/overlays'
import styles from './PersonaPicker.module.css'

// Loaded when first asked for (the home screen has it loaded ahead while idle).
const PersonaPicker = lazy(async () => ({ default: (await import('./PersonaPicker')).PersonaPicker }))

export interface PersonaPickerDialogOptions {
  userPersona: UserPersona
  user: UserModel | undefined
  /** Laid over the picker; a line break in it starts a new line. */
  title?: string
  /** Default false: only a stored choice closes it (no tap outside, no back action). */
  dismissible?: boolean
}

/** Completes when the dialog has closed. */
export function showPersonaPickerDialog({ userPersona, user, title, dismissible = false }: PersonaPickerDialogOptions) {
  return showDialog<void>(
    (close) => (
      <div className={styles.dialog}>
        {title !== undefined && <h2 className={styles.dialogTitle}>{title}</h2>}
        <Suspense fallback={null}>
          <PersonaPicker userPersona={userPersona} user={user} embedded={false} onClose={() => close()} />
        </Suspense>
      </div>
    ),
    { dismissible, label: title ?? 'Choose a persona' },
  )
}
