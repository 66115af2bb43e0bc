// Whether a stored record holds what its definition says: every device of an account writes the
// same document (older and newer versions of the app, one with a bug, a hostile client), so what
// is read is checked before anything shows it, and what this app writes is checked the same way,
// so it never writes what it would refuse to read. Values are in their stored form: an object id
// is its text form, a list is whatever the store keeps lists as (the caller tells them apart).
import { ObjectId } from './objectid'
import { isListKind, isRequired, type ObjectSchema, type PropertySchema } from './recordDefinition'

/** How the store's own containers are told apart: its lists and its records. */
export interface StoredKinds {
  isList(value: unknown): boolean
  isRecord(value: unknown): boolean
}

const MAX_SHOWN = 40

/** A stored value as a problem names it: short, and never the whole of a long text. */
export function describeStoredValue(value: unknown, kinds: StoredKinds): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'none'
  if (kinds.isList(value)) return 'a list'
  if (kinds.isRecord(value)) return 'a record'
  switch (typeof value) {
    case 'string': {
      const shown = value.length > MAX_SHOWN ? `${value.slice(0, MAX_SHOWN)}…` : value
      return `the text ${JSON.stringify(shown)}`
    }
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return Array.isArray(value) ? 'a list' : value instanceof Uint8Array ? 'bytes' : 'an object'
  }
}

/** What the property takes, as a problem names it. */
export function expectedKind(property: PropertySchema): string {
  if (property.texts) return property.texts.map((text) => JSON.stringify(text)).join(' or ')
  switch (property.kind) {
    case 'text':
      return 'a text'
    case 'integer':
      return 'a whole number'
    case 'bool':
      return 'true or false'
    case 'objectId':
      return 'an object id'
    default:
      return 'a list'
  }
}

/** Whether a value (not none) is of the property's kind, and one of its texts when it is narrowed. */
export function fitsKind(property: PropertySchema, value: unknown, kinds: StoredKinds): boolean {
  switch (property.kind) {
    case 'text':
      return typeof value === 'string' && (!property.texts || property.texts.includes(value))
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value)
    case 'bool':
      return typeof value === 'boolean'
    case 'objectId':
      return ObjectId.isValid(value)
    default:
      return kinds.isList(value)
  }
}

/**
 * What is wrong with one stored value of the property, or undefined when it may stand. A list not
 * stored at all reads empty (a record from before the list existed); a single value not stored
 * (or none) reads none, which only a required property refuses.
 */
export function storedValueProblem(
  schema: ObjectSchema,
  property: PropertySchema,
  value: unknown,
  kinds: StoredKinds,
): string | undefined {
  if (value === undefined || (value === null && !isListKind(property))) {
    return isRequired(schema, property) ? `"${property.name}" is missing` : undefined
  }
  if (fitsKind(property, value, kinds)) return undefined
  return `"${property.name}" holds ${describeStoredValue(value, kinds)}, not ${expectedKind(property)}`
}

/** What is wrong with a stored record, one line per property that fails; empty when it may be shown. */
export function storedRecordProblems(
  schema: ObjectSchema,
  read: (storedName: string) => unknown,
  kinds: StoredKinds,
): string[] {
  const problems: string[] = []
  for (const property of schema.properties) {
    const problem = storedValueProblem(schema, property, read(property.storedName), kinds)
    if (problem) problems.push(problem)
  }
  return problems
}

/**
 * What is wrong with one element of a stored list: a text list holds texts, a list of links the
 * linked records' keys (texts), a list of embedded records (and a type's collection) records.
 */
export function storedElementProblem(
  list: Pick<PropertySchema, 'kind' | 'elementType'>,
  element: unknown,
  kinds: StoredKinds,
): string | undefined {
  const fits = list.kind === 'embeddedList' ? kinds.isRecord(element) : typeof element === 'string'
  if (fits) return undefined
  const wanted = list.kind === 'embeddedList' ? `a ${list.elementType} record` : list.kind === 'linkList' ? 'a link' : 'a text'
  return `holds ${describeStoredValue(element, kinds)}, not ${wanted}`
}
