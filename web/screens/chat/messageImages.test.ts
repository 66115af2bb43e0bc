/*
 * Runs the two picture-saving functions on fake services that record written files and shown
 * dialogs in arrays, in call order. Each case overrides just the service whose behaviour it
 * changes, awaits the function, then compares what was recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadFailedText, downloadImageToGallery, imageSavedText, saveImageBytesToGallery, type ImageSavingServices } from './messageImages'

const id = '65a1b2c3d4e5f60718293a4b'

function services(overrides: Partial<ImageSavingServices> = {}) {
  const written: Array<[string, string]> = []
  // A dialog shown without a title is recorded as 'Error', which is how the failure cases below
  // recognise it, since the functions pass no title on failure.
  const dialogs: Array<[string, string]> = []
  const s: ImageSavingServices = {
    // Only 'denied' stops a save, so 'limited' lets it go on to the write.
    checkStoragePermission: async () => 'limited',
    requestStoragePermission: vi.fn(async () => 'granted' as const),
    writeFile: async (folder, name) => void written.push([folder, name]),
    downloadPicture: async () => new Blob([new Uint8Array([1, 2])]),
    showMessageDialog: (async (message: string, options?: { title?: string }) => void dialogs.push([message, options?.title ?? 'Error'])) as never,
    ...overrides,
  }
  return { s, written, dialogs }
}

describe('saveImageBytesToGallery', () => {
  it('writes "<id>.jpg" into the image folder and says so', async () => {
    const t = services()
    await saveImageBytesToGallery(new Uint8Array([1]), id, t.s)
    expect(t.written).toEqual([['DCIM/Kovo', `${id}.jpg`]])
    expect(t.dialogs).toEqual([[imageSavedText, 'Downloaded']])
  })

  it('asks for a refused permission and saves nothing, with no dialog', async () => {
    const t = services({ checkStoragePermission: async () => 'denied' })
    await saveImageBytesToGallery(new Uint8Array([1]), id, t.s)
    // The fake grants the request, yet nothing is written: the function returns right after
    // asking, so saving takes another call.
    expect(t.s.requestStoragePermission).toHaveBeenCalledOnce()
    expect(t.written).toEqual([])
    expect(t.dialogs).toEqual([])
  })

  it('reports a failed write with its reason', async () => {
    const t = services({ writeFile: async () => Promise.reject(new Error('disk full')) })
    await saveImageBytesToGallery(new Uint8Array([1]), id, t.s)
    expect(t.dialogs).toEqual([['Could not save image: disk full', 'Error']])
  })
})

describe('downloadImageToGallery', () => {
  it('downloads an https picture into "<id>.png"', async () => {
    const t = services()
    await downloadImageToGallery('https://img.example/a.png', id, t.s)
    expect(t.written).toEqual([['DCIM/Kovo', `${id}.png`]])
    expect(t.dialogs).toEqual([
      ['Downloading Image', 'Download Started: you will be notified when completed'],
      [`Image saved to DCIM/Kovo/${id}.png`, 'Downloaded'],
    ])
  })

  // The three rows end in the same catch. The data: address fails before the download, as
  // webImageAddress gives no address for it.
  it.each([
    ['a broken link', 'https://img.example/gone.png', { downloadPicture: async () => Promise.reject(new Error('HTTP 404')) }],
    ['an unreachable host', 'https://img.example/a.png', { downloadPicture: async () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['a data: address, which is never fetched', 'data:image/png;base64,iVBOR', { downloadPicture: vi.fn() }],
  ])('reports %s as broken or expired', async (_name, address, overrides) => {
    const t = services(overrides as Partial<ImageSavingServices>)
    await downloadImageToGallery(address, id, t.s)
    expect(t.written).toEqual([])
    // Just the last dialog is compared, because 'Downloading Image' is shown before anything can
    // fail.
    expect(t.dialogs.at(-1)).toEqual([downloadFailedText, 'Error'])
    // Only the data: row passes a mock as downloadPicture, so the other two rows skip this check.
    if (vi.isMockFunction(t.s.downloadPicture)) expect(t.s.downloadPicture).not.toHaveBeenCalled()
  })
})
