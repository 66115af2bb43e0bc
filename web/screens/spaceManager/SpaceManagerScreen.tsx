// "Space Manager": the reply files the app keeps (pictures and spoken replies), each with its
// size, to open or delete. The list is read again at opening, on "Refresh" and after each deletion.
import { useCallback, useEffect, useRef, useState } from 'react'
import { closeCurrentPage } from '../../app/navigation'
import { requestStoragePermission } from '../../platform/storagePermission'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { MaterialIcon } from '../common/MaterialIcon'
import { cancelAction, showAlertDialog } from '../settings/AlertDialog'
import { SettingsTile } from '../settings/SettingsTile'
import { fileBaseName, isAudioFileName, storedFileSubtitle } from './storedFileNames'
import { deleteStoredFile, isReplyFile, listStoredFiles, type StoredFile } from './storedFiles'
import { openStoredFile } from './StoredFileViewer'
import styles from './SpaceManagerScreen.module.css'

function useStoredFiles() {
  const [files, setFiles] = useState<readonly StoredFile[]>([])
  const shown = useRef(true)
  const refreshStoredFiles = useCallback(async () => {
    const listed = await listStoredFiles().catch(() => [])
    if (shown.current) setFiles(listed)
  }, [])
  useEffect(() => {
    shown.current = true
    void refreshStoredFiles()
    return () => {
      shown.current = false
    }
  }, [refreshStoredFiles])
  return { files, refreshStoredFiles }
}

export default function SpaceManagerScreen() {
  const { files, refreshStoredFiles } = useStoredFiles()

  useEffect(() => {
    // The browser is asked to keep the files; its answer changes nothing here.
    void requestStoragePermission()
  }, [])

  const deleteAndRefresh = async (entry: StoredFile) => {
    try {
      await deleteStoredFile(entry)
    } catch {
      return // not deleted: the list stays as it is
    }
    await refreshStoredFiles()
  }

  const confirmDeleteFile = (entry: StoredFile) =>
    void showAlertDialog('Delete File', 'Are you sure you want to delete this file?', [
      cancelAction,
      {
        label: 'Delete',
        run: (close) => {
          void deleteAndRefresh(entry)
          close()
        },
      },
    ])

  const confirmDeleteAllFiles = () =>
    void showAlertDialog('Delete All Files', 'Are you sure you want to delete all files?', [
      cancelAction,
      {
        label: 'Delete All',
        run: (close) => {
          // Side by side; each one that completes refreshes the list.
          for (const entry of files) if (isReplyFile(entry)) void deleteAndRefresh(entry)
          close()
        },
      },
    ])

  return (
    <main className={styles.page} data-screen="space-manager">
      <AppBar className={styles.appBar}>
        <IconButton icon="arrow_back" label="Back" onClick={closeCurrentPage} />
        <h1 className={styles.title}>Space Manager</h1>
        <IconButton icon="refresh" label="Refresh" title="Refresh" onClick={() => void refreshStoredFiles()} />
      </AppBar>
      <div className={styles.body}>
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
                  onTap={() => void openStoredFile(entry)}
                  onLongPress={() => confirmDeleteFile(entry)}
                  showArrow={false}
                />
              )}
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className={styles.deleteAll} onClick={confirmDeleteAllFiles}>
        <MaterialIcon name="delete" size={24} />
        Delete All
      </button>
    </main>
  )
}
