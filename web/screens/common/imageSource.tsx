// Choosing a photo: the sheet that asks for camera or gallery, and the picker behind each entry.
import { PHOTO_MAX_BYTES } from '../../../common/photoLimits'
import { cropPickedImage } from './cropPickedImage'
import { MaterialIcon } from './MaterialIcon'
import { showMessageDialog } from './messageDialog'
import { showModalSheet } from './overlays'
import styles from './ImageSource.module.css'

const imageSourceTitle = 'Choose a photo'

/** Completes when the sheet is closed; a chosen entry's callback runs after the sheet has closed. */
export async function showImageSourceSheet(onCamera: () => unknown, onGallery: () => unknown): Promise<void> {
  const choice = await showModalSheet<'camera' | 'gallery'>(
    (close) => (
      <div className={styles.sheet}>
        {/* The sheet shows no title: its two entries say what it is for. */}
        <h2 className="visually-hidden">{imageSourceTitle}</h2>
        <button type="button" className={styles.entry} onClick={() => close('camera')}>
          <MaterialIcon name="photo_camera" size={28} />
          <span>From Camera</span>
        </button>
        <button type="button" className={styles.entry} onClick={() => close('gallery')}>
          <MaterialIcon name="photo_library" size={28} />
          <span>Choose From Gallery</span>
        </button>
      </div>
    ),
    { transparent: true, label: imageSourceTitle },
  )
  if (choice === 'camera') void onCamera()
  else if (choice === 'gallery') void onGallery()
}

/** The system photo picker: a file of the gallery, or the rear camera. Null when cancelled. */
function openPhotoPicker(fromGallery: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (!fromGallery) input.capture = 'environment'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

const photoTooLargeTitle = 'Photo too large'
export const photoTooLargeText =
  `This photo is larger than ${PHOTO_MAX_BYTES / (1024 * 1024)} MB, too large to keep in a chat and sync to your ` +
  'other devices. Crop it smaller or choose another photo.'

/**
 * Picks a photo and hands it to the crop step; the crop step's result, or null when cancelled.
 * A cropped photo larger than the chats can keep is refused, and the user is told why.
 */
export async function pickImageFile(
  cropStep: (file: File) => Promise<File | null>,
  fromGallery: boolean,
): Promise<File | null> {
  const picked = await openPhotoPicker(fromGallery)
  if (!picked) return null
  const cropped = await cropStep(picked)
  if (cropped && cropped.size > PHOTO_MAX_BYTES) {
    void showMessageDialog(photoTooLargeText, { title: photoTooLargeTitle })
    return null
  }
  return cropped
}

/**
 * The photo button of the chat and home inputs: the source sheet, then the picker and the crop
 * step. `attach` gets the cropped photo's bytes; a cancelled pick or crop, or a refused photo,
 * attaches nothing.
 */
export function choosePhotoToAttach(attach: (bytes: Uint8Array) => void, cropStep = cropPickedImage): Promise<void> {
  const attachFrom = async (fromGallery: boolean) => {
    const file = await pickImageFile(cropStep, fromGallery)
    if (file) attach(new Uint8Array(await file.arrayBuffer()))
  }
  return showImageSourceSheet(
    () => attachFrom(false),
    () => attachFrom(true),
  )
}
