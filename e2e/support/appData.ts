// Reads and writes the app's databases from a test, through the app's diagnostics handle.
import type { Page } from '@playwright/test'

export async function waitForStart(page: Page): Promise<void> {
  // Checks the `data-started` attribute of the root element again and again until it is set, or
  // fails at the timeout.
  await page.waitForFunction(() => document.documentElement.dataset.started === 'true')
}

export async function waitForSynced(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.syncState === 'synced')
}

/** Makes sure the signed-in account has a user record with one conversation; gives the conversation's id. */
export async function ensureConversation(page: Page): Promise<string> {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    const db = k.synced.db
    const { UserModel, ChatHistory } = k.records
    const user = db.write(() => {
      // A record is added only when the account has none, so calling this twice gives the same
      // conversation. Record and conversation are made in one write.
      const user =
        k.results[0].find((u) => u.uid === k.synced.uid) ?? db.add(new UserModel({ id: k.ObjectId.generate(), uid: k.synced.uid }))
      if (user.chathistories.length === 0) {
        user.chathistories.append(new ChatHistory({ id: k.ObjectId.generate().toHexString() }))
      }
      return user
    })
    return user.chathistories.at(0)!.id
  })
}

export async function appendMessages(page: Page, texts: string[]): Promise<void> {
  // The texts are passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((texts) => {
    const k = globalThis.__kovo!
    const chat = k.results[0].find((u) => u.uid === k.synced.uid)?.chathistories.at(0)
    // Nothing is created here, so `ensureConversation` has to come first.
    if (!chat) throw new Error('the account has no conversation')
    for (const text of texts) {
      // Each text gets a write of its own, in the order given.
      k.synced.db.write(() =>
        chat.messages.append(new k.records.Message({ id: k.ObjectId.generate().toHexString(), sender: 'user', message: text })),
      )
    }
  }, texts)
}

export async function messageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const k = globalThis.__kovo!
    const chat = k.results[0].find((u) => u.uid === k.synced.uid)?.chathistories.at(0)
    // Missing records give an empty list and not an error, so a test can poll until they arrive.
    return chat ? chat.messages.toArray().map((m) => m.message) : []
  })
}
