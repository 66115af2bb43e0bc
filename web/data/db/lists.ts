// List properties. A record that is not yet stored keeps a plain array; a stored one gives the
// live list of its Y.Array, whose changes need a write transaction.
import * as Y from 'yjs'
import { storedElementProblem } from '../../../common/recordCheck'
import { yjsKinds } from './readCheck'
import type { DbRecord } from './record'
import { copyStored } from './storedValues'

export interface RecordList<T> extends Iterable<T> {
  readonly length: number
  at(index: number): T | undefined
  toArray(): T[]
  indexOf(item: T): number
  append(...items: T[]): void
  insert(index: number, item: T): void
  removeAt(index: number): void
  /** Removes the first occurrence; false when the item is not in the list. */
  remove(item: T): boolean
  /** Moves the element at `from` so that it ends up at index `to`. */
  move(from: number, to: number): void
  clear(): void
}

/**
 * What a list leaves out (written elsewhere in a form this app does not read; for links, also a
 * link to a record gone), as the document holds it: to be carried elsewhere unread, never shown.
 */
export interface LeftOutElements {
  /** The stored elements the list leaves out, in order: the document's own values, never to change. */
  elements(): unknown[]
  /** Adds deep copies of stored values (`copyStored`) at the list's end, as they are. */
  appendCopies(values: readonly unknown[]): void
  /** Removes one of the elements that `elements` gave. */
  remove(element: unknown): void
}

/** What the list leaves out; a list not stored (or not yet made) leaves nothing out. */
export function leftOutOf(list: RecordList<unknown>): LeftOutElements {
  return list instanceof StoredList ? list.leftOut : NOTHING_LEFT_OUT
}

const NOTHING_LEFT_OUT: LeftOutElements = Object.freeze({
  elements: () => [],
  appendCopies: (values: readonly unknown[]) => {
    if (values.length > 0) throw new TypeError('Only a stored list holds stored values')
  },
  remove: () => {
    throw new TypeError('This list leaves nothing out')
  },
})

class ListIndexError extends RangeError {
  override name = 'ListIndexError'
}

function checkIndex(index: number, length: number, inclusiveEnd = false): void {
  const max = inclusiveEnd ? length : length - 1
  if (!Number.isInteger(index) || index < 0 || index > max) {
    throw new ListIndexError(`Index ${index} is outside the list (length ${length})`)
  }
}

/** The list of a record that is not yet stored. */
export class ArrayList<T> implements RecordList<T> {
  #items: T[] = []
  constructor(private readonly onChange: () => void) {}

  get length(): number {
    return this.#items.length
  }
  at(index: number): T | undefined {
    return this.#items[index]
  }
  toArray(): T[] {
    return [...this.#items]
  }
  indexOf(item: T): number {
    return this.#items.indexOf(item)
  }
  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]()
  }
  replaceAll(items: T[]): void {
    this.#items = [...items]
    this.onChange()
  }
  append(...items: T[]): void {
    this.#items.push(...items)
    this.onChange()
  }
  insert(index: number, item: T): void {
    checkIndex(index, this.#items.length, true)
    this.#items.splice(index, 0, item)
    this.onChange()
  }
  removeAt(index: number): void {
    checkIndex(index, this.#items.length)
    this.#items.splice(index, 1)
    this.onChange()
  }
  remove(item: T): boolean {
    const index = this.#items.indexOf(item)
    if (index < 0) return false
    this.removeAt(index)
    return true
  }
  move(from: number, to: number): void {
    checkIndex(from, this.#items.length)
    checkIndex(to, this.#items.length)
    const [item] = this.#items.splice(from, 1)
    this.#items.splice(to, 0, item as T)
    this.onChange()
  }
  clear(): void {
    this.#items = []
    this.onChange()
  }
}

/** What the stored lists need of their database. */
export interface ListHost {
  assertWritable(owner: DbRecord): void
  /** The list's records that pass their check, with their indexes in the list. */
  eachReadable(typeName: string, array: Y.Array<unknown>, visit: (record: DbRecord, index: number) => void): void
  /** Whether nothing of the list is left out (known without reading it again). */
  isWhole(array: Y.Array<unknown>): boolean
  /** Reports an element that the list leaves out. */
  leaveOut(array: Y.Array<unknown>, index: number, problem: string): void
  /** The list now holds elements it leaves out, placed by the write under way. */
  holdsLeftOut(array: Y.Array<unknown>): void
  /** Writes a record that is not yet stored into a fresh map already placed in the document. */
  embed(map: Y.Map<unknown>, record: DbRecord): void
  /** Stores (or updates in place) a link target and gives its primary key text. */
  storeLinkTarget(record: DbRecord): string
  resolveLink(typeName: string, key: string): DbRecord | undefined
}

abstract class StoredList<T, Raw> implements RecordList<T> {
  constructor(
    protected readonly host: ListHost,
    protected readonly owner: DbRecord,
    protected readonly array: Y.Array<Raw>,
  ) {}

  abstract toArray(): T[]
  protected abstract toRaw(item: T): Raw
  /** Raw indexes of the elements that toArray shows, in order. */
  protected rawIndexes(): number[] {
    return this.array.toArray().map((_, i) => i)
  }

  get length(): number {
    return this.toArray().length
  }
  at(index: number): T | undefined {
    return this.toArray()[index]
  }
  indexOf(item: T): number {
    return this.toArray().indexOf(item)
  }
  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]()
  }
  append(...items: T[]): void {
    this.host.assertWritable(this.owner)
    for (const item of items) this.insertRaw(this.array.length, item)
  }
  insert(index: number, item: T): void {
    this.host.assertWritable(this.owner)
    const raw = this.rawIndexes()
    checkIndex(index, raw.length, true)
    this.insertRaw(index === raw.length ? this.array.length : raw[index]!, item)
  }
  removeAt(index: number): void {
    this.host.assertWritable(this.owner)
    const raw = this.rawIndexes()
    checkIndex(index, raw.length)
    this.array.delete(raw[index]!, 1)
  }
  remove(item: T): boolean {
    const index = this.indexOf(item)
    if (index < 0) return false
    this.removeAt(index)
    return true
  }
  move(from: number, to: number): void {
    const moving = this.itemToMove(from, to)
    if (!moving) return
    this.removeAt(from)
    this.insert(to, moving.item)
  }
  /** The item a move takes, once the move is checked; undefined when it stays where it is. */
  protected itemToMove(from: number, to: number): { item: T } | undefined {
    this.host.assertWritable(this.owner)
    const items = this.toArray()
    checkIndex(from, items.length)
    checkIndex(to, items.length)
    return from === to ? undefined : { item: items[from] as T }
  }
  /** Removes what the list shows; what it leaves out (written elsewhere) stays. */
  clear(): void {
    this.host.assertWritable(this.owner)
    const raw = this.rawIndexes()
    // From the end, a run of neighbours at a time (the whole list at once when it leaves nothing out).
    let end = raw.length
    while (end > 0) {
      let start = end - 1
      while (start > 0 && raw[start - 1] === raw[start]! - 1) start--
      this.array.delete(raw[start]!, end - start)
      end = start
    }
  }
  protected insertRaw(rawIndex: number, item: T): void {
    this.array.insert(rawIndex, [this.toRaw(item)])
  }

  readonly leftOut: LeftOutElements = {
    elements: () => this.leftOutIndexes().map((i) => this.array.get(i)),
    // What another device wrote goes on as it was: not checked, as this app's own values are.
    appendCopies: (values) => {
      this.host.assertWritable(this.owner)
      if (values.length === 0) return
      this.array.push(values.map(copyStored) as Raw[])
      this.host.holdsLeftOut(this.array as Y.Array<unknown>)
    },
    remove: (element) => {
      this.host.assertWritable(this.owner)
      const index = this.leftOutIndexes().find((i) => this.array.get(i) === element)
      if (index === undefined) throw new ListIndexError('The element is not among those the list leaves out')
      this.array.delete(index, 1)
    },
  }

  private leftOutIndexes(): number[] {
    const shown = this.rawIndexes()
    if (shown.length === this.array.length) return []
    const isShown = new Set(shown)
    return this.array.toArray().flatMap((_, i) => (isShown.has(i) ? [] : [i]))
  }
}

/** Elements that are not texts (written elsewhere) are left out, and stay. */
export class StoredTextList extends StoredList<string, unknown> {
  toArray(): string[] {
    const texts: string[] = []
    this.array.toArray().forEach((item, i) => {
      if (typeof item === 'string') texts.push(item)
      else this.host.leaveOut(this.array, i, storedElementProblem({ kind: 'textList' }, item, yjsKinds)!)
    })
    return texts
  }
  protected override rawIndexes(): number[] {
    const indexes: number[] = []
    this.array.toArray().forEach((item, i) => typeof item === 'string' && indexes.push(i))
    return indexes
  }
  protected toRaw(item: string): string {
    if (typeof item !== 'string') throw new TypeError(`A list of texts takes texts, not ${JSON.stringify(item)}`)
    return item
  }
}

/** Elements that fail their record's check (written elsewhere) are left out, and stay. */
export class StoredEmbeddedList<T extends DbRecord> extends StoredList<T, unknown> {
  constructor(
    host: ListHost,
    owner: DbRecord,
    array: Y.Array<unknown>,
    private readonly elementType: string,
  ) {
    super(host, owner, array)
  }
  toArray(): T[] {
    const records: T[] = []
    this.host.eachReadable(this.elementType, this.array, (record) => records.push(record as T))
    return records
  }
  protected override rawIndexes(): number[] {
    // Removing a long conversation's messages one by one asks this for every one of them.
    if (this.host.isWhole(this.array)) return super.rawIndexes()
    const indexes: number[] = []
    this.host.eachReadable(this.elementType, this.array, (_, index) => indexes.push(index))
    return indexes
  }
  protected toRaw(): Y.Map<unknown> {
    throw new Error('unreachable')
  }
  protected override insertRaw(rawIndex: number, item: T): void {
    if (item.schema.name !== this.elementType) {
      throw new TypeError(`This list holds ${this.elementType} records, not ${item.schema.name}`)
    }
    if (item.isStored) {
      // Embedding it again would give it two owners.
      throw new TypeError(`This ${item.schema.name} is already stored in a list; remove it first or embed a new record`)
    }
    const map = new Y.Map<unknown>()
    this.array.insert(rawIndex, [map])
    this.host.embed(map, item)
  }
  override move(from: number, to: number): void {
    const moving = this.itemToMove(from, to)
    if (!moving) return
    const { item } = moving
    const values = snapshotValues(item)
    const raw = this.rawIndexes()
    this.array.delete(raw[from]!, 1)
    // Where the element at `to` is once the moved one is out: before it, or at the end.
    const rest = raw.filter((_, i) => i !== from).map((index) => (index > raw[from]! ? index - 1 : index))
    const map = new Y.Map<unknown>()
    this.array.insert(to < rest.length ? rest[to]! : this.array.length, [map])
    restoreValues(item, values)
    this.host.embed(map, item)
  }
}

/** A record's values (embedded records with theirs), to put back into it once it is no longer stored. */
export function snapshotValues(record: DbRecord): Map<string, unknown> {
  const values = new Map<string, unknown>()
  for (const property of record.schema.properties) {
    const value = record.readProperty(property.name)
    if (property.kind === 'embeddedList') {
      values.set(
        property.name,
        (value as RecordList<DbRecord>).toArray().map((child) => ({ child, values: snapshotValues(child) })),
      )
    } else if (property.kind === 'textList' || property.kind === 'linkList') {
      values.set(property.name, (value as RecordList<unknown>).toArray())
    } else {
      values.set(property.name, value)
    }
  }
  return values
}

/** Turns a record back into an unstored one holding the given values (to move it, or keep it). */
export function restoreValues(record: DbRecord, values: Map<string, unknown>): void {
  record.binding = undefined
  for (const property of record.schema.properties) {
    const value = values.get(property.name)
    if (property.kind === 'embeddedList') {
      const children = value as { child: DbRecord; values: Map<string, unknown> }[]
      for (const { child, values: childValues } of children) restoreValues(child, childValues)
      record.unstoredList(property).replaceAll(children.map((c) => c.child))
    } else if (property.kind === 'textList' || property.kind === 'linkList') {
      record.unstoredList(property).replaceAll(value as unknown[])
    } else if (value !== undefined) {
      record.values.set(property.name, value)
    }
  }
}

export class StoredLinkList<T extends DbRecord> extends StoredList<T, unknown> {
  constructor(
    host: ListHost,
    owner: DbRecord,
    array: Y.Array<unknown>,
    private readonly elementType: string,
  ) {
    super(host, owner, array)
  }
  /** Links whose record is gone (or fails its check) are skipped, never an error. */
  toArray(): T[] {
    const records: T[] = []
    this.array.toArray().forEach((key, i) => {
      if (typeof key !== 'string') return this.host.leaveOut(this.array, i, storedElementProblem({ kind: 'linkList' }, key, yjsKinds)!)
      const record = this.host.resolveLink(this.elementType, key)
      if (record) records.push(record as T)
    })
    return records
  }
  protected override rawIndexes(): number[] {
    const indexes: number[] = []
    this.array.toArray().forEach((key, i) => {
      if (typeof key === 'string' && this.host.resolveLink(this.elementType, key)) indexes.push(i)
    })
    return indexes
  }
  protected toRaw(item: T): string {
    if (item.schema.name !== this.elementType) {
      throw new TypeError(`This list links ${this.elementType} records, not ${item.schema.name}`)
    }
    return this.host.storeLinkTarget(item)
  }
}
