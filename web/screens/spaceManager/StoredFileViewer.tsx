// The app's own viewer of a stored file, over the whole screen: a spoken reply plays, a picture
// is shown. The file is read when the viewer opens; one that cannot be read shows nothing.
import { useEffect, useState } from 'react'
import { readFile } from '../../platform/files'
import { AppBar } from '../common/AppBar'
import { IconButton } from '../common/IconButton'
import { showFullScreenPage } from '../common/overlays'
import { isAudioFileName } from './storedFileNames'
import type { StoredFile } from './storedFiles'
import styles from './StoredFileViewer.module.css'

function useObjectUrl(entry: StoredFile): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    let made: string | undefined
    let shown = true
    void readFile(entry.folder, entry.name)
      .then((file) => {
        if (!file || !shown) return
        made = URL.createObjectURL(file)
        setUrl(made)
      })
      .catch(() => {})
    return () => {
      shown = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [entry])
  return url
}

export function StoredFileViewer({ entry, close }: { entry: StoredFile; close: () => void }) {
  const url = useObjectUrl(entry)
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
