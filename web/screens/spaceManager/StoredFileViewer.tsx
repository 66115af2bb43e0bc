// The app's own viewer of a stored file, over the whole screen: a spoken reply plays, a picture
// is shown. The file is read when the viewer opens; one that cannot be read shows nothing.
import { useState } from 'react'
import { readFile } from '../../platform/files'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { showFullScreenPage } from '../common/overlays'
import { useScreenLifetime } from '../common/screenLifetime'
import { useObjectUrl } from '../common/useObjectUrl'
import { isAudioFileName } from './storedFileNames'
import type { StoredFile } from './storedFiles'
import styles from './StoredFileViewer.module.css'

/** The file's object URL once it has been read; null before, and for a file that cannot be read. */
function useStoredFileUrl(entry: StoredFile): string | null {
  const [file, setFile] = useState<File | null>(null)
  useScreenLifetime(() => void readFile(entry.folder, entry.name).then(setFile, () => {}))
  return useObjectUrl(file)
}

export function StoredFileViewer({ entry, close }: { entry: StoredFile; close: () => void }) {
  const url = useStoredFileUrl(entry)
  const audio = isAudioFileName(entry.name)
  return (
    <div className={styles.viewer} data-screen="stored-file-viewer">
      <AppBar className={styles.bar}>
        <IconButton icon="close" label="Close" onClick={close} />
        <span className={styles.name}>{entry.name}</span>
      </AppBar>
      <div className={styles.body}>
        {url && audio && <audio src={url} controls autoPlay aria-label={entry.name} />}
        {url && !audio && <img src={url} alt={entry.name} className={styles.picture} />}
      </div>
    </div>
  )
}

/** Opens the file in the viewer; completes when the viewer closes. */
export function openStoredFile(entry: StoredFile): Promise<unknown> {
  return showFullScreenPage<void>((close) => <StoredFileViewer entry={entry} close={() => close()} />, { label: entry.name })
}
