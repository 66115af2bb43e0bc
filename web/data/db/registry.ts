// Record types known to the databases: the factory that makes an empty record of each, used to
// materialise the records a database reads.
import type { ObjectSchema } from '../../../common/recordDefinition'
import type { DbRecord } from './record'

export interface RecordType<T extends DbRecord = DbRecord> {
  readonly schema: ObjectSchema
  readonly prototype: T
}

const factories = new Map<string, () => DbRecord>()

export function registerRecordFactory(schema: ObjectSchema, factory: () => DbRecord): void {
  factories.set(schema.name, factory)
}

export function makeEmptyRecord(typeName: string): DbRecord {
  const factory = factories.get(typeName)
  if (!factory) throw new Error(`No record type "${typeName}" is registered`)
  return factory()
}
