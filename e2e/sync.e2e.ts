/*
 * Drives several devices of one account against a real server. A message goes from one to the
 * other and back, a reload with the server stopped still shows the stored text, and fifty synced
 * messages outlast a killed server. The device that writes first signs in, waits for the app to
 * start and makes sure there is a conversation before it appends. Text that must arrive from
 * another device is polled for.
 */
import { expect, test } from './support/fixtures'
import { appendMessages, ensureConversation, messageTexts, waitForStart, waitForSynced } from './support/appData'
import { signIn } from './support/signIn'

test('a message written on one device appears on another device of the account', async ({ newDevice }) => {
  const phone = await (await newDevice()).newPage()
  const tablet = await (await newDevice()).newPage()
  await signIn(phone, 'ann@example.com', 'Ann')
  await waitForStart(phone)
  await ensureConversation(phone)
  await appendMessages(phone, ['hello from the phone'])

  await signIn(tablet, 'ann@example.com', 'Ann')
  await waitForStart(tablet)
  // The tablet never calls ensureConversation, so this wait also makes sure the phone's
  // conversation is here before the tablet appends to it.
  await expect.poll(() => messageTexts(tablet)).toEqual(['hello from the phone'])

  await appendMessages(tablet, ['and back from the tablet'])
  await expect.poll(() => messageTexts(phone)).toEqual(['hello from the phone', 'and back from the tablet'])
})

test('the app starts offline with what the device holds', async ({ page, server }) => {
  await signIn(page, 'ann@example.com', 'Ann')
  await waitForStart(page)
  // With the server stopped, the reload needs a service worker to answer for the page; `ready`
  // resolves once one is active.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await ensureConversation(page)
  await appendMessages(page, ['kept on the device'])
  await waitForSynced(page)

  await server.stop()
  await page.reload()
  await waitForStart(page)
  expect(await messageTexts(page)).toEqual(['kept on the device'])
  await expect(page.locator('html')).toHaveAttribute('data-sync-state', /offline|connecting/)
})

test('every update a device saw synced survives a SIGKILL of the server', async ({ newDevice, server }) => {
  const writerContext = await newDevice()
  const writer = await writerContext.newPage()
  await signIn(writer, 'ann@example.com', 'Ann')
  await waitForStart(writer)
  await ensureConversation(writer)
  const texts = Array.from({ length: 50 }, (_, i) => `message ${i}`)
  await appendMessages(writer, texts)
  await waitForSynced(writer)
  // The writer goes away, so it cannot hand its changes over again after the restart.
  await writerContext.close()

  await server.restart('SIGKILL')

  const reader = await (await newDevice()).newPage()
  await signIn(reader, 'ann@example.com', 'Ann')
  await waitForStart(reader)
  // This device starts out empty, and the texts are read only once below, so syncing has to finish
  // first.
  await waitForSynced(reader)
  expect(await messageTexts(reader)).toEqual(texts)
})
