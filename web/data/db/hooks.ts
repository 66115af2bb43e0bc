// React's view of the databases: a component re-renders when what it reads changes.
import { useEffect, useReducer, useSyncExternalStore } from 'react'
import type * as Y from 'yjs'
import type { DbRecord } from './record'
import type { Results } from './results'

/** The records of a live result set, re-rendering on every change (local or remote). */
export function useResults<T extends DbRecord>(results: Results<T>): readonly T[] {
  return useSyncExternalStore(results.subscribe, results.snapshot, results.snapshot)
}

/**
 * Calls `listener` on every change of one record: its own writes while it is not yet stored, then
 * (from the moment it is stored) every change of its stored form, its lists and embedded records.
 */
export function observeRecord(record: DbRecord, listener: () => void): () => void {
  let map: Y.Map<unknown> | undefined
  const onStoredChange = () => listener()
  const follow = () => {
    const next = record.binding?.map
    if (next === map) return
    map?.unobserveDeep(onStoredChange)
    map = next
    map?.observeDeep(onStoredChange)
  }
  follow()
  const stop = record.subscribeUnstored(() => {
    follow()
    listener()
  })
  return () => {
    stop()
    map?.unobserveDeep(onStoredChange)
  }
}

/** Re-renders the component whenever the record changes; the counter it returns changes with it. */
export function useRecord(record: DbRecord | undefined): number {
  const [version, changed] = useReducer((n: number) => n + 1, 0)
  useEffect(() => (record ? observeRecord(record, changed) : undefined), [record])
  return version
}
