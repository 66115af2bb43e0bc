/*
 * Checks sign-in through the session it leaves behind, the message a popup gives the app, and the
 * records that follow an account between devices. `sessionAccount` tells who is signed in and
 * gives null when nobody is. Tests that touch records must wait for `waitForStart` after signing
 * in, because the database helpers need the running app.
 */
import { homeAddress, signInAddress } from '../common/api/signIn'
import { expect, test } from './support/fixtures'
import { appendMessages, ensureConversation, messageTexts, waitForStart, waitForSynced } from './support/appData'
import { openSignInPopup, sessionAccount, signIn, signOut } from './support/signIn'

test('a new person signs in, signs out, and signing in again finds the same account and records', async ({ newDevice }) => {
  const phone = await (await newDevice()).newPage()
  await signIn(phone, 'ann@example.com', 'Ann')
  const account = await sessionAccount(phone)
  expect(account).toEqual({ uid: expect.any(String), email: 'ann@example.com', name: 'Ann', photo: null })
  await waitForStart(phone)
  await ensureConversation(phone)
  await appendMessages(phone, ['kept for Ann'])
  // The tablet can read only what the server holds, so the phone waits for `synced` before it
  // signs out.
  await waitForSynced(phone)

  await signOut(phone)
  expect(await sessionAccount(phone)).toBeNull()

  // Another device, so the records can only come from the server.
  const tablet = await (await newDevice()).newPage()
  // The capitals are deliberate: the same address in another case must lead to the same `uid`, not
  // to a second account.
  await signIn(tablet, 'Ann@Example.com', 'Ann')
  expect((await sessionAccount(tablet))?.uid).toBe(account!.uid)
  await waitForStart(tablet)
  // Polled because the records arrive by sync some time after the app has started; until then the
  // list may be empty.
  await expect.poll(() => messageTexts(tablet)).toEqual(['kept for Ann'])

  await signIn(phone, 'ann@example.com', 'Ann')
  expect((await sessionAccount(phone))?.uid).toBe(account!.uid)
  await waitForStart(phone)
  await expect.poll(() => messageTexts(phone)).toEqual(['kept for Ann'])
})

test('the development sign-in page says what it is and lists the accounts used before', async ({ page, newDevice }) => {
  await signIn(page, 'bob@example.com', 'Bob')
  const other = await (await newDevice()).newPage()
  await other.goto(signInAddress('redirect', homeAddress))
  await expect(other.getByText('This is the development sign-in of this Kovo server')).toBeVisible()
  // Choosing a listed account signs in without filling in the form.
  await other.getByRole('button', { name: 'Bob · bob@example.com' }).click()
  await other.waitForURL('**/home')
  expect((await sessionAccount(other))?.email).toBe('bob@example.com')
})

test('a cancelled sign-in comes back signed out and tells the app', async ({ page }) => {
  await page.goto('/home')
  await waitForStart(page)
  const { popup, result } = await openSignInPopup(page)
  await popup.getByRole('button', { name: 'Cancel' }).click()
  // `result` is a promise that is awaited only after the click, since the popup answers once the
  // person has chosen.
  expect(await result).toEqual({ type: 'kovo-auth', result: 'cancelled' })
  await popup.waitForEvent('close')
  expect(await sessionAccount(page)).toBeNull()
})

test('a popup sign-in tells the app it is signed in and closes', async ({ page }) => {
  await page.goto('/home')
  await waitForStart(page)
  const { popup, result } = await openSignInPopup(page)
  await popup.getByLabel('E-mail').fill('cy@example.com')
  await popup.getByLabel('Display name').fill('Cy')
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click()
  expect(await result).toEqual({ type: 'kovo-auth', result: 'signed-in' })
  await popup.waitForEvent('close')
  expect((await sessionAccount(page))?.name).toBe('Cy')
})
