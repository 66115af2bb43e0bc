// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { audioFolder, imageFolder, listFolderEntries, useFilesRoot, writeFile } from '../../platform/files'
import { memoryDirectory } from '../../platform/memoryFiles'
import { closeAllOverlays, OverlayHost } from '../common/overlays'
import SpaceManagerScreen from './SpaceManagerScreen'

/**
 * Both ids are hexadecimal throughout, so isReplyFile accepts files named by them. They differ in
 * the last digit only, b here and c in the picture's id, so the picture's file sorts first under
 * the greatest-name-first order.
 */
const reply = '65a1b2c3d4e5f60718293a4b'
const picture = '65a1b2c3d4e5f60718293a4c'

// The directory is made outside the function handed over, so each call within one test gets the
// same files, while the next test starts with an empty directory.
beforeEach(() => {
  const root = memoryDirectory()
  useFilesRoot(async () => root)
})
// Overlays are closed while OverlayHost is still mounted, inside act because closing them updates
// React state; cleanup then unmounts the page.
afterEach(() => {
  act(() => closeAllOverlays())
  cleanup()
})

async function show() {
  render(
    <>
      <SpaceManagerScreen />
      <OverlayHost />
    </>,
  )
  // The listing begun by controller.start() is not awaited by the component. This empty async act
  // lets it settle, so files written before show() have their rows when it returns.
  await act(async () => {})
}

/**
 * Looked up afresh on each call, since rows change after a refresh. The query form gives an empty
 * array instead of throwing when no row is there. Entries without a row still leave an empty list
 * item, which is why buttons are counted.
 */
const rows = () => within(screen.getByRole('list', { name: 'Stored files' })).queryAllByRole('button')
/**
 * Reads the folder itself, not the screen, to show what was really deleted; sorting makes the
 * result independent of listing order.
 */
const names = async (folder: string) => (await listFolderEntries(folder)).map((entry) => entry.name).sort()

describe('SpaceManagerScreen', () => {
  it('lists reply files newest first with extension and size; persona samples and folders get no row', async () => {
    await writeFile(audioFolder, `${reply}.MP3`, new Uint8Array(34_816))
    await writeFile(audioFolder, 'Helpful Assistant.mp3', new Uint8Array(10))
    await writeFile(imageFolder, `${picture}.png`, new Uint8Array(2_000_000))
    // The folder "abc" has a hexadecimal name, so only the check of the entry's kind keeps it out
    // of the rows.
    await writeFile(`${imageFolder}/abc`, 'x.png', new Uint8Array(1))
    await show()
    // Each row's text starts with its icon's name, which the icon font draws as a picture. 34,816
    // bytes / 1,000,000 gives 0.034816, and 2,000,000 gives 2, written 2.0.
    expect(rows().map((row) => row.textContent)).toEqual([
      `image${picture}File Extension: .png \nFile Size: 2.0 MB`,
      `audio_file${reply}File Extension: .mp3 \nFile Size: 0.034816 MB`,
    ])
  })

  it('shows the heading, hint and "Delete All" with neither folder there, and "Delete All" then changes nothing', async () => {
    await show()
    expect(screen.getByText('🗂 Delete Files to Free Up Space.')).toBeTruthy()
    expect(rows()).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }))
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete All Files' })).getByRole('button', { name: 'Delete All' })))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('deletes one file after a long press and its confirmation, and all reply files with "Delete All"', async () => {
    await writeFile(audioFolder, `${reply}.mp3`, new Uint8Array(1))
    await writeFile(audioFolder, 'Helpful Assistant.mp3', new Uint8Array(1))
    await writeFile(imageFolder, `${picture}.jpg`, new Uint8Array(1))
    await writeFile(imageFolder, `${picture}.png`, new Uint8Array(1))
    await show()
    // The context menu event stands for the long press. The two pictures share a base name, so the
    // extension decides: ".png" is greater than ".jpg" and is the first row, the one deleted here.
    fireEvent.contextMenu(rows()[0]!)
    const dialog = screen.getByRole('dialog', { name: 'Delete File' })
    expect(within(dialog).getByText('Are you sure you want to delete this file?')).toBeTruthy()
    // The dialog's action starts the deletion without waiting for it, so the async act is needed
    // for the deletion and the following refresh to finish before the folder is read.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })))
    expect(await names(imageFolder)).toEqual([`${picture}.jpg`])
    expect(rows()).toHaveLength(2)

    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }))
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete All Files' })).getByRole('button', { name: 'Delete All' })))
    expect(await names(imageFolder)).toEqual([])
    expect(await names(audioFolder)).toEqual(['Helpful Assistant.mp3'])
    expect(rows()).toEqual([])
  })

  it('"Cancel" keeps the file; "Refresh" shows a file written since', async () => {
    await writeFile(audioFolder, `${reply}.mp3`, new Uint8Array(1))
    await show()
    fireEvent.contextMenu(rows()[0]!)
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete File' })).getByRole('button', { name: 'Cancel' }))
    expect(await names(audioFolder)).toEqual([`${reply}.mp3`])
    await writeFile(imageFolder, `${picture}.png`, new Uint8Array(1))
    // Writing a file does not notify the page: the list still has its one row until "Refresh"
    // reads the folders again.
    expect(rows()).toHaveLength(1)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })))
    expect(rows()).toHaveLength(2)
  })
})
