// A message picture over the whole screen, in immersive mode: black, zoomable, with a close button.
import { useState } from 'react'
import { MaterialIcon } from '../common/MaterialIcon'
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
      <button type="button" className={styles.close} aria-label="Close" title="Close" onClick={onClose}>
        <MaterialIcon name="close" size={28} />
      </button>
    </div>
  )
}

/** Completes when the viewer has closed (its button, or the back action) and the system bars are back. */
export async function openFullScreenImage(url: string, alt: string): Promise<void> {
  void enterImmersiveMode()
  await showFullScreenPage<void>((close) => <ImageViewer url={url} alt={alt} onClose={() => close()} />, { label: alt || 'Picture' })
  leaveImmersiveMode()
}
