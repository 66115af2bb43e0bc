// The crop screen for a picked photo. Its cropper (react-easy-crop) loads only when first used.
import { lazy, Suspense } from 'react'
import { showFullScreenPage } from './overlays'

const CropScreen = lazy(() => import('./CropScreen'))

/** The cropped photo as a JPEG file, or null when the user leaves without cropping. */
export async function cropPickedImage(file: File): Promise<File | null> {
  const cropped = await showFullScreenPage<File>(
    (close) => (
      <Suspense fallback={null}>
        <CropScreen file={file} onDone={(result) => close(result ?? undefined)} />
      </Suspense>
    ),
    { label: 'Edit Photo' },
  )
  return cropped ?? null
}
