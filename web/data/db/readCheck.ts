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

export class ReadCheck {
  #verdicts = new WeakMap<Y.Map<unknown>, readonly string[]>()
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
    this.#reported.clear()
    // Before observers run: they may read what changed.
    doc.on('beforeObserverCalls', this.#forgetChanged)
  }

  /**
   * What is wrong with a stored record (empty when it may be shown); reported when something is.
   * `fresh` skips the kept verdicts: inside a write, the change has not been told yet.
   */
  problems(schema: ObjectSchema, map: Y.Map<unknown>, fresh = false): readonly string[] {
    const kept = fresh ? undefined : this.#verdicts.get(map)
    if (kept) return kept
    const found = storedRecordProblems(schema, (key) => map.get(key), yjsKinds)
    const problems = found.length === 0 ? NO_PROBLEMS : found
    if (!fresh) this.#verdicts.set(map, problems)
    if (problems.length > 0) this.reportOnce(`${pathOf(map)} (${schema.name})`, problems)
    return problems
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
    for (const type of transaction.changed.keys()) if (type instanceof Y.Map) this.#verdicts.delete(type)
  }
}
