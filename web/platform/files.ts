// The app's files, in the browser's Origin Private File System. Folders keep the names of the
// phone paths they stand for: spoken replies and persona samples in ".kovoaudios", photos in
// "DCIM/Kovo". Folders are created, with their parents, by the first write into them.

/** Spoken replies (`<message id>.mp3`) and persona samples (`<persona name>.mp3`). */
export const audioFolder = '.kovoaudios'
/** Saved photos (`<message id>.png` or `.jpg`). */
export const imageFolder = 'DCIM/Kovo'

type RootProvider = () => Promise<FileSystemDirectoryHandle>

let root: RootProvider = () => navigator.storage.getDirectory()

/** Tests put an in-memory directory in place of the browser's. */
export function useFilesRoot(provider: RootProvider): void {
  root = provider
}

function parts(folder: string): string[] {
  return folder.split('/').filter((part) => part !== '')
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new TypeError(`Not a file name: ${name}`)
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let handle = await root()
  try {
    for (const part of parts(folder)) handle = await handle.getDirectoryHandle(part, { create })
  } catch (error) {
    if (isMissing(error)) return undefined
    throw error
  }
  return handle
}

/** Writes the bytes to the file, replacing what it held; gives the written file. */
export async function writeFile(folder: string, name: string, data: Uint8Array | Blob): Promise<File> {
  checkName(name)
  const directory = (await folderHandle(folder, true))!
  const handle = await directory.getFileHandle(name, { create: true })
  const writable = await handle.createWritable()
  try {
    await writable.write(data instanceof Blob ? data : new Uint8Array(data))
  } finally {
    await writable.close()
  }
  return handle.getFile()
}

/** The file, or null when it does not exist. */
export async function readFile(folder: string, name: string): Promise<File | null> {
  checkName(name)
  const directory = await folderHandle(folder, false)
  if (!directory) return null
  try {
    return await (await directory.getFileHandle(name)).getFile()
  } catch (error) {
    if (isMissing(error)) return null
    throw error
  }
}

/** The files of a folder (not its sub-folders), by name; none when the folder does not exist. */
export async function listFiles(folder: string): Promise<File[]> {
  const directory = await folderHandle(folder, false)
  if (!directory) return []
  const files: File[] = []
  for await (const entry of directory.values()) {
    if (entry.kind === 'file') files.push(await (entry as FileSystemFileHandle).getFile())
  }
  return files.sort((a, b) => a.name.localeCompare(b.name))
}

export interface FolderEntry {
  name: string
  kind: 'file' | 'directory'
  /** Bytes, for a file. */
  size: number | null
}

/** A folder's direct entries, sub-folders included, unsorted; none when the folder does not exist. */
export async function listFolderEntries(folder: string): Promise<FolderEntry[]> {
  const directory = await folderHandle(folder, false)
  if (!directory) return []
  const entries: FolderEntry[] = []
  for await (const entry of directory.values()) {
    const size = entry.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : null
    entries.push({ name: entry.name, kind: entry.kind, size })
  }
  return entries
}

/** Deletes the file; false when there was none. */
export async function deleteFile(folder: string, name: string): Promise<boolean> {
  checkName(name)
  const directory = await folderHandle(folder, false)
  if (!directory) return false
  try {
    await directory.removeEntry(name)
    return true
  } catch (error) {
    if (isMissing(error)) return false
    throw error
  }
}
