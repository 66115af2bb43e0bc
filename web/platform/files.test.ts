/*
 * Checks the app's file functions against an in-memory directory tree: writing, reading, listing
 * and deleting by folder and name. Before each test a new root replaces the previous one, so
 * nothing written in one test shows in another. Bytes go in through writeFile and come back as a
 * File, which the text helper decodes, passing null through for an absent file.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { audioFolder, deleteFile, imageFolder, listFiles, listFolderEntries, readFile, useFilesRoot, writeFile } from './files'
import { memoryDirectory } from './memoryFiles'

beforeEach(() => {
  // Made outside the provider, which runs again on each file call; made inside, it would give
  // every call an empty tree and a read would miss the write before it.
  const root = memoryDirectory()
  useFilesRoot(async () => root)
})

const text = async (file: File | null) => (file ? new TextDecoder().decode(await file.arrayBuffer()) : null)

describe('app files', () => {
  it('creates a folder with its parents on the first write and reads the file back', async () => {
    expect(await readFile(imageFolder, 'a.jpg')).toBeNull()
    const written = await writeFile(imageFolder, 'a.jpg', new TextEncoder().encode('jpeg'))
    expect(written.name).toBe('a.jpg')
    expect(await text(await readFile(imageFolder, 'a.jpg'))).toBe('jpeg')
  })

  it('replaces what a file held', async () => {
    // The first content is 13 bytes and the second 6, so a write that left the old tail in place
    // would fail the check below.
    await writeFile(audioFolder, 'Helpful Assistant.mp3', new TextEncoder().encode('first, longer'))
    await writeFile(audioFolder, 'Helpful Assistant.mp3', new Blob(['second']))
    expect(await text(await readFile(audioFolder, 'Helpful Assistant.mp3'))).toBe('second')
  })

  it('lists a folder by name and deletes files', async () => {
    expect(await listFiles(audioFolder)).toEqual([])
    await writeFile(audioFolder, 'b.mp3', new Uint8Array([1]))
    await writeFile(audioFolder, 'a.mp3', new Uint8Array([1, 2]))
    expect((await listFiles(audioFolder)).map((f) => [f.name, f.size])).toEqual([
      ['a.mp3', 2],
      ['b.mp3', 1],
    ])
    expect(await deleteFile(audioFolder, 'a.mp3')).toBe(true)
    expect(await deleteFile(audioFolder, 'a.mp3')).toBe(false)
    // The image folder was never made in this test, so this false comes from the folder lookup,
    // not from removeEntry.
    expect(await deleteFile(imageFolder, 'a.jpg')).toBe(false)
    expect((await listFiles(audioFolder)).map((f) => f.name)).toEqual(['b.mp3'])
  })

  it('lists a folder\'s direct entries with their sizes, sub-folders included', async () => {
    expect(await listFolderEntries(imageFolder)).toEqual([])
    await writeFile(imageFolder, 'a.png', new Uint8Array([1, 2, 3]))
    await writeFile(`${imageFolder}/thumbs`, 'a.png', new Uint8Array([1]))
    const entries = await listFolderEntries(imageFolder)
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'a.png', kind: 'file', size: 3 },
      { name: 'thumbs', kind: 'directory', size: null },
    ])
  })

  it.each([['../x'], ['a/b'], [''], ['..']])('refuses the file name %j', async (name) => {
    await expect(writeFile(audioFolder, name, new Uint8Array())).rejects.toThrow(TypeError)
  })
})
