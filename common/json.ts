// JSON values as the services send them, and the plain text rendering that tool results and
// record text forms use: maps as {key: value, …}, lists as [a, b], texts without quotes.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/** The plain rendering of a value; records with a text form of their own show that. */
export function plainRendering(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return `[${value.map(plainRendering).join(', ')}]`
  if (typeof value === 'object' && isPlainObject(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${plainRendering(item)}`)
    return `{${entries.join(', ')}}`
  }
  return String(value)
}
