// The message sheet of errors and results: the iOS look (a sheet with one closing button) unless a
// caller asks for the Android look (a bottom sheet with the title over the message, no button).
import { showModalSheet } from './overlays'
import styles from './MessageDialog.module.css'

export interface MessageDialogOptions {
  title?: string
  materialStyle?: boolean
}

/** Completes when the sheet is closed; callers need not wait for it. */
export function showMessageDialog(message: string, { title = 'Error', materialStyle = false }: MessageDialogOptions = {}) {
  if (materialStyle) {
    return showModalSheet<void>(
      () => (
        <div className={styles.materialSheet}>
          <div className={styles.materialEntry}>
            <div className={styles.materialTitle}>{title}</div>
            <div className={styles.materialMessage}>{message}</div>
          </div>
          <hr className={styles.divider} />
        </div>
      ),
      { label: title },
    )
  }
  return showModalSheet<void>(
    (close) => (
      <div className={styles.actionSheet}>
        <div className={styles.actionGroup}>
          <div className={styles.actionTitle}>{title}</div>
          <div className={styles.actionMessage}>{message}</div>
        </div>
        <button type="button" className={styles.closeButton} onClick={() => close()}>
          Close
        </button>
      </div>
    ),
    { transparent: true, label: title },
  )
}
