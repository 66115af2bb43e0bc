// A read-mostly handle on the running app for diagnosis from the browser console, and the way the
// end-to-end tests and benchmarks reach its databases: they read it through the type below, so the
// type checker sees what a change of the app breaks there.
import { ObjectId } from '../../common/objectid'
import * as records from '../data/records'
import type { AppServices } from './appContext'

/** The databases, result sets and record types of the running app. */
export type AppHandle = Readonly<AppServices & { records: typeof records; ObjectId: typeof ObjectId }>

declare global {
  /** The running app's handle, there once start-up has run. */
  var __kovo: AppHandle | undefined
}

export function exposeDiagnostics(services: AppServices): void {
  const handle: AppHandle = Object.freeze({ ...services, records, ObjectId })
  Object.defineProperty(globalThis, '__kovo', { configurable: true, value: handle })
}
