// A read-mostly handle on the running app for diagnosis from the browser console (and the
// end-to-end tests): the databases and the record types.
import { ObjectId } from '../../common/objectid'
import * as records from '../data/records'
import type { AppServices } from './appContext'

export function exposeDiagnostics(services: AppServices): void {
  Object.defineProperty(globalThis, '__kovo', {
    configurable: true,
    value: Object.freeze({ ...services, records, ObjectId }),
  })
}
