// A live result set: all records of one type, always the database's present content in the order
// the database keeps them, telling its subscribers of every change (local, remote, or a switch of
// the database's document).
import type * as Y from 'yjs'
import { ListenerSet, type Unsubscribe } from '../../platform/listenerSet'
import type { ObjectDatabase } from './database'
import type { DbRecord } from './record'

export class Results<T extends DbRecord> implements Iterable<T> {
  #snapshot: readonly T[] | undefined
  readonly #listeners = new ListenerSet<void>()
  #observed: Y.Array<unknown> | undefined

  constructor(
    private readonly db: ObjectDatabase,
    readonly typeName: string,
  ) {
    db.onDocumentSwitch(() => this.rebind())
  }

  /** The records now; the same array until something changes, so React can compare it. */
  snapshot = (): readonly T[] => {
    // Observers hear of a write only at its end, so inside one the cache may be stale.
    const writing = this.db.isInWriteTransaction
    if (this.#snapshot && !writing) return this.#snapshot
    // Only records that pass their check: one written elsewhere in another form is left out.
    const records: T[] = []
    this.db.eachReadable(this.typeName, this.db.collection(this.typeName), (record) => records.push(record as T))
    // Only a watched set knows when it goes stale; an unwatched one reads afresh every time.
    if (this.#observed && !writing) this.#snapshot = records
    return records
  }

  get length(): number {
    return this.snapshot().length
  }

  at(index: number): T | undefined {
    return this.snapshot()[index]
  }

  find(predicate: (record: T) => boolean): T | undefined {
    return this.snapshot().find(predicate)
  }

  filter(predicate: (record: T) => boolean): T[] {
    return this.snapshot().filter(predicate)
  }

  [Symbol.iterator](): Iterator<T> {
    return this.snapshot()[Symbol.iterator]()
  }

  subscribe = (listener: () => void): Unsubscribe => {
    if (this.#listeners.size === 0) this.observe()
    const remove = this.#listeners.add(listener)
    return () => {
      remove()
      if (this.#listeners.size === 0) this.unobserve()
    }
  }

  #onChange = (): void => {
    this.#snapshot = undefined
    this.#listeners.emit()
  }

  private observe(): void {
    this.#observed = this.db.collection(this.typeName)
    this.#observed.observeDeep(this.#onChange)
  }

  private unobserve(): void {
    this.#observed?.unobserveDeep(this.#onChange)
    this.#observed = undefined
    this.#snapshot = undefined
  }

  private rebind(): void {
    if (this.#observed) {
      this.unobserve()
      this.observe()
    }
    this.#onChange()
  }
}
