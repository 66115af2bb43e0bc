// The remote configuration document store: JSON documents by collection and id, with an atomic
// removal of a value from an array field (how an exhausted key leaves the pool).
export type JsonDocument = Record<string, unknown>

export interface ConfigDocumentStore {
  get(collection: string, id: string): Promise<JsonDocument | undefined>
  set(collection: string, id: string, document: JsonDocument): Promise<void>
  /** Sets and removes top-level fields in one atomic step, keeping the others; creates the document when missing. */
  update(collection: string, id: string, changes: { set?: JsonDocument; unset?: string[] }): Promise<void>
  /** Removes every element equal to `value` from the array `field`, atomically; false when the document is missing. */
  arrayRemove(collection: string, id: string, field: string, value: unknown): Promise<boolean>
}

/** The document with every element equal to `value` left out of the array `field` (other fields as they are). */
export function withoutArrayValue(document: JsonDocument, field: string, value: unknown): JsonDocument {
  const current = document[field]
  if (!Array.isArray(current)) return document
  const wanted = JSON.stringify(value)
  return { ...document, [field]: current.filter((entry) => JSON.stringify(entry) !== wanted) }
}
