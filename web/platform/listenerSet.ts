// A set of callbacks for one kind of event; adding one gives the function that removes it.
export type Unsubscribe = () => void

export class ListenerSet<T> {
  readonly #listeners = new Set<(value: T) => void>()

  add(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  get size(): number {
    return this.#listeners.size
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value)
  }

  clear(): void {
    this.#listeners.clear()
  }
}
