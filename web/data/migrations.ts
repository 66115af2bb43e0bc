// The steps that bring each stored document to the shape the record definitions describe
// (common/records.ts), oldest first: step n makes version n (see db/migrate.ts for what a step may
// do). A field added to a definition gets a step that writes its value into the records already
// stored, so they hold what they held when the field came, whatever its default becomes later;
// until the step has run, a record stored without the field reads its default (or none).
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
