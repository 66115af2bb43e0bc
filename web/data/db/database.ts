// An object database over one Yjs document: each top-level type is a Y.Array of Y.Maps (so every
// device sees the same order), embedded records are Y.Maps inside their parent's Y.Array, and links
// are primary-key texts. Every change of stored records goes through `write`; every document it
// shows is first brought to the shape of its schemas (db/migrate.ts), and every record it shows
// has passed the check of its definition (db/readCheck.ts): others are left out, and left as they are.
import * as Y from 'yjs'
import { storedElementProblem } from '../../../common/recordCheck'
import type { ObjectSchema, PropertySchema } from '../../../common/recordDefinition'
import { isListKind, primaryKeyOf } from '../../../common/recordDefinition'
import type { ListHost, RecordList } from './lists'
import { StoredEmbeddedList, StoredLinkList, StoredTextList } from './lists'
import { ListenerSet, type Unsubscribe } from '../../platform/listenerSet'
import { keepDocumentMigrated, type Migration } from './migrate'
import { ReadCheck, yjsKinds, type BadRecordReport } from './readCheck'
import { DbRecord, RecordError, primaryKeyText, storedForm } from './record'
import { makeEmptyRecord, type RecordType } from './registry'
import { Results } from './results'

export class WriteTransactionError extends Error {
  override name = 'WriteTransactionError'
}

/** Marks our own writes, so sync code can tell them from remote updates. */
const LOCAL_WRITE = Symbol('local write')

export class ObjectDatabase implements ListHost {
  #doc: Y.Doc
  #writeDepth = 0
  #records = new WeakMap<Y.Map<unknown>, DbRecord>()
  #lists = new WeakMap<Y.Array<unknown>, RecordList<unknown>>()
  #results = new Map<string, Results<DbRecord>>()
  #keyIndexes = new Map<string, Map<string, Y.Map<unknown>>>()
  readonly #documentSwitches = new ListenerSet<void>()
  readonly #schemas: Map<string, ObjectSchema>
  readonly #migrations: readonly Migration[]
  #stopMigrating: () => void
  readonly #check: ReadCheck

  /**
   * `migrations` bring every document the database shows to the shape of its schemas;
   * `reportBadRecord` hears of each record left out, once while its document is open.
   */
  constructor(
    readonly label: string,
    schemas: readonly ObjectSchema[],
    doc: Y.Doc = new Y.Doc(),
    migrations: readonly Migration[] = [],
    reportBadRecord: BadRecordReport = (line) => console.warn(line),
  ) {
    this.#schemas = new Map(schemas.map((s) => [s.name, s]))
    this.#migrations = migrations
    this.#doc = doc
    this.#stopMigrating = keepDocumentMigrated(doc, migrations)
    this.#check = new ReadCheck(label, reportBadRecord)
    this.#check.follow(doc)
  }

  get doc(): Y.Doc {
    return this.#doc
  }

  get isInWriteTransaction(): boolean {
    return this.#writeDepth > 0
  }

  /** Shows another document (an account's) from now on; result sets follow at once. */
  switchDocument(doc: Y.Doc): void {
    if (doc === this.#doc) return
    if (this.isInWriteTransaction) throw new WriteTransactionError('Cannot switch documents inside a write transaction')
    this.#stopMigrating()
    this.#doc = doc
    this.#stopMigrating = keepDocumentMigrated(doc, this.#migrations)
    this.#check.follow(doc)
    this.#records = new WeakMap()
    this.#lists = new WeakMap()
    this.#keyIndexes.clear()
    this.#documentSwitches.emit()
  }

  onDocumentSwitch(listener: () => void): Unsubscribe {
    return this.#documentSwitches.add(listener)
  }

  /**
   * Runs `change` as one write transaction: observers hear of it once, at its end, and other
   * devices receive it as one update. Nested calls join the outer transaction.
   */
  write<T>(change: () => T): T {
    if (this.isInWriteTransaction) return change()
    let result: T | undefined
    this.#doc.transact(() => {
      this.#writeDepth++
      try {
        result = change()
      } finally {
        this.#writeDepth--
      }
    }, LOCAL_WRITE)
    if (result instanceof Promise) {
      throw new WriteTransactionError('A write transaction must not be asynchronous: await before writing')
    }
    return result as T
  }

  /** Adds a top-level record. With `update`, a stored record of the same primary key is updated in place. */
  add<T extends DbRecord>(record: T, options: { update?: boolean } = {}): T {
    this.requireWrite(`add a ${record.schema.name}`)
    const schema = this.schemaOf(record.schema.name)
    if (schema.kind !== 'topLevel') throw new RecordError(`${schema.name} is embedded: append it to its parent's list`)
    if (record.isStored) {
      if (record.database === this) return record
      throw new RecordError(`This ${schema.name} is stored in another database`)
    }
    const key = primaryKeyOf(schema)
    if (key) {
      const existing = this.keyIndex(schema.name).get(primaryKeyText(record))
      if (existing) {
        if (!options.update) {
          throw new RecordError(`A ${schema.name} with ${key.name} ${primaryKeyText(record)} is already stored`)
        }
        if (!this.isReadable(schema, existing)) {
          throw new RecordError(
            `A ${schema.name} with ${key.name} ${primaryKeyText(record)} is stored in a form this app does not read: it is left as it is`,
          )
        }
        this.overwrite(existing, record)
        return record
      }
    }
    const map = new Y.Map<unknown>()
    this.collection(schema.name).push([map])
    this.embed(map, record)
    // The index is rebuilt only after the transaction; later steps of this one must see the record.
    if (key) this.keyIndex(schema.name).set(primaryKeyText(record), map)
    return record
  }

  /** Deletes a stored record: a top-level one with its links, an embedded one from its list. */
  delete(record: DbRecord): void {
    this.requireWrite(`delete a ${record.schema.name}`)
    const binding = record.binding
    if (!binding || binding.db !== this) throw new RecordError(`This ${record.schema.name} is not stored here`)
    if (!record.isValid) return
    const parent = binding.map.parent
    if (!(parent instanceof Y.Array)) throw new RecordError(`This ${record.schema.name} has no list to leave`)
    const linkKey = record.schema.kind === 'topLevel' && primaryKeyOf(record.schema) ? primaryKeyText(record) : undefined
    const index = parent.toArray().indexOf(binding.map)
    if (index >= 0) parent.delete(index, 1)
    if (linkKey !== undefined) {
      // Rebuilt on next use, so this transaction no longer finds the deleted record.
      this.#keyIndexes.delete(record.schema.name)
      this.unlinkEverywhere(record.schema.name, linkKey)
    }
  }

  /** The live result set of all records of a type. */
  all<T extends DbRecord>(type: RecordType<T>): Results<T> {
    const name = this.schemaOf(type.schema.name).name
    let results = this.#results.get(name)
    if (!results) {
      results = new Results<DbRecord>(this, name)
      this.#results.set(name, results)
    }
    return results as unknown as Results<T>
  }

  /** The stored record with this primary key, or undefined (also when it fails its check). */
  find<T extends DbRecord>(type: RecordType<T>, key: string): T | undefined {
    return this.resolveLink(type.schema.name, key) as T | undefined
  }

  // ---- used by records, lists and result sets ----

  /** @internal */ collection(typeName: string): Y.Array<unknown> {
    return this.#doc.getArray<unknown>(typeName)
  }

  /**
   * @internal Visits the records of a stored list (or a type's collection) that pass their check,
   * with their index in the list; the others are left out (and reported).
   */
  eachReadable(typeName: string, array: Y.Array<unknown>, visit: (record: DbRecord, index: number) => void): void {
    const schema = this.schemaOf(typeName)
    // A type's collection holds its records as a list of embedded records does.
    const list = { kind: 'embeddedList', elementType: typeName } as const
    let whole = true
    array.toArray().forEach((element, index) => {
      if (!(element instanceof Y.Map)) {
        whole = false
        this.#check.element(array, index, storedElementProblem(list, element, yjsKinds)!)
      } else if (this.isReadable(schema, element)) {
        visit(this.materialize(typeName, element), index)
      } else {
        whole = false
      }
    })
    if (whole) this.#check.readWhole(array)
  }

  /** @internal Whether the list's positions are the raw ones: nothing of it is left out. */
  isWhole(array: Y.Array<unknown>): boolean {
    return this.#check.isWhole(array)
  }

  /** @internal Reports an element of a list that the list leaves out. */
  leaveOut(array: Y.Array<unknown>, index: number, problem: string): void {
    this.#check.element(array, index, problem)
  }

  /** @internal The list's positions are no longer the raw ones. */
  holdsLeftOut(array: Y.Array<unknown>): void {
    this.#check.notWhole(array)
  }

  private isReadable(schema: ObjectSchema, map: Y.Map<unknown>): boolean {
    return this.#check.problems(schema, map).length === 0
  }

  /** @internal The one record object for a stored map. */
  materialize(typeName: string, map: Y.Map<unknown>): DbRecord {
    let record = this.#records.get(map)
    if (!record) {
      record = makeEmptyRecord(typeName)
      record.bind({ db: this, map })
      this.#records.set(map, record)
    }
    return record
  }

  /** @internal */ assertWritable(record: DbRecord): void {
    const binding = record.binding
    if (!binding) return
    if (binding.db.doc !== binding.map.doc) {
      throw new WriteTransactionError(`This ${record.schema.name} belongs to a document that is no longer open`)
    }
    if (!binding.db.isInWriteTransaction) {
      throw new WriteTransactionError(
        `Cannot change a stored ${record.schema.name} outside a write transaction (use database.write)`,
      )
    }
  }

  /** @internal */ listOf(record: DbRecord, property: PropertySchema): RecordList<unknown> {
    const map = record.binding!.map
    let array = map.get(property.storedName)
    if (!(array instanceof Y.Array)) {
      // A record written by an older version may lack the list: lists are never none.
      if (!this.isInWriteTransaction) return EMPTY_LIST
      // Something else in its place was written elsewhere: it is not silently replaced.
      if (array !== undefined) throw new UnreadableListError(record.schema.name, property.name)
      array = new Y.Array()
      map.set(property.storedName, array)
    }
    const yarray = array as Y.Array<unknown>
    let list = this.#lists.get(yarray)
    if (!list) {
      list =
        property.kind === 'textList'
          ? new StoredTextList(this, record, yarray)
          : property.kind === 'embeddedList'
            ? new StoredEmbeddedList(this, record, yarray, property.elementType!)
            : new StoredLinkList(this, record, yarray, property.elementType!)
      this.#lists.set(yarray, list)
    }
    return list
  }

  /** @internal Writes an unstored record into a map already placed in this document, then binds it. */
  embed(map: Y.Map<unknown>, record: DbRecord): void {
    this.requireWrite(`store a ${record.schema.name}`)
    const values = unstoredValues(record)
    for (const property of record.schema.properties) {
      const value = values.get(property.name)
      if (!isListKind(property)) {
        if (value !== undefined) map.set(property.storedName, storedForm(property, value))
        continue
      }
      const items = (value as unknown[] | undefined) ?? []
      const array = new Y.Array<unknown>()
      map.set(property.storedName, array)
      if (property.kind === 'textList') array.push(items.map((item) => checkedText(record, property, item)))
      else if (property.kind === 'linkList') array.push((items as DbRecord[]).map((r) => this.storeLinkTarget(r)))
      else {
        for (const child of items as DbRecord[]) {
          if (child.isStored) throw new RecordError(`This ${child.schema.name} is already stored in a list`)
          const childMap = new Y.Map<unknown>()
          array.push([childMap])
          this.embed(childMap, child)
        }
      }
    }
    record.bind({ db: this, map })
    this.#records.set(map, record)
  }

  /** @internal */ storeLinkTarget(record: DbRecord): string {
    if (!record.isStored) this.add(record, { update: true })
    else if (record.database !== this) throw new RecordError(`This ${record.schema.name} is stored in another database`)
    return primaryKeyText(record)
  }

  /** @internal */ resolveLink(typeName: string, key: string): DbRecord | undefined {
    const map = this.keyIndex(typeName).get(key)
    return map && this.isReadable(this.schemaOf(typeName), map) ? this.materialize(typeName, map) : undefined
  }

  private requireWrite(what: string): void {
    if (!this.isInWriteTransaction) throw new WriteTransactionError(`Cannot ${what} outside a write transaction (use database.write)`)
  }

  private schemaOf(typeName: string): ObjectSchema {
    const schema = this.#schemas.get(typeName)
    if (!schema) throw new RecordError(`The ${this.label} database has no ${typeName} records`)
    return schema
  }

  /** Primary key → map, rebuilt when the collection changes (keys of stored records never change). */
  private keyIndex(typeName: string): Map<string, Y.Map<unknown>> {
    let index = this.#keyIndexes.get(typeName)
    if (index) return index
    const schema = this.schemaOf(typeName)
    const key = primaryKeyOf(schema)
    index = new Map()
    if (key) {
      const collection = this.collection(typeName)
      for (const map of collection.toArray()) {
        if (!(map instanceof Y.Map)) continue
        const value = map.get(key.storedName)
        // The first of two records with one key wins, on every device alike.
        if (typeof value === 'string' && !index.has(value)) index.set(value, map)
      }
      const built = index
      const forget = () => {
        if (this.#keyIndexes.get(typeName) === built) this.#keyIndexes.delete(typeName)
        collection.unobserve(forget)
      }
      collection.observe(forget)
    }
    this.#keyIndexes.set(typeName, index)
    return index
  }

  /** Replaces a stored record's values with those of an unstored record of the same key. */
  private overwrite(map: Y.Map<unknown>, record: DbRecord): void {
    const stored = this.materialize(record.schema.name, map)
    const values = unstoredValues(record)
    for (const property of record.schema.properties) {
      if (property.primaryKey) continue
      const value = values.get(property.name)
      if (!isListKind(property)) {
        if (value === undefined) map.delete(property.storedName)
        else map.set(property.storedName, storedForm(property, value))
        continue
      }
      const list = this.listOf(stored, property)
      list.clear()
      list.append(...((value as unknown[] | undefined) ?? []))
    }
    // The caller's object now stands for the stored record.
    record.bind({ db: this, map })
  }

  private unlinkEverywhere(targetType: string, key: string): void {
    for (const schema of this.#schemas.values()) {
      if (schema.kind !== 'topLevel') continue
      const links = schema.properties.filter((p) => p.kind === 'linkList' && p.elementType === targetType)
      if (links.length === 0) continue
      for (const map of this.collection(schema.name).toArray()) {
        if (!(map instanceof Y.Map)) continue
        for (const link of links) {
          const array = map.get(link.storedName)
          if (!(array instanceof Y.Array)) continue
          const keys = (array as Y.Array<string>).toArray()
          for (let i = keys.length - 1; i >= 0; i--) if (keys[i] === key) array.delete(i, 1)
        }
      }
    }
  }
}

/**
 * Runs the change in a write transaction of the record's database once the record is stored;
 * a record not yet stored (a new conversation the chat screen holds) changes directly.
 */
export function changeRecord<T>(record: DbRecord, change: () => T): T {
  const db = record.database
  return db ? db.write(change) : change()
}

const EMPTY_LIST: RecordList<unknown> = Object.freeze({
  length: 0,
  at: () => undefined,
  toArray: () => [],
  indexOf: () => -1,
  [Symbol.iterator]: () => [][Symbol.iterator](),
  append: notWritable,
  insert: notWritable,
  removeAt: notWritable,
  remove: notWritable,
  move: notWritable,
  clear: notWritable,
})

/** A list that holds something else, written elsewhere: this app neither reads nor replaces it. */
export class UnreadableListError extends RecordError {
  override name = 'UnreadableListError'
  constructor(typeName: string, propertyName: string) {
    super(
      `Not saved: this ${typeName}'s "${propertyName}" was changed elsewhere into something this app cannot read, so it is left as it is`,
    )
  }
}

function checkedText(record: DbRecord, property: PropertySchema, item: unknown): string {
  if (typeof item !== 'string') throw new RecordError(`${record.schema.name}.${property.name} holds texts, not ${JSON.stringify(item)}`)
  return item
}

function notWritable(): never {
  throw new WriteTransactionError('Cannot change a stored list outside a write transaction (use database.write)')
}

/** The values an unstored record holds (lists as arrays), before it is written anywhere. */
function unstoredValues(record: DbRecord): Map<string, unknown> {
  const values = new Map<string, unknown>()
  for (const property of record.schema.properties) {
    const value = record.readProperty(property.name)
    values.set(property.name, isListKind(property) ? (value as RecordList<unknown>).toArray() : value)
  }
  return values
}
