// A dialog with a title, a text and a row of text buttons, for the confirmations of the settings
// screen and the space manager. Each button runs its action; the dialog closes as the action says.
import { showDialog } from '../common/overlays'
import styles from './AlertDialog.module.css'

export interface AlertAction {
  label: string
  /** Gets the dialog's close function; an action that does not call it leaves the dialog open. */
  run: (close: () => void) => void
}

export interface AlertDialogProps {
  title: string
  text: string
  actions: AlertAction[]
  close: () => void
  /** Title, text and buttons all grey. */
  grey?: boolean
}

export function AlertDialog({ title, text, actions, close, grey = false }: AlertDialogProps) {
  return (
    <div className={`${styles.dialog} ${grey ? styles.grey : ''}`}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button key={action.label} type="button" onClick={() => action.run(close)}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  )
}

/** Shows the dialog above the app; completes when it closes. */
export function showAlertDialog(title: string, text: string, actions: AlertAction[]): Promise<void> {
  return showDialog<void>((close) => <AlertDialog title={title} text={text} actions={actions} close={() => close()} />, {
    label: title,
  }).then(() => undefined)
}

/** The action that only closes the dialog. */
export const cancelAction: AlertAction = { label: 'Cancel', run: (close) => close() }
