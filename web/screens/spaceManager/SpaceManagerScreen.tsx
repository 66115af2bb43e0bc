// "Space Manager": the reply files the app keeps (pictures and spoken replies), each with its
// size, to open or delete. The list is read again at opening, on "Refresh" and after each deletion.
import { useState } from 'react'
import { useStore } from 'zustand'
import { closeCurrentPage } from '../../app/navigation'
import { requestStoragePermission } from '../../platform/storagePermission'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { MaterialIcon } from '../common/MaterialIcon'
import { usePageFocus } from '../common/pageFocus'
import { useScreenLifetime } from '../common/screenLifetime'
import { showAlertDialog } from '../settings/AlertDialog'
import { SettingsTile } from '../settings/SettingsTile'
import { SpaceManagerController } from './spaceManagerController'
import { fileBaseName, isAudioFileName, storedFileSubtitle } from './storedFileNames'
import { deleteStoredFile, isReplyFile, listStoredFiles } from './storedFiles'
import { openStoredFile } from './StoredFileViewer'
import styles from './SpaceManagerScreen.module.css'

/**
 * The page only draws the controller's list and passes taps, long presses and button presses on to
 * it. The controller receives storage access and dialogs as services, so its logic does not depend
 * on this component.
 */
export default function SpaceManagerScreen() {
  // The initializer runs once and the state keeps its result, so the same controller and store
  // last across renders. Built directly in the body, each render would get a new controller with
  // an empty list.
  const [controller] = useState(
    () => new SpaceManagerController({ listStoredFiles, deleteStoredFile, requestStoragePermission, showAlertDialog, openStoredFile }),
  )
  // Starts the first listing and the storage permission request; neither is awaited, so the page
  // first appears with no rows.
  useScreenLifetime(() => controller.start())
  // Each refresh puts a new array in the store, which renders the page again.
  const { files } = useStore(controller.store)
  const pageRef = usePageFocus<HTMLDivElement>({ opensOver: true })

  // The list maps every entry, and isReplyFile is asked inside the item, so folders and persona
  // samples leave an empty item without a tile. Keys join folder and name because both folders may
  // hold the same name. An entry without a size is shown as 0.0 MB.
  return (
    <div ref={pageRef} className={styles.page} data-screen="space-manager">
      <AppBar className={styles.appBar}>
        <IconButton icon="arrow_back" label="Back" onClick={closeCurrentPage} />
        <h1 className={styles.title}>Space Manager</h1>
        <IconButton icon="refresh" label="Refresh" title="Refresh" onClick={() => void controller.refreshStoredFiles()} />
      </AppBar>
      <main className={styles.body}>
        <p className={styles.heading}>🗂 Delete Files to Free Up Space.</p>
        <p className={styles.hint}>
          Long Press to Delete a File. Tap to Open. Tap Refresh to Update. Tap delete icon to Delete All Files.
        </p>
        <ul className={styles.list} aria-label="Stored files">
          {files.map((entry) => (
            <li key={`${entry.folder}/${entry.name}`}>
              {isReplyFile(entry) && (
                <SettingsTile
                  title={fileBaseName(entry.name)}
                  subtitle={storedFileSubtitle(entry.name, entry.size ?? 0)}
                  icon={<MaterialIcon name={isAudioFileName(entry.name) ? 'audio_file' : 'image'} />}
                  onTap={() => controller.openStoredFile(entry)}
                  onLongPress={() => controller.confirmDeleteFile(entry)}
                  showArrow={false}
                />
              )}
            </li>
          ))}
        </ul>
      </main>
      <button type="button" className={styles.deleteAll} onClick={() => controller.confirmDeleteAllFiles()}>
        <MaterialIcon name="delete" size={24} />
        Delete All
      </button>
    </div>
  )
}
