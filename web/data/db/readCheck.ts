// What a database shows of its document is checked first (common/recordCheck.ts): a record that
// fails is left out, alone, and stays in the document as it is. A record's verdict depends only on
// its own map's entries, so it is kept until a transaction changes that map; each record left out
// is reported once while its document is open, with where it lies and what failed.
import * as Y from 'yjs'
import { storedRecordProblems, type StoredKinds } from '../../../common/recordCheck'
import type { ObjectSchema } from '../../../common/recordDefinition'

/** The document's own containers: Y.Arrays are its lists, Y.Maps its records. */
export const yjsKinds: StoredKinds = {
  isList: (value) => value instanceof Y.Array,
  isRecord: (value) => value instanceof Y.Map,
}

const NO_PROBLEMS: readonly string[] = Object.freeze([])

/** Where a Yjs type lies in its document, in stored names: `UserModel[0].chathistories[2]`. */
export function pathOf(type: Y.Map<unknown> | Y.Array<unknown>): string {
  const segments: string[] = []
  let current = type as Y.AbstractType<unknown>
  while (current._item) {
    const item = current._item
    const parent = item.parent as Y.AbstractType<unknown>
    segments.push(item.parentSub !== null ? `.${item.parentSub}` : `[${(parent as Y.Array<unknown>).toArray().indexOf(current)}]`)
    current = parent
  }
  const root = [...(current.doc?.share ?? [])].find(([, shared]) => shared === current)?.[0] ?? '?'
  return root + segments.reverse().join('')
}

export type BadRecordReport = (line: string) => void

function madeInTransaction(map: Y.Map<unknown>): boolean {
  const transaction = map.doc?._transaction
  const id = map._item?.id
  return !!transaction && !!id && id.clock >= (transaction.beforeState.get(id.client) ?? 0)
}

export class ReadCheck {
  #verdicts = new WeakMap<Y.Map<unknown>, readonly string[]>()
  /** Lists last seen with every element readable: their positions are the raw ones. */
  #wholeLists = new WeakSet<Y.Array<unknown>>()
  #reported = new Set<string>()
  #doc: Y.Doc | undefined

  constructor(
    private readonly label: string,
    private readonly report: BadRecordReport,
  ) {}

  /** Checks what this document holds from now on; what was reported for another is reported again. */
  follow(doc: Y.Doc): void {
    this.#doc?.off('beforeObserverCalls', this.#forgetChanged)
    this.#doc = doc
    this.#verdicts = new WeakMap()
    this.#wholeLists = new WeakSet()
    this.#reported.clear()
    // Before observers run: they may read what changed.
    doc.on('beforeObserverCalls', this.#forgetChanged)
  }

  /** What is wrong with a stored record (empty when it may be shown); reported when something is. */
  problems(schema: ObjectSchema, map: Y.Map<unknown>): readonly string[] {
    const kept = this.#verdicts.get(map)
    if (kept) return kept
    const found = storedRecordProblems(schema, (key) => map.get(key), yjsKinds)
    const problems = found.length === 0 ? NO_PROBLEMS : found
    // A map made by the transaction under way may still be filling, and its changes are not
    // told at the end: its verdict is not kept. (The app's own writes are checked, so a kept
    // verdict of a map that existed before stays true for them.)
    if (!madeInTransaction(map)) this.#verdicts.set(map, problems)
    if (problems.length > 0) this.reportOnce(`${pathOf(map)} (${schema.name})`, problems)
    return problems
  }

  /**
   * Whether every element of the list was readable when it was last read whole. The app's own
   * writes keep that true (they are checked), but for stored copies it carries unread, which say
   * so (`notWhole`); a change from elsewhere asks again.
   */
  isWhole(list: Y.Array<unknown>): boolean {
    return this.#wholeLists.has(list)
  }

  /** The list was just read whole, and nothing of it was left out. */
  readWhole(list: Y.Array<unknown>): void {
    this.#wholeLists.add(list)
  }

  /** The list holds something left out, placed by the app's own write (a merge carrying it). */
  notWhole(list: Y.Array<unknown>): void {
    this.#wholeLists.delete(list)
  }

  /** Reports an element of a list that is left out: `list` holds it at `index`. */
  element(list: Y.Array<unknown>, index: number, problem: string): void {
    this.reportOnce(`${pathOf(list)}[${index}]`, [problem])
  }

  private reportOnce(where: string, problems: readonly string[]): void {
    const line = `${this.label} document: left out ${where}: ${problems.join('; ')}`
    if (this.#reported.has(line)) return
    this.#reported.add(line)
    this.report(line)
  }

  #forgetChanged = (transaction: Y.Transaction): void => {
    for (const type of transaction.changed.keys()) {
      if (type instanceof Y.Array) this.#wholeLists.delete(type)
      if (!(type instanceof Y.Map)) continue
      this.#verdicts.delete(type)
      const list = type._item?.parent
      if (list instanceof Y.Array) this.#wholeLists.delete(list)
    }
  }
}
