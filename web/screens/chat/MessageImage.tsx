// A Markdown picture of a message: the user's photo (base64 text, shown from memory) or a picture
// at a web address (http or https only), with a download button and a full-screen view on a tap.
// Anything else (other schemes, text that is not base64, an oversized photo) is not loaded: it
// shows as a picture that failed to load.
import { useMemo, useState } from 'react'
import { imageSourceKind, webImageAddress } from '../../../common/chatMessageText'
import { base64ToBytes } from '../../platform/base64'
import { debugLog } from '../../platform/debugLog'
import { IconButton } from '../common/IconButton'
import { MaterialIcon } from '../common/MaterialIcon'
import { useObjectUrl } from '../common/useObjectUrl'
import { openFullScreenImage } from './FullScreenImage'
import { downloadImageToGallery, saveImageBytesToGallery } from './messageImages'
import styles from './MessageImage.module.css'

/** The largest photo shown from a message's text (the assistant accepts no larger). */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024

export type DecodedSource =
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'address'; url: string | null }
  | { kind: 'unreadable' }

/** What a picture's source gives: bytes decoded from base64, an address to load (null: refused), or nothing. */
function decodeImageSource(source: string): DecodedSource {
  if (imageSourceKind(source) === 'base64') {
    if (source.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { kind: 'unreadable' }
    let bytes: Uint8Array
    try {
      bytes = base64ToBytes(source)
    } catch {
      return { kind: 'unreadable' }
    }
    // No bytes (an empty source): it is taken as an address, which it is not.
    if (bytes.length > 0) return { kind: 'bytes', bytes }
    return { kind: 'address', url: null }
  }
  debugLog(`IMAGE IS URL: ${source}`)
  return { kind: 'address', url: webImageAddress(source) }
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png'
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif'
  return ''
}

/** An object URL of the bytes for as long as the picture is shown. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const blob = useMemo(() => (bytes ? new Blob([bytes.slice()], { type: pictureType(bytes) }) : null), [bytes])
  return useObjectUrl(blob)
}

export function MessageImage({ source, alt, messageId }: { source: string; alt: string; messageId: string }) {
  const decoded = useMemo(() => decodeImageSource(source), [source])
  const bytes = decoded.kind === 'bytes' ? decoded.bytes : null
  const bytesUrl = useBytesUrl(bytes)
  const shownUrl = bytesUrl ?? (decoded.kind === 'address' ? decoded.url : null)
  const loadable = bytes !== null || (decoded.kind === 'address' && decoded.url !== null)
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(loadable ? 'loading' : 'failed')

  const save = () => {
    if (bytes) void saveImageBytesToGallery(bytes, messageId)
    else void downloadImageToGallery(source, messageId)
  }

  return (
    <span className={styles.frame} data-image-status={status}>
      {status !== 'failed' ? (
        shownUrl && (
          <img
            className={styles.picture}
            src={shownUrl}
            alt={alt}
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            onClick={() => status === 'loaded' && void openFullScreenImage(shownUrl, alt)}
          />
        )
      ) : (
        <span className={styles.failed} role="img" aria-label={alt || 'Picture'} title={alt}>
          <MaterialIcon name="error" size={28} />
        </span>
      )}
      {status === 'loading' && (
        <span className={styles.progress} role="progressbar" aria-label="Loading picture">
          <span className={styles.spinner} />
        </span>
      )}
      <span className={styles.downloadBox}>
        <IconButton icon="download" iconSize={22} label="Save picture" className={styles.download} onClick={save} />
      </span>
    </span>
  )
}
