// Another device of the same account, played by a Yjs client in Node: it signs in for itself and
// writes the account's document directly, in the stored shape, as any version of the app (or a
// client that is not the app at all) may. And the document as the server holds it.
import * as Y from 'yjs'
import { accountDocumentName } from '../../common/syncAddress'
import { devSignedInAccount } from '../../server/testing/devSignIn'
import { openSyncedDocument } from '../../server/testing/syncClient'
import { expect } from './fixtures'
import type { ServerProcess } from './server'

export interface OtherDevice {
  readonly doc: Y.Doc
  readonly uid: string
  /** Writes in one transaction and resolves once the server has it. */
  write(change: (doc: Y.Doc) => void): Promise<void>
  /** The account's document as the server holds it now, seen through a connection of its own. */
  storedDocument(): Promise<unknown>
  close(): void
}

/** What a synced document holds, as plain data. */
export function documentContent(doc: Y.Doc): unknown {
  return { UserModel: doc.getArray('UserModel').toJSON(), meta: doc.getMap('meta').toJSON() }
}

export async function connectOtherDevice(server: ServerProcess, email: string, name: string): Promise<OtherDevice> {
  const { uid, jar } = await devSignedInAccount(server.url, { email, name })
  const credentials = { cookie: jar.header(), origin: server.url }
  const documentName = accountDocumentName(uid)
  const opened = await openSyncedDocument(server.url, documentName, credentials)
  return {
    doc: opened.doc,
    uid,
    async write(change) {
      opened.doc.transact(() => change(opened.doc))
      await expect.poll(() => opened.provider.hasUnsyncedChanges).toBe(false)
    },
    async storedDocument() {
      const fresh = await openSyncedDocument(server.url, documentName, credentials)
      try {
        return documentContent(fresh.doc)
      } finally {
        fresh.close()
      }
    },
    close() {
      opened.close()
    },
  }
}

/** A record in its stored shape: a Y.Map of the given entries. */
export function storedRecord(entries: Record<string, unknown>): Y.Map<unknown> {
  const map = new Y.Map<unknown>()
  for (const [key, value] of Object.entries(entries)) map.set(key, value)
  return map
}

/** A list in its stored shape. */
export function storedList(items: unknown[]): Y.Array<unknown> {
  const array = new Y.Array<unknown>()
  array.push(items)
  return array
}
