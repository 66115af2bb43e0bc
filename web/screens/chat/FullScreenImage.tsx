// A message picture over the whole screen, in immersive mode: black, zoomable, with a close button.
import { useState } from 'react'
import { IconButton } from '../common/IconButton'
import { showFullScreenPage } from '../common/overlays'
import styles from './FullScreenImage.module.css'

async function enterImmersiveMode(): Promise<void> {
  try {
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })
  } catch {
    // Not allowed here (no gesture, or an embedded page): the viewer shows all the same.
  }
}

function leaveImmersiveMode(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
}

function ImageViewer({ url, alt, onClose }: { url: string; alt: string; onClose: () => void }) {
  const [zoomed, setZoomed] = useState(false)
  return (
    <div className={styles.viewer} data-testid="image-viewer">
      <div className={zoomed ? `${styles.stage} ${styles.zoomed}` : styles.stage} onDoubleClick={() => setZoomed(!zoomed)}>
        <img className={styles.picture} src={url} alt={alt} onClick={() => setZoomed(!zoomed)} />
      </div>
      <IconButton className={styles.close} icon="close" iconSize={28} label="Close" title="Close" onClick={onClose} />
    </div>
  )
}

/** Completes when the viewer has closed (its button, or the back action) and the system bars are back. */
export async function openFullScreenImage(url: string, alt: string): Promise<void> {
  void enterImmersiveMode()
  await showFullScreenPage<void>((close) => <ImageViewer url={url} alt={alt} onClose={() => close()} />, { label: alt || 'Picture' })
  leaveImmersiveMode()
}
