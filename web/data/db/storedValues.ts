// Values as the document stores them, for carrying what this app does not read to another place
// unchanged (a merge of two records keeps what another device wrote). A Yjs type can stand in one
// place only, so a copy rebuilds it; nothing here reads a value through a record's definition.
import * as Y from 'yjs'

/**
 * A deep copy of a stored value, ready to be placed anywhere in a document: maps and lists rebuilt
 * as new ones with copies of their entries, other Yjs types cloned, a sub-document as a new handle
 * of the same document, plain data copied.
 */
export function copyStored(value: unknown): unknown {
  if (value instanceof Y.AbstractType) {
    // Exact classes only: an XML hook is a Y.Map with a name of its own, which its clone keeps.
    if (value.constructor === Y.Map) {
      const map = new Y.Map<unknown>()
      for (const [key, entry] of (value as Y.Map<unknown>).entries()) map.set(key, copyStored(entry))
      return map
    }
    if (value.constructor === Y.Array) {
      const array = new Y.Array<unknown>()
      array.push((value as Y.Array<unknown>).toArray().map(copyStored))
      return array
    }
    return value.clone()
  }
  if (value instanceof Y.Doc) {
    return new Y.Doc({ guid: value.guid, collectionid: value.collectionid ?? undefined, gc: value.gc, meta: value.meta, autoLoad: value.autoLoad })
  }
  if (value instanceof Uint8Array) return value.slice()
  if (Array.isArray(value)) return value.map(copyStored)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copyStored(entry)]))
  }
  return value
}

/**
 * Whether two stored values hold the same: maps by their entries (in any order), lists element by
 * element, plain data alike. Yjs types of other kinds, and sub-documents, are the same only as one
 * object: when in doubt, two values are told apart.
 */
export function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a instanceof Y.AbstractType || b instanceof Y.AbstractType) {
    if (a instanceof Y.AbstractType && b instanceof Y.AbstractType && a.constructor === b.constructor) {
      if (a.constructor === Y.Map) return sameEntries(entriesOf(a as Y.Map<unknown>), entriesOf(b as Y.Map<unknown>))
      if (a.constructor === Y.Array) return sameElements((a as Y.Array<unknown>).toArray(), (b as Y.Array<unknown>).toArray())
    }
    return false
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && sameElements([...a], [...b])
  }
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && sameElements(a, b)
  if (isPlainObject(a) && isPlainObject(b)) return sameEntries(new Map(Object.entries(a)), new Map(Object.entries(b)))
  return false
}

/** The stored id (`_id`) of a stored record, when it has one that is a text. */
export function storedId(value: unknown): string | undefined {
  const id = value instanceof Y.Map ? (value as Y.Map<unknown>).get('_id') : undefined
  return typeof id === 'string' ? id : undefined
}

function entriesOf(map: Y.Map<unknown>): Map<string, unknown> {
  return new Map(map.entries())
}

function sameEntries(a: Map<string, unknown>, b: Map<string, unknown>): boolean {
  if (a.size !== b.size) return false
  for (const [key, value] of a) if (!b.has(key) || !sameStored(value, b.get(key))) return false
  return true
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => sameStored(value, b[i]))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !(value instanceof Y.Doc)
}
