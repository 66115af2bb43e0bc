/*
 * Lets the user crop a photo and hands back a JPEG file, or null when they cancel or the photo
 * can't be read or cropped. The file becomes an object URL, which is first loaded once to learn
 * the photo's own ratio; the cropper appears only after that. The cropper then reports the chosen
 * area in image pixels, and "Done" loads the same URL again to draw that area on a canvas. Every
 * way out goes through onDone, and the caller is expected to close the screen then.
 */
import { useEffect, useRef, useState } from 'react'
import Cropper, { type Area } from 'react-easy-crop'
// Its styles as a style sheet: the app's policy refuses the <style> element it would add itself.
import 'react-easy-crop/react-easy-crop.css'
import { AppBar } from './AppBar'
import { IconButton } from './IconButton'
import { useObjectUrl } from './useObjectUrl'
import styles from './CropScreen.module.css'

/** Ratio presets, in this order, after the photo's own ratio. */
const CROP_PRESETS: readonly { label: string; ratio: number }[] = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '5:4', ratio: 5 / 4 },
  { label: '7:5', ratio: 7 / 5 },
  { label: '16:9', ratio: 16 / 9 },
]

/**
 * The handlers are set before src, so no result can be missed. A failure rejects, which both
 * callers turn into onDone(null).
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('The photo could not be read'))
    image.src = url
  })
}

/**
 * The area is in pixels of the photo, not of the screen, so the crop keeps the photo's resolution.
 * Canvas sizes are whole numbers: an area 1200.4 wide gives a canvas of 1200, and drawImage scales
 * the small difference.
 */
async function cropToJpeg(url: string, area: Area, name: string): Promise<File> {
  const image = await loadImage(url)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(area.width)
  canvas.height = Math.round(area.height)
  canvas.getContext('2d')!.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
  // toBlob reports failure by passing null rather than by throwing, hence the check that follows.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1))
  if (!blob) throw new Error('The photo could not be cropped')
  // Only the last extension is replaced: "trip.beach.png" becomes "trip.beach.jpg", and a name
  // without a dot just gets ".jpg".
  return new File([blob], name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
}

export default function CropScreen({ file, onDone }: { file: File; onDone: (file: File | null) => void }) {
  const url = useObjectUrl(file)
  const [ownRatio, setOwnRatio] = useState<number | undefined>()
  // Undefined means "Original", so the photo's own ratio applies.
  const [ratio, setRatio] = useState<number | undefined>()
  const [crop, setCrop] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [area, setArea] = useState<Area | null>(null)
  // Not set back to false: both outcomes of done end in onDone.
  const [busy, setBusy] = useState(false)

  // Lets the loading effect call the newest onDone while depending on the URL alone; with onDone
  // as a dependency, a new callback from the parent would load the photo again.
  const finish = useRef(onDone)
  finish.current = onDone

  // Only the answer for the address shown counts: a replaced (revoked) one may fail to load.
  useEffect(() => {
    if (!url) return
    // Serves only as a flag that this run is over; it does not stop the image from loading.
    const shown = new AbortController()
    loadImage(url).then(
      (image) => shown.signal.aborted || setOwnRatio(image.naturalWidth / image.naturalHeight),
      () => shown.signal.aborted || finish.current(null),
    )
    return () => shown.abort()
  }, [url])

  const done = async () => {
    // Without an area there is nothing to cut, and busy keeps a second click from starting another
    // crop.
    if (!area || busy || !url) return
    setBusy(true)
    try {
      onDone(await cropToJpeg(url, area, file.name || 'photo.jpg'))
    } catch {
      onDone(null)
    }
  }

  // A preset wins over the photo's ratio. A 4000 × 3000 photo starts at about 1.33, "Square" makes
  // it 1, and "Original" brings back 1.33.
  const shownRatio = ratio ?? ownRatio
  return (
    <div className={styles.screen}>
      <AppBar className={styles.bar}>
        <IconButton icon="close" label="Cancel" onClick={() => onDone(null)} />
        <h1 className={styles.title}>Edit Photo</h1>
        <IconButton icon="check" label="Done" disabled={!area || busy} onClick={done} />
      </AppBar>
      <div className={styles.stage}>
        {url && shownRatio !== undefined && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={shownRatio}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            disableAutomaticStylesInjection
          />
        )}
      </div>
      <div className={styles.presets} role="group" aria-label="Aspect ratio">
        <button type="button" aria-pressed={ratio === undefined} onClick={() => setRatio(undefined)}>
          Original
        </button>
        {CROP_PRESETS.map((preset) => (
          <button key={preset.label} type="button" aria-pressed={ratio === preset.ratio} onClick={() => setRatio(preset.ratio)}>
            {preset.label}
          </button>
        ))}
      </div>
    </div>
  )
}
