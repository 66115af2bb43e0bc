// A record is either not yet stored (its values live in the object) or stored (it reads and writes
// a Y.Map of its database, and writes only inside a write transaction).
import type * as Y from 'yjs'
import { ObjectId } from '../../../common/objectid'
import { describeStoredValue, expectedKind, fitsKind } from '../../../common/recordCheck'
import { isListKind, isRequired, type ObjectSchema, type PropertySchema } from '../../../common/recordDefinition'
import type { RecordList } from './lists'
import { ArrayList } from './lists'
import type { ObjectDatabase } from './database'
import { ListenerSet, type Unsubscribe } from '../../platform/listenerSet'
import { yjsKinds } from './readCheck'

export class RecordError extends Error {
  override name = 'RecordError'
}

/** Where a stored record lives. Internal to the database layer. */
export interface Binding {
  readonly db: ObjectDatabase
  readonly map: Y.Map<unknown>
}

export abstract class DbRecord {
  static readonly schema: ObjectSchema

  /** @internal */ binding: Binding | undefined
  /** @internal */ values = new Map<string, unknown>()
  #lists = new Map<string, ArrayList<unknown>>()
  readonly #unstoredChanges = new ListenerSet<void>()

  get schema(): ObjectSchema {
    return (this.constructor as typeof DbRecord).schema
  }

  get isStored(): boolean {
    return this.binding !== undefined
  }

  /** A stored record stays valid until it (or its parent) is deleted. */
  get isValid(): boolean {
    const binding = this.binding
    if (!binding) return true
    return binding.map.doc !== null && binding.db.doc === binding.map.doc && !isDeleted(binding.map)
  }

  get database(): ObjectDatabase | undefined {
    return this.binding?.db
  }

  /** Copies the given creation values in; lists are copied element by element. */
  protected assign(init: object): void {
    for (const [name, value] of Object.entries(init)) {
      if (value === undefined) continue
      const property = this.property(name)
      if (isListKind(property)) this.unstoredList(property).replaceAll([...(value as Iterable<unknown>)])
      else this.writeProperty(name, value)
    }
    for (const property of this.schema.properties) {
      if (isRequired(this.schema, property) && !this.values.has(property.name)) {
        throw new RecordError(`${this.schema.name}.${property.name} is required`)
      }
    }
  }

  /** @internal */ property(name: string): PropertySchema {
    const property = this.schema.properties.find((p) => p.name === name)
    if (!property) throw new RecordError(`${this.schema.name} has no property "${name}"`)
    return property
  }

  /** @internal */ readProperty(name: string): unknown {
    const property = this.property(name)
    const binding = this.binding
    if (!binding) {
      if (isListKind(property)) return this.unstoredList(property)
      return this.values.has(name) ? this.values.get(name) : this.schema.defaults[name]
    }
    if (isListKind(property)) return binding.db.listOf(this, property)
    const raw = binding.map.get(property.storedName)
    // A value of another kind (written elsewhere) never reaches a screen; a record holding one is
    // left out of every list, so only a record held open can meet it.
    if (raw === undefined || raw === null || !fitsKind(property, raw, yjsKinds)) return absentValue(this.schema, property)
    return property.kind === 'objectId' ? ObjectId.fromHex(raw as string) : raw
  }

  /** @internal */ writeProperty(name: string, value: unknown): void {
    const property = this.property(name)
    if (isListKind(property)) throw new RecordError(`${this.schema.name}.${name} is a list: change its elements instead`)
    checkValue(this.schema, property, value)
    const binding = this.binding
    if (!binding) {
      if (value === undefined || value === null) this.values.delete(name)
      else this.values.set(name, value)
      this.notifyUnstoredChange()
      return
    }
    binding.db.assertWritable(this)
    if (property.primaryKey) {
      const current = binding.map.get(property.storedName)
      if (storedForm(property, value) !== current) {
        throw new RecordError(`The primary key of a stored ${this.schema.name} cannot change`)
      }
      return
    }
    if (value === undefined || value === null) binding.map.delete(property.storedName)
    else binding.map.set(property.storedName, storedForm(property, value))
  }

  /** The record's values as plain data under the property names (lists as arrays, links as ids). */
  toPlain(): Record<string, unknown> {
    const plain: Record<string, unknown> = {}
    for (const property of this.schema.properties) {
      const value = this.readProperty(property.name)
      if (property.kind === 'embeddedList') {
        plain[property.name] = (value as RecordList<DbRecord>).toArray().map((r) => r.toPlain())
      } else if (property.kind === 'linkList') {
        plain[property.name] = (value as RecordList<DbRecord>).toArray().map((r) => primaryKeyText(r))
      } else if (property.kind === 'textList') {
        plain[property.name] = (value as RecordList<string>).toArray()
      } else if (value instanceof ObjectId) {
        plain[property.name] = value.toHexString()
      } else if (value !== undefined) {
        plain[property.name] = value
      }
    }
    return plain
  }

  /** @internal */ unstoredList(property: PropertySchema): ArrayList<unknown> {
    let list = this.#lists.get(property.name)
    if (!list) {
      list = new ArrayList<unknown>(() => this.notifyUnstoredChange())
      this.#lists.set(property.name, list)
    }
    return list
  }

  /** @internal Called once the record has been written into its database. */
  bind(binding: Binding): void {
    this.binding = binding
    this.values.clear()
    this.#lists.clear()
    this.notifyUnstoredChange()
  }

  /** @internal Called once the record holds its values again, its stored form gone. */
  unbind(): void {
    this.binding = undefined
    this.notifyUnstoredChange()
  }

  /** @internal */ subscribeUnstored(listener: () => void): Unsubscribe {
    return this.#unstoredChanges.add(listener)
  }

  private notifyUnstoredChange(): void {
    this.#unstoredChanges.emit()
  }
}

/** A new record, not yet stored, with the record's values: embedded records copied too, links kept. */
export function copyRecord<T extends DbRecord>(record: T): T {
  const copy = new (record.constructor as new () => T)()
  for (const property of record.schema.properties) {
    const value = record.readProperty(property.name)
    if (property.kind === 'embeddedList') {
      copy.unstoredList(property).replaceAll((value as RecordList<DbRecord>).toArray().map(copyRecord))
    } else if (isListKind(property)) {
      copy.unstoredList(property).replaceAll((value as RecordList<unknown>).toArray())
    } else if (value !== undefined) {
      copy.values.set(property.name, value)
    }
  }
  return copy
}

function isDeleted(map: Y.Map<unknown>): boolean {
  // A deleted Y type's item is marked deleted; so is any type under a deleted parent.
  let item = map._item
  while (item) {
    if (item.deleted) return true
    item = (item.parent as Y.AbstractType<unknown>)._item
  }
  return false
}

/** What a stored record reads for a value it does not hold (one written before the field existed). */
function absentValue(schema: ObjectSchema, property: PropertySchema): unknown {
  if (property.name in schema.defaults) return schema.defaults[property.name]
  return property.kind === 'bool' ? false : undefined
}

export function storedForm(property: PropertySchema, value: unknown): unknown {
  return property.kind === 'objectId' && value instanceof ObjectId ? value.toHexString() : value
}

export function primaryKeyText(record: DbRecord): string {
  const key = record.schema.properties.find((p) => p.primaryKey)
  if (!key) throw new RecordError(`${record.schema.name} has no primary key`)
  const value = record.readProperty(key.name)
  if (value === undefined) throw new RecordError(`${record.schema.name} has no ${key.name}`)
  return value instanceof ObjectId ? value.toHexString() : String(value)
}

/** The same rules as reading (common/recordCheck.ts): this app never writes what it would not read. */
function checkValue(schema: ObjectSchema, property: PropertySchema, value: unknown): void {
  const label = `${schema.name}.${property.name}`
  if (value === undefined || value === null) {
    if (isRequired(schema, property)) throw new RecordError(`${label} is required`)
    return
  }
  // Object ids are written as ObjectId, stored as their text form.
  const ok = property.kind === 'objectId' ? value instanceof ObjectId : fitsKind(property, value, yjsKinds)
  if (!ok) {
    const shown = property.kind === 'objectId' && typeof value === 'string' ? JSON.stringify(value) : describeStoredValue(value, yjsKinds)
    throw new RecordError(`${label} takes ${expectedKind(property)}, not ${shown}`)
  }
}
