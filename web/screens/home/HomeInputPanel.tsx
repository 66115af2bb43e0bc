// The prompt input over the home screen's pager: the text, the round button beside it (send, or
// attach a photo while there is nothing to send) and the attached photo's preview.
import { useMemo } from 'react'
import { ChatInputField } from '../chat/ChatInputField'
import { MaterialIcon } from '../common/MaterialIcon'
import { useObjectUrl } from '../common/useObjectUrl'
import styles from './HomeScreen.module.css'

export interface HomeInputPanelProps {
  prompt: string
  onHomeInputChanged: (text: string) => void
  attachedImage: Uint8Array | undefined
  /** The assistant can be used: the button beside the input is there (the input always takes text). */
  poolReady: boolean
  onSubmit: () => void
  onChooseImage: () => void
  onRemoveImage: () => void
}

export function HomeInputPanel({
  prompt,
  onHomeInputChanged,
  attachedImage,
  poolReady,
  onSubmit,
  onChooseImage,
  onRemoveImage,
}: HomeInputPanelProps) {
  const preview = useObjectUrl(
    useMemo(() => (attachedImage ? new Blob([attachedImage as BlobPart], { type: 'image/jpeg' }) : null), [attachedImage]),
  )
  const canSend = prompt !== '' || attachedImage !== undefined

  return (
    <div className={styles.inputPanel}>
      <div className={styles.inputRow}>
        <ChatInputField forHome value={prompt} onChanged={onHomeInputChanged} />
        {poolReady && (
          <button
            type="button"
            className={styles.sendButton}
            aria-label={canSend ? 'Send' : 'Attach a photo'}
            onClick={canSend ? onSubmit : onChooseImage}
          >
            <MaterialIcon name={canSend ? 'send' : 'add_photo_alternate'} size={24} />
          </button>
        )}
      </div>
      {preview && (
        <div className={styles.preview}>
          <img src={preview} alt="Attached photo" />
          <button type="button" className={styles.removeImage} aria-label="Remove the photo" onClick={onRemoveImage}>
            <MaterialIcon name="cancel" size={22} />
          </button>
        </div>
      )}
    </div>
  )
}
