// The app's files module on Chromium's Origin Private File System.
import { expect, test } from '@playwright/test'
import path from 'node:path'
import { serveBundledPage, type ServedPage } from '../bench/support/browser'

/**
 * One server for the whole file, started before the first test and closed after the last.
 */
let served: ServedPage

test.beforeAll(async () => {
  served = await serveBundledPage(path.resolve(import.meta.dirname, 'pages/files.page.ts'))
})
test.afterAll(async () => {
  await served.close()
})

test('writes, replaces, lists, reads and deletes files in the audio and image folders', async ({ page }) => {
  await page.goto(served.url)
  // The page's script puts the module on globalThis; before that, the destructuring below would
  // throw.
  await page.waitForFunction(() => 'files' in globalThis)
  // Runs wholly in the page. The result is serialised on its way back, so files are reduced to
  // names and text.
  const result = await page.evaluate(async () => {
    const { writeFile, readFile, listFiles, deleteFile, audioFolder, imageFolder } = (globalThis as any).files
    const bytes = (text: string) => new TextEncoder().encode(text)
    const textOf = async (file: File | null) => (file ? await file.text() : null)
    await writeFile(audioFolder, '65a1b2c3d4e5f60718293a4b.mp3', bytes('first'))
    // Shorter than the first write on purpose: if the old content were not cut off, "mp3" over
    // "first" would read back as "mp3st".
    await writeFile(audioFolder, '65a1b2c3d4e5f60718293a4b.mp3', bytes('mp3'))
    await writeFile(audioFolder, 'Helpful Assistant.mp3', bytes('sample'))
    await writeFile(imageFolder, '65a1b2c3d4e5f60718293a4c.jpg', new Blob(['jpeg']))
    const listed = (await listFiles(audioFolder)).map((f: File) => f.name)
    const reply = await textOf(await readFile(audioFolder, '65a1b2c3d4e5f60718293a4b.mp3'))
    const photo = await textOf(await readFile(imageFolder, '65a1b2c3d4e5f60718293a4c.jpg'))
    // The second deletion finds no file and must answer false instead of throwing.
    const deleted = [await deleteFile(audioFolder, 'Helpful Assistant.mp3'), await deleteFile(audioFolder, 'Helpful Assistant.mp3')]
    const root = await navigator.storage.getDirectory()
    const dcim = await root.getDirectoryHandle('DCIM')
    const nested = [] as string[]
    // Walks DCIM through the browser's own API, past the module, to see that the photo's folder is
    // nested in it and nothing lies beside it.
    for await (const name of dcim.keys()) nested.push(name)
    return { listed, reply, photo, deleted, nested, left: (await listFiles(audioFolder)).map((f: File) => f.name) }
  })
  expect(result).toEqual({
    listed: ['65a1b2c3d4e5f60718293a4b.mp3', 'Helpful Assistant.mp3'],
    reply: 'mp3',
    photo: 'jpeg',
    deleted: [true, false],
    nested: ['Kovo'],
    left: ['65a1b2c3d4e5f60718293a4b.mp3'],
  })
})
