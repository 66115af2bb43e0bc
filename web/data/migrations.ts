// The steps that bring each stored document to the shape the record definitions describe
// (common/records.ts), oldest first: step n makes version n. A change of a definition that
// leaves stored data in another shape adds a step here; see db/migrate.ts for what a step may do.
import type { Migration } from './db/migrate'

/** The account document "user/<uid>": UserModel, ChatHistory, Message. */
export const accountDocumentMigrations: readonly Migration[] = [
  // The shape documents had before they carried a version: nothing to change.
  { version: 1, migrate: () => {} },
]

/** The device's local document: CardInfo, CardList, UserPersona. */
export const localDocumentMigrations: readonly Migration[] = [
  // The shape documents had before they carried a version: nothing to change.
  { version: 1, migrate: () => {} },
]
