// The files the space manager lists: the entries of the image folder and of the audio folder.
import { audioFolder, deleteFile, imageFolder, listFolderEntries, type FolderEntry } from '../../platform/files'
import { compareFileNamesDescending, fileBaseName, isHexFileName } from './storedFileNames'

export interface StoredFile extends FolderEntry {
  folder: string
}

async function listFolderFiles(folder: string): Promise<StoredFile[]> {
  return (await listFolderEntries(folder)).map((entry) => ({ ...entry, folder }))
}

/** Both folders' entries together, the greatest name first (the newest reply files lead). */
export async function listStoredFiles(): Promise<StoredFile[]> {
  const files = [...(await listFolderFiles(imageFolder)), ...(await listFolderFiles(audioFolder))]
  return files.sort(compareFileNamesDescending)
}

/** A reply file: a file named by a message id. Only these get a row and go with "Delete All". */
export function isReplyFile(entry: StoredFile): boolean {
  return entry.kind === 'file' && isHexFileName(fileBaseName(entry.name))
}

/** Deletes the file; fails when it could not be deleted. */
export async function deleteStoredFile(entry: StoredFile): Promise<void> {
  await deleteFile(entry.folder, entry.name)
}
