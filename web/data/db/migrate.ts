// A stored document carries the version of its shape in its "meta" map; one without a version was
// stored before documents had one: version 0. The app brings every document it opens to its own
// version with the steps above the document's, in one transaction, and again after every change
// that comes from elsewhere (another device, another tab), since that may bring data in an older
// shape: a device's copy from before its first sync, or what an app not yet updated writes.
//
// Devices migrate offline and at the same time, and Yjs merges what each did. So a step must
// - converge: set map keys to values computed from the data alone (the same on every device);
//   never insert into a list or make a record with a fresh id, which two devices would both do;
// - be idempotent: it runs again on data it (or another device) has already migrated.
import type * as Y from 'yjs'

export interface Migration {
  /** The version a document has once this step has run: 1 for the first, one more for each next. */
  readonly version: number
  /** Runs inside the migration's transaction, on the document's raw Yjs types. */
  migrate(doc: Y.Doc): void
}

export const META_MAP = 'meta'
export const SHAPE_VERSION = 'version'

/** The origin of a migration's transaction. */
const MIGRATION = Symbol('migration')

export function documentVersion(doc: Y.Doc): number {
  const version = doc.getMap(META_MAP).get(SHAPE_VERSION)
  return typeof version === 'number' ? version : 0
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`Migration ${index + 1} is numbered ${step.version}`)
  })
}

/**
 * Runs the steps the document may lack (every step with `all`, for data that came from elsewhere)
 * and sets its version. A document of a newer app's version is left to that app.
 */
function migrateDocument(doc: Y.Doc, migrations: readonly Migration[], { all = false } = {}): void {
  const latest = migrations.length
  const version = documentVersion(doc)
  if (version > latest || (version === latest && !all)) return
  doc.transact(() => {
    for (const step of migrations) if (all || step.version > version) step.migrate(doc)
    // Setting the same value again would still be a change to sync.
    if (documentVersion(doc) < latest) doc.getMap(META_MAP).set(SHAPE_VERSION, latest)
  }, MIGRATION)
}

/** Migrates the document now and after every change from elsewhere; gives the function that stops it. */
export function keepDocumentMigrated(doc: Y.Doc, migrations: readonly Migration[]): () => void {
  checkOrder(migrations)
  if (migrations.length === 0) return () => {}
  migrateDocument(doc, migrations)
  let queued = false
  let stopped = false
  const afterTransaction = (transaction: Y.Transaction) => {
    if (transaction.local || queued) return
    queued = true
    // After the change has landed, not inside the observers that hear of it.
    queueMicrotask(() => {
      queued = false
      if (!stopped) migrateDocument(doc, migrations, { all: true })
    })
  }
  doc.on('afterTransaction', afterTransaction)
  return () => {
    stopped = true
    doc.off('afterTransaction', afterTransaction)
  }
}
