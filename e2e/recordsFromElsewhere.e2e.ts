// What another device of the account (or another tab, for the device's own records) writes in a
// form this app does not read: every screen still opens, the good records show, the bad one is
// left out and reported once, and the document afterwards holds exactly what was written.
import { isDeepStrictEqual } from 'node:util'
import type { Page } from '@playwright/test'
import * as Y from 'yjs'
import { newHexId, ObjectId } from '../common/objectid'
import { fakeReplyText } from '../server/testing/fakeServices'
import { waitForStart, waitForSynced } from './support/appData'
import { choosePersona, expect, messageTexts, sendQuestion, test } from './support/chat'
import { cardTile, categoryPage, shownTitles } from './support/home'
import { connectOtherDevice, documentContent, storedList, storedRecord, type OtherDevice } from './support/otherDevice'
import { signIn } from './support/signIn'

/**
 * The browser and the other device both sign in with this address, so they work on the same
 * account.
 */
const EMAIL = 'ann@example.test'
const NAME = 'Ann'
/**
 * The order matters twice. storedChat takes the sender from the position, so "Plan a trip" (index
 * 0) is the user's and "Here is a plan." (index 1) the bot's. The cases below also address
 * messages by these indexes, so moving a text means changing their expected lists too.
 */
const TRIP = ['Plan a trip', 'Here is a plan.', 'Thanks', 'You are welcome.']
const RECIPES = ['A soup?', 'Try a tomato soup.']
const unreadableChatText =
  'Not saved: this chat was changed on another device into a form this app cannot read, so it is left as it is.'

/**
 * Builds a chat in the stored shape, messages in the order of the texts. The record and its
 * messages get new ids at each call, so the tests compare against a snapshot of what was written
 * rather than against a second chat built alike.
 */
function storedChat(title: unknown, texts: string[]): Y.Map<unknown> {
  const messages = texts.map((message, i) => storedRecord({ _id: newHexId(), sender: i % 2 ? 'bot' : 'user', message }))
  return storedRecord({ _id: newHexId(), title, messages: storedList(messages) })
}

/** The account's user record as the other device sees it, and its chats (Trip Plans first, Recipes second). */
function account(doc: Y.Doc, uid: string) {
  const users = doc.getArray<unknown>('UserModel')
  // The search stops at the first record with this uid. After a case has inserted a second record
  // of the account at index 0, a new lookup would find that one, so cases work on the lookup made
  // before their write.
  const user = users.toArray().find((u): u is Y.Map<unknown> => u instanceof Y.Map && u.get('uid') === uid)!
  const chats = user.get('chathistories') as Y.Array<Y.Map<unknown>>
  // Looks the chat up by its title when called, so a chat whose title a case has overwritten can
  // no longer be found this way.
  const chat = (title: string) => chats.toArray().find((c) => c.get('title') === title)!
  return { users, user, chats, chat, messages: (title: string) => chat(title).get('messages') as Y.Array<Y.Map<unknown>> }
}
type Account = ReturnType<typeof account>

/** Signs the browser in, and the other device, which saves the two chats. */
async function twoDevices(page: Page, server: Parameters<typeof connectOtherDevice>[0]): Promise<OtherDevice> {
  await signIn(page, EMAIL, NAME, '/home')
  await waitForStart(page)
  await choosePersona(page)
  // The other device looks for the account's user record in its own copy of the document, so the
  // page's state should have reached the server before that device connects.
  await waitForSynced(page)
  const device = await connectOtherDevice(server, EMAIL, NAME)
  await expect.poll(() => account(device.doc, device.uid).user !== undefined).toBe(true)
  // One push in this order puts Trip Plans at index 0 and Recipes at index 1; the report patterns
  // name the chats by these positions, as in "chathistories[1]" for Recipes.
  await device.write((doc) => account(doc, device.uid).chats.push([storedChat('Trip Plans', TRIP), storedChat('Recipes', RECIPES)]))
  return device
}

/**
 * Gives one of the page's two documents as plain JSON, since a value has to be serialisable to
 * come back from evaluate. The shared types are named one by one, so a type that is not listed
 * here takes no part in the comparisons.
 */
async function pageDocument(page: Page, which: 'synced' | 'local'): Promise<unknown> {
  return page.evaluate((which) => {
    const doc = globalThis.__kovo![which].db.doc
    return which === 'synced'
      ? { UserModel: doc.getArray('UserModel').toJSON(), meta: doc.getMap('meta').toJSON() }
      : { CardInfo: doc.getArray('CardInfo').toJSON(), CardList: doc.getArray('CardList').toJSON(), UserPersona: doc.getArray('UserPersona').toJSON() }
  }, which)
}

/** Reloads the page (a new open of its documents) and gives the records it reports as left out from then on. */
async function reopen(page: Page): Promise<string[]> {
  const reported: string[] = []
  // The listener goes on before the reload, because the reports come while the documents open. It
  // stays on afterwards, so the returned array keeps growing: a second report made while the test
  // walks through the screens would raise its length above 1.
  page.on('console', (message) => {
    // The text matched is common to the reports of both documents; the tests check the "synced" or
    // "local" in front of it.
    if (message.type() === 'warning' && message.text().includes(' document: left out ')) reported.push(message.text())
  })
  await page.reload()
  await waitForStart(page)
  await waitForSynced(page)
  return reported
}

const savedChatRows = (page: Page) => page.locator('[data-screen="saved-chats"] li')
/**
 * Matches a button whose name begins with the title, so further text in the row does no harm. The
 * title goes into the pattern unescaped, so one with characters such as "?" or "(" would not be
 * matched literally.
 */
const savedChat = (page: Page, title: string) => page.locator('[data-screen="saved-chats"]').getByRole('button', { name: new RegExp(`^${title}`) })
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name })

/** Home and settings open as usual, and no screen has ended on the error page. */
async function otherScreensOpen(page: Page): Promise<void> {
  await tab(page, 'Home').click()
  await expect(page.locator('[data-screen="home"]')).toBeVisible()
  await expect(categoryPage(page, 0).locator('[data-card-tile]').first()).toBeVisible()
  await tab(page, 'Settings').click()
  await expect(page.locator('[data-screen="settings"]')).toBeVisible()
  // Checked last, when both screens have been opened. A count of 0 passes at once, so placed
  // earlier it would say nothing about the steps after it.
  await expect(page.locator('[data-screen="error"]')).toHaveCount(0)
}

/**
 * One unreadable write and what the app should make of it. The loop below opens "Trip Plans" in
 * each case and compares its messages with the trip list, so a new case has to leave that chat
 * readable and give the list.
 */
interface SyncedCase {
  name: string
  write: (a: Account, doc: Y.Doc) => void
  /** The saved chats shown, in any order. */
  shown: string[]
  /** What "Trip Plans" shows, when it is shown. */
  trip?: string[]
  /** The report of the record left out, after "left out ". */
  reported: RegExp
}

const syncedCases: SyncedCase[] = [
  {
    name: 'a message’s text is an object',
    // Index 1 is "Here is a plan."; that text drops out of the expected list while the three
    // around it stay, so one bad message does not take its chat along.
    write: (a) => a.messages('Trip Plans').get(1).set('message', { a: 1 }),
    shown: ['Trip Plans', 'Recipes'],
    trip: ['Plan a trip', 'Thanks', 'You are welcome.'],
    reported: /^UserModel\[0\]\.chathistories\[0\]\.messages\[1\] \(Message\): "message" holds an object, not a text$/,
  },
  {
    name: 'a message’s text deleted',
    // A field that is gone gets its own wording, "is missing", instead of the "holds ..." used for
    // a value of the wrong kind. Index 3 is the last message, "You are welcome.".
    write: (a) => a.messages('Trip Plans').get(3).delete('message'),
    shown: ['Trip Plans', 'Recipes'],
    trip: ['Plan a trip', 'Here is a plan.', 'Thanks'],
    reported: /^UserModel\[0\]\.chathistories\[0\]\.messages\[3\] \(Message\): "message" is missing$/,
  },
  {
    name: 'a plain string pushed into the saved chats',
    // The push lands behind the two chats, hence index 2 in the report. The string equals a real
    // chat's title, yet two rows are still expected. The cast is there because the list is typed
    // as holding maps.
    write: (a) => (a.chats as Y.Array<unknown>).push(['Trip Plans']),
    shown: ['Trip Plans', 'Recipes'],
    trip: TRIP,
    reported: /^UserModel\[0\]\.chathistories\[2\]: holds the text "Trip Plans", not a ChatHistory record$/,
  },
  {
    name: 'a message’s sender is 123',
    // The value is of the wrong kind and also neither of the two senders, and the report names the
    // senders allowed. As with a bad text, the whole message is left out, not shown without a
    // sender.
    write: (a) => a.messages('Trip Plans').get(1).set('sender', 123),
    shown: ['Trip Plans', 'Recipes'],
    trip: ['Plan a trip', 'Thanks', 'You are welcome.'],
    reported: /^UserModel\[0\]\.chathistories\[0\]\.messages\[1\] \(Message\): "sender" holds 123, not "user" or "bot"$/,
  },
  {
    name: 'a chat’s message list replaced by a number',
    // Without a list there are no messages to judge one by one, so the whole chat is left out and
    // the report's path ends at the chat, index 1, rather than at a message.
    write: (a) => a.chat('Recipes').set('messages', 12),
    shown: ['Trip Plans'],
    trip: TRIP,
    reported: /^UserModel\[0\]\.chathistories\[1\] \(ChatHistory\): "messages" holds 12, not a list$/,
  },
  {
    name: 'a message’s sender deleted',
    // Index 2 is "Thanks", which is a user's message by its position. With the sender gone the app
    // does not work it out from the neighbours; the message is left out.
    write: (a) => a.messages('Trip Plans').get(2).delete('sender'),
    shown: ['Trip Plans', 'Recipes'],
    trip: ['Plan a trip', 'Here is a plan.', 'You are welcome.'],
    reported: /^UserModel\[0\]\.chathistories\[0\]\.messages\[2\] \(Message\): "sender" is missing$/,
  },
  {
    name: 'a second user record of the account whose e-mail is a number',
    // Inserting at index 0 moves the app's own record to index 1, so the report has to name
    // UserModel[0]. The good record must still be found behind the bad one, and "Hidden" must not
    // appear: the check for two rows would fail on a third.
    write: (a) =>
      a.users.insert(0, [
        storedRecord({
          _id: ObjectId.generate().toHexString(),
          uid: a.user.get('uid'),
          email: 42,
          generatedImages: storedList([]),
          chathistories: storedList([storedChat('Hidden', ['not shown'])]),
        }),
      ]),
    shown: ['Trip Plans', 'Recipes'],
    trip: TRIP,
    reported: /^UserModel\[0\] \(UserModel\): "email" holds 42, not a text$/,
  },
  {
    name: 'a chat whose title is a number',
    // A chat needs a readable title to be listed, so the number takes out all of Recipes although
    // its messages are intact.
    write: (a) => a.chat('Recipes').set('title', 7),
    shown: ['Trip Plans'],
    trip: TRIP,
    reported: /^UserModel\[0\]\.chathistories\[1\] \(ChatHistory\): "title" holds 7, not a text$/,
  },
  {
    name: 'a message whose id is a list',
    // The field is stored as "_id" but reported as "id", so the pattern uses the second name.
    // Index 0 is the first message, so the expected list is the texts from index 1 on.
    write: (a) => a.messages('Trip Plans').get(0).set('_id', storedList(['x'])),
    shown: ['Trip Plans', 'Recipes'],
    trip: TRIP.slice(1),
    reported: /^UserModel\[0\]\.chathistories\[0\]\.messages\[0\] \(Message\): "id" holds a list, not a text$/,
  },
]

for (const c of syncedCases) {
  test(`written by another device: ${c.name}`, async ({ page, server }) => {
    const device = await twoDevices(page, server)
    // The lookup is made inside the write, on the document handed to it, so the case changes the
    // records of that document.
    await device.write((doc) => c.write(account(doc, device.uid), doc))
    // The yardstick for the rest of the test, taken after the bad write. If the app repaired,
    // dropped or rewrote something, the comparison at the end would differ from it.
    const written = documentContent(device.doc)
    // The app has it before it opens again.
    await expect.poll(() => pageDocument(page, 'synced')).toEqual(written)

    const reported = await reopen(page)
    await tab(page, 'Saved chats').click()
    await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()
    for (const title of c.shown) await expect(savedChat(page, title)).toBeVisible()
    // The loop above proves that the expected chats are there; the count proves that nothing else
    // is.
    await expect(savedChatRows(page)).toHaveCount(c.shown.length)
    await savedChat(page, 'Trip Plans').click()
    await expect(messageTexts(page)).toHaveText(c.trip!)
    await page.getByRole('button', { name: 'Back' }).click()
    // Looked at after the list and the chat have been opened, so a report repeated by one of those
    // steps would be counted too.
    expect(reported).toHaveLength(1)
    expect(reported[0]).toMatch(/^synced document: left out /)
    // The prefix is checked on its own and then cut off, which lets the pattern of a case be
    // anchored at both ends and so cover the whole path and reason.
    expect(reported[0]!.replace('synced document: left out ', '')).toMatch(c.reported)
    await otherScreensOpen(page)

    // Anything the app may have written while its screens were open has to reach the server first;
    // otherwise the stored document could match merely because a change was still on its way.
    await waitForSynced(page)
    expect(await device.storedDocument()).toEqual(written)
    device.close()
  })
}

test('after a message whose sender is a number, the chat goes on, and the message stays as it was', async ({ page, server }) => {
  const device = await twoDevices(page, server)
  await device.write((doc) => account(doc, device.uid).messages('Trip Plans').get(1).set('sender', 123))
  // A snapshot of all four messages, the bad one included. Compared as text, it covers their
  // fields, values and order together.
  const before = JSON.stringify(account(device.doc, device.uid).messages('Trip Plans').toJSON())
  await reopen(page)
  await tab(page, 'Saved chats').click()
  await savedChat(page, 'Trip Plans').click()
  await sendQuestion(page, 'And the hotel?')
  // Five texts: the three readable messages, then the new question and its reply. The message with
  // sender 123 stays hidden while the chat goes on.
  await expect(messageTexts(page)).toHaveText(['Plan a trip', 'Thanks', 'You are welcome.', 'And the hotel?', fakeReplyText])
  await waitForSynced(page)
  // The stored list has six entries, one more than the screen shows: the four old messages with
  // the unreadable one still at index 1, then the two new ones. This catches a write that uses a
  // position on the screen as a position in the stored list.
  await expect
    .poll(() => account(device.doc, device.uid).messages('Trip Plans').toJSON().map((m: { message: string }) => m.message))
    .toEqual([...TRIP, 'And the hotel?', fakeReplyText])
  const after = account(device.doc, device.uid).messages('Trip Plans').toJSON()
  // The first four entries must equal the snapshot exactly, so the bad sender is neither corrected
  // nor removed by the additions behind it.
  expect(JSON.stringify(after.slice(0, TRIP.length))).toBe(before)
  device.close()
})

test('a chat open while another device replaces its messages with a number: nothing is written over them, and the app says so', async ({
  page,
  server,
}) => {
  const device = await twoDevices(page, server)
  await tab(page, 'Saved chats').click()
  await savedChat(page, 'Recipes').click()
  await expect(messageTexts(page)).toHaveText(RECIPES)
  // No reload here, unlike in the cases above: the change reaches a chat that is already open on
  // the screen.
  await device.write((doc) => account(doc, device.uid).chat('Recipes').set('messages', 12))
  const written = documentContent(device.doc)
  // Also the sign that the change has arrived. Without this wait the question could be sent while
  // the page still held the readable list, and the refusal would not be tested.
  await expect(messageTexts(page)).toHaveCount(0)

  await page.getByLabel('Message').fill('Another soup?')
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Error' })
  await expect(dialog).toContainText(unreadableChatText)
  await dialog.getByRole('button', { name: 'Close' }).click()
  // The refused question stays in the field, so the user does not lose what was typed.
  await expect(page.getByLabel('Message')).toHaveValue('Another soup?')
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(savedChatRows(page)).toHaveCount(1)
  await waitForSynced(page)
  // Equal to the snapshot taken before the question, so neither the question nor a fresh message
  // list was written over the 12.
  expect(await device.storedDocument()).toEqual(written)
  device.close()
})

test('a second user record of the account, holding a chat the app cannot read: merged into the app’s record, that chat carried as written', async ({
  page,
  server,
}) => {
  const device = await twoDevices(page, server)
  const hidden = storedChat('Hidden', ['not shown'])
  // Makes the chat unreadable before it is stored, so the app never sees a readable version of it.
  hidden.set('messages', 12)
  let written: unknown
  await device.write((doc) => {
    account(doc, device.uid).users.push([
      storedRecord({
        // After the app's record in id order, so the app's record is the one kept.
        _id: 'f'.repeat(24),
        uid: device.uid,
        generatedImages: storedList([7]),
        chathistories: storedList([storedChat('Packing', ['Socks?', 'Two pairs.']), hidden]),
      }),
    ])
    // Read after the push, because a Yjs map shows its content through toJSON only once it belongs
    // to a document.
    written = hidden.toJSON()
  })
  // Sums up each user record that is left. The unreadable chat is found by deep equality with what
  // was written, so a chat carried over with any change would count as 0. As long as two records
  // exist the result has two entries, and the poll goes on.
  const merged = () =>
    (account(device.doc, device.uid).users.toJSON() as { chathistories: unknown[]; generatedImages: unknown[] }[]).map((user) => ({
      chats: user.chathistories.length,
      hidden: user.chathistories.filter((chat) => isDeepStrictEqual(chat, written)).length,
      images: user.generatedImages,
    }))
  // Trip Plans, Recipes and Packing, and the chat the app cannot read, in the one record left.
  await expect.poll(merged).toEqual([{ chats: 4, hidden: 1, images: [7] }])

  await tab(page, 'Saved chats').click()
  for (const title of ['Trip Plans', 'Recipes', 'Packing']) await expect(savedChat(page, title)).toBeVisible()
  // Four chats are stored but three are listed, as the unreadable one is kept without being shown.
  await expect(savedChatRows(page)).toHaveCount(3)
  await savedChat(page, 'Packing').click()
  await expect(messageTexts(page)).toHaveText(['Socks?', 'Two pairs.'])
  await page.getByRole('button', { name: 'Back' }).click()
  await otherScreensOpen(page)
  await waitForSynced(page)
  // The merge itself changes the document, so there is no earlier snapshot to hold it against; the
  // server's copy is compared with what the other device has now.
  expect(await device.storedDocument()).toEqual(documentContent(device.doc))
  device.close()
})

// The device's own records live in its local document, which only its tabs write: here another
// tab of the app (an older or newer version, say) writes it directly.
interface LocalCase {
  name: string
  /**
   * Runs inside the other tab through evaluate, which sends the function as source text. It can
   * use the page's globals and its argument, but no constant or helper of this module; that is why
   * the uid is passed in.
   */
  write: (doc: { uid: string }) => void
  /**
   * Receives the titles of the first page as they were before the write, so a case can expect that
   * list less the card it spoiled.
   */
  check: (page: Page, before: { allTitles: string[] }) => Promise<void>
  reported: RegExp
}

const localCases: LocalCase[] = [
  {
    name: 'a card whose colour is a text',
    write: () => {
      const doc = globalThis.__kovo!.local.db.doc
      const card = doc.getArray<Y.Map<unknown>>('CardInfo').toArray().find((c) => c.get('title') === 'News')
      card!.set('cardColor', 'red')
    },
    check: async (page, { allTitles }) => {
      // Comparing the whole list shows that the other cards remain, in their old order. The report
      // pattern accepts any index, as the card is found by title and its position is not fixed
      // here.
      await expect.poll(() => shownTitles(categoryPage(page, 0))).toEqual(allTitles.filter((t) => t !== 'News'))
    },
    reported: /^CardInfo\[\d+\] \(CardInfo\): "cardColor" holds the text "red", not a whole number$/,
  },
  {
    name: 'a category whose name is a number',
    write: () => {
      const doc = globalThis.__kovo!.local.db.doc
      doc.getArray<Y.Map<unknown>>('CardList').toArray().find((l) => l.get('name') === 'News & Reference')!.set('name', 5)
    },
    // The pager has a page a category; the one left out is not among them.
    check: async (page) => {
      await expect(page.locator('[data-page-index]')).toHaveCount(10)
      // The cards themselves are untouched: News still shows on the first page. The page at index
      // 1 now belongs to another category, so News is not expected there.
      await expect(cardTile(categoryPage(page, 0), 'News')).toBeVisible()
      await expect(cardTile(categoryPage(page, 1), 'News')).toHaveCount(0)
    },
    reported: /^CardList\[1\] \(CardList\): "name" holds 5, not a text$/,
  },
  {
    name: 'a persona settings record of the account, put first, whose persona is a number',
    write: ({ uid }) => {
      const k = globalThis.__kovo!
      const doc = k.local.db.doc
      // A Y.Map like the stored ones (the page has no Yjs of its own to make one with).
      const personas = doc.getArray<Y.Map<unknown>>('UserPersona')
      // Needs a stored record at index 0 to take the class from. The persona chosen in the first
      // tab, before this one opens, supplies it.
      const StoredMap = personas.get(0).constructor as new () => Y.Map<unknown>
      const persona = new StoredMap()
      // The map is put in first and filled afterwards, each set being a change of its own. The
      // other tab can therefore see a half-filled record for a moment, which the poll after the
      // write waits out.
      personas.insert(0, [persona])
      persona.set('_id', k.ObjectId.generate().toHexString())
      persona.set('userUid', uid)
      persona.set('aiPersona', 3)
    },
    // The good record is the one found: a chat opens and is answered by its persona.
    check: async (page) => {
      // The bad record lies in front of the good one, so a lookup that took the first record with
      // this uid would come upon the persona 3. An answered question shows that the lookup went
      // past it.
      await page.getByLabel('Prompt').fill('Hello?')
      await page.getByRole('button', { name: 'Send' }).click()
      await expect(messageTexts(page)).toHaveText(['Hello?', fakeReplyText])
      await page.getByRole('button', { name: 'Back' }).click()
    },
    reported: /^UserPersona\[0\] \(UserPersona\): "aiPersona" holds 3, not a text$/,
  },
]

for (const c of localCases) {
  test(`written by another tab: ${c.name}`, async ({ page, context }) => {
    await signIn(page, EMAIL, NAME, '/home')
    await waitForStart(page)
    await choosePersona(page)
    await expect(cardTile(categoryPage(page, 0), 'News')).toBeVisible()
    // Read before the other tab writes, while no card is left out yet.
    const allTitles = await shownTitles(categoryPage(page, 0))
    const uid = await page.evaluate(() => globalThis.__kovo!.synced.uid as string)

    // A page of the same browser context shares its storage, so this tab opens the same local
    // document as the first one.
    const otherTab = await context.newPage()
    await otherTab.goto('/home')
    await waitForStart(otherTab)
    await otherTab.evaluate(c.write, { uid })
    const written = await pageDocument(otherTab, 'local')
    await expect.poll(() => pageDocument(page, 'local')).toEqual(written)
    // Closed before the reload, so the page under test opens the document again with no other tab
    // of the app at work.
    await otherTab.close()

    const reported = await reopen(page)
    await expect(page.locator('[data-screen="home"]')).toBeVisible()
    await c.check(page, { allTitles })
    await tab(page, 'Saved chats').click()
    await expect(page.locator('[data-screen="saved-chats"]')).toBeVisible()
    await otherScreensOpen(page)
    expect(reported).toHaveLength(1)
    // If the report came from the other document, the replace would change nothing and the
    // anchored pattern would fail, so this line checks the prefix as well.
    expect(reported[0]!.replace('local document: left out ', '')).toMatch(c.reported)
    // Leaving a record out is a matter of display: after all the screens have been opened, the
    // local document still holds the bad record as the other tab wrote it.
    expect(await pageDocument(page, 'local')).toEqual(written)
  })
}
