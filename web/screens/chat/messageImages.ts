// Saving a message's picture into the image folder, named by the entry's id: a photo from its
// bytes as ".jpg", a picture at a web address downloaded as ".png".
import { savedImageFileName, webImageAddress } from '../../../common/chatMessageText'
import { postPictureDownload } from '../../assistant/api'
import { imageFolder, writeFile } from '../../platform/files'
import { requestStoragePermission, type StoragePermissionStatus } from '../../platform/storagePermission'
import { showMessageDialog } from '../common/messageDialog'
import { checkStoragePermission } from '../common/storagePermission'
import { errorText } from '../../../common/errorText'

export interface ImageSavingServices {
  checkStoragePermission(): Promise<StoragePermissionStatus>
  requestStoragePermission(): Promise<StoragePermissionStatus>
  writeFile(folder: string, name: string, data: Uint8Array | Blob): Promise<unknown>
  downloadPicture(url: string): Promise<Blob>
  showMessageDialog: typeof showMessageDialog
}

const imageSavingServices: ImageSavingServices = {
  checkStoragePermission,
  requestStoragePermission,
  writeFile,
  downloadPicture: (url) => postPictureDownload({ url }),
  showMessageDialog,
}

export const imageSavedText = 'Image saved to gallery'
export const downloadFailedText = 'Could not save image: link is broken or expired'


/** A photo held as bytes: written as "<id>.jpg". A refused permission is asked for and nothing is saved. */
export async function saveImageBytesToGallery(
  bytes: Uint8Array,
  messageId: string,
  services: ImageSavingServices = imageSavingServices,
): Promise<void> {
  try {
    if ((await services.checkStoragePermission()) === 'denied') {
      await services.requestStoragePermission()
      return
    }
    await services.writeFile(imageFolder, savedImageFileName(messageId, 'bytes'), bytes)
    void services.showMessageDialog(imageSavedText, { title: 'Downloaded' })
  } catch (error) {
    void services.showMessageDialog(`Could not save image: ${errorText(error)}`)
  }
}

/** A picture at a web address (http or https only): downloaded into "<id>.png". */
export async function downloadImageToGallery(
  address: string,
  messageId: string,
  services: ImageSavingServices = imageSavingServices,
): Promise<void> {
  void services.showMessageDialog('Downloading Image', {
    title: 'Download Started: you will be notified when completed',
    materialStyle: true,
  })
  try {
    if ((await services.checkStoragePermission()) === 'denied') {
      await services.requestStoragePermission()
      return
    }
    const url = webImageAddress(address)
    if (!url) throw new Error('Not a web address')
    const picture = await services.downloadPicture(url)
    const name = savedImageFileName(messageId, 'download')
    await services.writeFile(imageFolder, name, picture)
    void services.showMessageDialog(`Image saved to ${imageFolder}/${name}`, { title: 'Downloaded' })
  } catch {
    void services.showMessageDialog(downloadFailedText)
  }
}
