/*
 * Drives the app in a browser and checks which screen and address a person lands on after signing
 * in or out, going back, reloading or opening a deep link, and which records the device then
 * holds. A test first brings a page to a known state, with `openSignedIn` or by opening an address
 * and waiting for `waitForStart`, then acts through roles and labels. Database contents are read
 * inside the page through `globalThis.__kovo`, so the app must be running there first. Tests about
 * several tabs take a second page from the same `context`, which shares storage, while tests about
 * several devices call `newDevice` once for each.
 */
import { expect, test } from './support/fixtures'
import { localRecords, openSignedIn, signInThroughApp, userRecords } from './support/appSignIn'
import { appendMessages, ensureConversation, waitForStart, waitForSynced } from './support/appData'
import type { Page } from '@playwright/test'
import { configureAssistant } from './support/assistantConfig'

// The assistant is configured, so the home screen opens without the retry screen over it.
test.beforeEach(({ server }) => configureAssistant(server))

/** The ids of the account's user records on the device. */
function userIds(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and its result must
  // survive serialisation. That is why the ids leave as hex strings and not as id objects.
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    return k.results[0].snapshot().filter((u) => u.uid === k.synced.uid).map((u) => u.id.toHexString())
  })
}

/** The texts of every saved chat of the account, sorted. */
function chatTexts(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    const users = k.results[0].snapshot().filter((u) => u.uid === k.synced.uid)
    // Chats of all the account's records are merged into one list, so the result does not show
    // which record holds a chat. Messages keep their order within a chat, while the chats are
    // sorted by joined text: ['saved on the tablet'] and ['saved on the phone'] come back with the
    // phone first, whatever order they were stored in.
    return users
      .flatMap((u) => u.chathistories.toArray().map((c) => c.messages.toArray().map((m) => m.message)))
      .sort((a: string[], b: string[]) => a.join().localeCompare(b.join()))
  })
}

/**
 * Compared with `toEqual`, so the order of the rows counts as well as their values. The rows after
 * 'All' add up to 77 while the test expects 69 cards, so the numbers cannot be read as a split of
 * the total. Other tests rely on there being eleven rows.
 */
const seeded = [
  ['All', 69, 'New Card'],
  ['News & Reference', 7, 'New Card'],
  ['Academics & Education', 15, 'New Card'],
  ['Utilities', 7, 'New Card'],
  ['Entertainment', 6, 'New Card'],
  ['Productivity & Work', 7, 'New Card'],
  ['Science & Technology', 9, 'New Card'],
  ['Lifestyle & Hobbies', 12, 'New Card'],
  ['Creativity & Social', 7, 'New Card'],
  ['Religion & Inspiration', 6, 'New Card'],
  ['Other/Misc', 1, 'New Card'],
]

test('a new user signs in, is seeded once, signs out and in again without new records', async ({ page }) => {
  // Nobody is signed in yet, so asking for the settings address has to end on the sign-in screen.
  await page.goto('/settings')
  await waitForStart(page)
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(page.getByText('Hi There, i am Kovo.')).toBeVisible()

  await signInThroughApp(page, 'ann@example.test', 'Ann')
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  // This snapshot is the baseline for the rest of the test. Seeding again on the reload, the
  // sign-out or the second sign-in would make a later comparison with it fail.
  const first = await localRecords(page)
  expect(first.lists).toEqual(seeded)
  expect(first.cards).toBe(69)
  const users = await userRecords(page)
  expect(users).toHaveLength(1)
  // The first value of the record is left out because it cannot be written down in advance. The
  // comparison with `users` at the end covers it, which shows that signing in again reuses the
  // same record.
  expect(users[0]!.slice(1)).toEqual(['ann@example.test', 'Ann'])

  await page.reload()
  await waitForStart(page)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  expect(await localRecords(page)).toEqual(first)

  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/registeration$/)
  // Signing out leaves the local records as they were.
  expect(await localRecords(page)).toEqual(first)

  await signInThroughApp(page, 'ann@example.test', 'Ann')
  expect(await localRecords(page)).toEqual(first)
  expect(await userRecords(page)).toEqual(users)
})

test('a cancelled sign-in stays on the sign-in screen with the categories stored', async ({ page }) => {
  await page.goto('/registeration')
  await waitForStart(page)
  // The wait is set up before the click and awaited after it, because a popup that opened before
  // anyone listened would be missed.
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Sign In with Google' }).click()
  await expect(page.getByText('while i sign you in..')).toBeVisible()
  const popup = await popupOpened
  await popup.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByText('Hi There, i am Kovo.')).toBeVisible()
  await expect(page).toHaveURL(/\/registeration$/)
  // The categories do not depend on an account: all eleven are there although no user record was
  // made.
  expect((await localRecords(page)).lists).toHaveLength(11)
  expect(await userRecords(page)).toEqual([])
})

test('the theme preference survives a reload', async ({ page }) => {
  // The phone's own dark mode has no say.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openSignedIn(page)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
  // The attribute only names the theme; the computed colour shows that the styles follow it. This
  // read does not retry, so it comes after the attribute has been waited for.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#65f5fd')
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('radio', { name: 'Dark' }).click()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  // A theme change leaves the status bar the colour the settings screen gave it.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#6c5ce7')
  await page.reload()
  await waitForStart(page)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  // The reload stays on the settings address, so the radio can be checked without going there
  // again.
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true')
})

test('each tab keeps its state, and back acts as a phone’s back action', async ({ page }) => {
  await openSignedIn(page)
  // A locator looks its element up again on each use, so this one still works after the tab has
  // been left and reopened.
  const prompt = page.getByLabel('Prompt')
  await prompt.fill('half-typed question')

  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page).toHaveURL(/\/settings$/)
  await page.getByRole('button', { name: 'Privacy Policy' }).click()
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()

  await page.getByRole('button', { name: 'Home' }).click()
  await expect(prompt).toHaveValue('half-typed question')
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()

  // Back pops the page pushed on the settings tab, then stays on the tab's first page.
  await page.goBack()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  // A count of zero means that the popped page has left the document, which is stricter than being
  // hidden.
  await expect(page.locator('[data-screen="privacy-policy"]')).toHaveCount(0)
  // Nothing is left to pop on this tab, so the second back must change neither the address nor the
  // screen.
  await page.goBack()
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()

  // The chat lies over the tabs; back closes it to the home tab as it was.
  await page.getByRole('button', { name: 'Home' }).click()
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page).toHaveURL(/\/home\/chat$/)
  await expect(page.locator('[data-sender="user"] [data-message-text]')).toHaveText('half-typed question')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeHidden()
  // No persona is chosen here, so the turn fails; its dialog goes first.
  await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: 'Close' }).click()
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
  // Sending does not clear the prompt on the home tab, so the text typed at the start of the test
  // is still there under the closed chat.
  await expect(prompt).toHaveValue('half-typed question')
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)

  // Tapping the tab already shown sends it to its first page.
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('button', { name: 'Privacy Policy' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.locator('[data-screen="privacy-policy"]')).toHaveCount(0)
})

test('deep links and reloads land on the right screen', async ({ page }) => {
  await openSignedIn(page)
  // Each row pairs an address with the screen a signed-in person gets. The last two show that the
  // root and the sign-in address both lead to the home screen.
  for (const [path, screen] of [
    ['/settings', 'settings'],
    ['/chathistory', 'saved-chats'],
    ['/home', 'home'],
    ['/', 'home'],
    ['/registeration', 'home'],
  ] as const) {
    await page.goto(path)
    await waitForStart(page)
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
    // Counts visible screens only, so a screen that is in the document but hidden does not break
    // the check.
    await expect(page.locator('[data-screen]:visible')).toHaveCount(1)
  }
  await page.getByLabel('Prompt').fill('send me')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.locator('[data-sender="user"] [data-message-text]')).toHaveText('send me')
  await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: 'Close' }).click()
  // A reload keeps the page but not its extras: an empty chat, which does not send again.
  await page.reload()
  await waitForStart(page)
  // The chat screen has to be visible before messages are counted, since a count of zero would
  // also hold on a page that has not drawn anything yet.
  await expect(page.locator('[data-screen="chat"]')).toBeVisible()
  await expect(page.locator('[data-sender]')).toHaveCount(0)
  // The in-app button must lead home even though the reload has replaced the page that opened the
  // chat.
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/home$/)

  await page.goto('/no/such/page')
  await expect(page.getByText('No page at /no/such/page')).toBeVisible()
})

test('signed out, the privacy policy lies over the sign-in screen and back closes it, at the sign-in address', async ({ page }) => {
  await page.goto('/home/chat')
  await waitForStart(page)
  await expect(page).toHaveURL(/\/registeration$/)
  const policy = page.locator('[data-screen="privacy-policy"]')
  // The sign-in screen under a page pushed over it cannot be used.
  const signInCovered = () => page.locator('[data-screen="sign-in"]').evaluate((screen) => screen.closest('[inert]') !== null)
  // Both ways of closing go through the same checks. They are functions so that each runs only
  // when its turn comes, after the policy has been opened.
  for (const close of [() => page.goBack(), () => page.getByRole('button', { name: 'Back' }).click()]) {
    await page.getByRole('button', { name: /^By signing in/ }).click()
    await expect(policy).toBeVisible()
    // The policy opens without an address of its own, so the address cannot tell whether it is
    // open; the tests look at the screen and at `inert` instead.
    await expect(page).toHaveURL(/\/registeration$/)
    expect(await signInCovered()).toBe(true)
    await close()
    await expect(policy).toHaveCount(0)
    expect(await signInCovered()).toBe(false)
    await expect(page).toHaveURL(/\/registeration$/)
  }
  // Forward opens nothing that this run no longer holds.
  await page.goForward()
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(policy).toHaveCount(0)
  expect(await signInCovered()).toBe(false)
})

test('signed out in another tab, back to an address of the signed-in app shows the sign-in screen', async ({ page, context }) => {
  await openSignedIn(page)
  await page.getByLabel('Prompt').fill('open the chat')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page).toHaveURL(/\/home\/chat$/)
  // A page from the same context shares the session and storage, so signing out there also ends
  // the session of the first page.
  const other = await context.newPage()
  await other.goto('/settings')
  await waitForStart(other)
  await other.getByRole('button', { name: 'Logout' }).click()
  // Nothing is done in this page after the other tab signs out; it has to move to the sign-in
  // screen by itself.
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The browser history still holds addresses of the signed-in app, and going back to one must not
  // bring its screens up again.
  await page.goBack()
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(page.locator('[data-screen="sign-in"]')).toBeVisible()
  // There is no `:visible` here, so a hidden screen of the signed-in app left in the document
  // would fail the test.
  await expect(page.locator('[data-screen]')).toHaveCount(1)
})

test('a second device signing in for the first time finds the account’s UserModel', async ({ newDevice }) => {
  const phone = await (await newDevice()).newPage()
  await openSignedIn(phone, 'bo@example.test', 'Bo')
  await expect.poll(() => userRecords(phone)).toHaveLength(1)
  // The tablet must not start before the phone reports `synced`, or it could sign in while the
  // account's record is still only on the phone.
  await phone.waitForFunction(() => document.documentElement.dataset.syncState === 'synced')

  const tablet = await (await newDevice()).newPage()
  await openSignedIn(tablet, 'bo@example.test', 'Bo')
  await tablet.waitForFunction(() => document.documentElement.dataset.syncState === 'synced')
  expect(await userRecords(tablet)).toEqual(await userRecords(phone))
  // A check for one record passes at once, so a short pause gives a late second record time to
  // arrive from the tablet.
  await phone.waitForTimeout(500)
  expect(await userRecords(phone)).toHaveLength(1)
})

test('a second device whose first sync comes after the sign-in’s wait ends with the account’s one record, chats of both kept', async ({
  newDevice,
}) => {
  const phone = await (await newDevice()).newPage()
  await openSignedIn(phone, 'bo@example.test', 'Bo')
  await waitForSynced(phone)
  await ensureConversation(phone)
  await appendMessages(phone, ['saved on the phone'])
  const [phoneRecord] = await userIds(phone)

  // The tablet's sync answers only once it is let through, long after the sign-in stopped waiting.
  const tablet = await (await newDevice()).newPage()
  // The promise runs its callback at once, so `letThrough` is assigned before anything can call
  // it; the `!` tells the compiler so.
  let letThrough!: () => void
  const through = new Promise<void>((resolve) => (letThrough = resolve))
  // The route has to be in place before the page opens its socket. Only messages from the server
  // are held back; what the tablet sends still goes through.
  await tablet.routeWebSocket(/\/sync/, (socket) => {
    const server = socket.connectToServer()
    // An array means hold, `undefined` means pass on. On release the held messages are sent in the
    // order they came, and no new one can slip in between because the loop never yields.
    let held: Array<string | Buffer> | undefined = []
    server.onMessage((message) => (held ? held.push(message) : socket.send(message)))
    void through.then(() => {
      for (const message of held!) socket.send(message)
      held = undefined
    })
  })
  await openSignedIn(tablet, 'bo@example.test', 'Bo')
  const [tabletRecord] = await userIds(tablet)
  // Shows that the tablet really made a record of its own, without which there would be nothing to
  // merge.
  expect(tabletRecord).not.toBe(phoneRecord)
  await ensureConversation(tablet)
  await appendMessages(tablet, ['saved on the tablet'])

  letThrough()
  // The record expected to survive is the one whose id sorts first as text. Of ids starting 9f and
  // a1 it would be 9f, as digits sort before letters. Which device made it does not matter.
  const kept = [phoneRecord!, tabletRecord!].sort()[0]
  for (const page of [phone, tablet]) {
    await expect.poll(() => userIds(page), { timeout: 15_000 }).toEqual([kept])
    // Both devices must end with both chats, so the record that went away has handed its chat over
    // to the one that stayed.
    await expect.poll(() => chatTexts(page)).toEqual([['saved on the phone'], ['saved on the tablet']])
  }
})

test('all open tabs of the app follow a sign-out', async ({ page, context }) => {
  await openSignedIn(page)
  const second = await context.newPage()
  await second.goto('/chathistory')
  await waitForStart(second)
  await expect(second.locator('[data-screen="saved-chats"]')).toBeVisible()
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/registeration$/)
  await expect(second).toHaveURL(/\/registeration$/)
})

test('with the popup blocked the sign-in runs in the tab and is finished when the app comes back', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so it must be added before
  // `goto`. A null from `window.open` is what a page gets when the browser blocks a popup.
  await page.addInitScript(() => {
    window.open = () => null
  })
  await page.goto('/registeration')
  await waitForStart(page)
  await page.getByRole('button', { name: 'Sign In with Google' }).click()
  // The form is filled in on `page` itself, as there is no popup to look for.
  await page.getByLabel('E-mail').fill('cy@example.test')
  await page.getByLabel('Display name').fill('Cy')
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  expect((await localRecords(page)).lists).toEqual(seeded)
  expect((await userRecords(page)).map((u) => u.slice(1))).toEqual([['cy@example.test', 'Cy']])
  expect((await localRecords(page)).personas).toHaveLength(1)
})

test('a tab open beside the one that signs in follows it, with the seeded categories', async ({ page, context }) => {
  // This tab starts signed out and is never touched again, so whatever it shows later comes from
  // following the other tab.
  const beside = await context.newPage()
  await beside.goto('/registeration')
  await waitForStart(beside)
  await page.goto('/registeration')
  await waitForStart(page)
  await signInThroughApp(page, 'di@example.test', 'Di')
  await expect(beside).toHaveURL(/\/home$/)
  // One page for each of the eleven seeded rows, so the tab shows the categories and not just the
  // home address.
  await expect(beside.locator('[data-screen="home"] [data-page-index]')).toHaveCount(11)
  expect(await localRecords(beside)).toEqual(await localRecords(page))
})
