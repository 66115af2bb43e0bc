// The message sheet of errors and results: the iOS look (a sheet with one closing button) unless a
// caller asks for the Android look (a bottom sheet with the title over the message, no button).
import { showModalSheet, type OverlayOptions } from './overlays'
import styles from './MessageDialog.module.css'

export interface MessageDialogOptions {
  title?: string
  materialStyle?: boolean
  returnFocus?: OverlayOptions['returnFocus']
}

/** Completes when the sheet is closed; callers need not wait for it. */
export function showMessageDialog(message: string, { title = 'Error', materialStyle = false, returnFocus }: MessageDialogOptions = {}) {
  if (materialStyle) {
    return showModalSheet<void>(
      () => (
        <div className={styles.materialSheet}>
          <div className={styles.materialEntry}>
            <h2 className={styles.materialTitle}>{title}</h2>
            <div className={styles.materialMessage}>{message}</div>
          </div>
          <hr className={styles.divider} />
        </div>
      ),
      { label: title, returnFocus },
    )
  }
  return showModalSheet<void>(
    (close) => (
      <div className={styles.actionSheet}>
        <div className={styles.actionGroup}>
          <h2 className={styles.actionTitle}>{title}</h2>
          <div className={styles.actionMessage}>{message}</div>
        </div>
        <button type="button" className={styles.closeButton} onClick={() => close()}>
          Close
        </button>
      </div>
    ),
    { transparent: true, label: title, returnFocus },
  )
}
