// The record class of a record definition: a constructor taking the creation values, a typed
// getter (and, for single values, a setter) for every field, and the schema the databases use.
// `user.email` reads the stored value; `user.email = x` writes it (inside a write transaction
// once the record is stored).
import type { ObjectId } from '../../../common/objectid'
import { isListKind, type AnyRecordDefinition, type Field, type ObjectSchema, type PropertyKind } from '../../../common/recordDefinition'
import type { RecordList } from './lists'
import { DbRecord } from './record'

type ListKind = 'textList' | 'embeddedList' | 'linkList'
type ListField = Field<ListKind, unknown, boolean, boolean>

type ElementOf<F> =
  F extends Field<'textList', unknown, boolean, boolean>
    ? string
    : F extends Field<'embeddedList' | 'linkList', infer E extends AnyRecordDefinition, boolean, boolean>
      ? RecordOf<E>
      : never

type ValueOf<F> =
  F extends Field<'objectId', unknown, boolean, boolean>
    ? ObjectId
    : F extends Field<PropertyKind, infer V, boolean, boolean>
      ? V
      : never

type IsOptional<F> = F extends Field<PropertyKind, unknown, true, boolean> ? true : false

type ListKeys<F> = { [K in keyof F]: F[K] extends ListField ? K : never }[keyof F]
type SingleKeys<F> = Exclude<keyof F, ListKeys<F>>

type RecordFields<F> = { readonly [K in ListKeys<F>]: RecordList<ElementOf<F[K]>> } & {
  -readonly [K in SingleKeys<F>]: IsOptional<F[K]> extends true ? ValueOf<F[K]> | undefined : ValueOf<F[K]>
}

/** A record of the definition's type: not yet stored, or stored in a database. */
export type RecordOf<D extends AnyRecordDefinition> = DbRecord & RecordFields<D['fields']>

/** Fields every creation gives: single values that may not be none and have no default. */
type GivenKeys<F> = {
  [K in keyof F]: F[K] extends Field<ListKind | 'bool', unknown, boolean, boolean>
    ? never
    : F[K] extends Field<PropertyKind, unknown, false, false>
      ? K
      : never
}[keyof F]

type CreationFields<F> = { [K in GivenKeys<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, GivenKeys<F>>]?: F[K] extends ListField
    ? Iterable<ElementOf<F[K]>>
    : IsOptional<F[K]> extends true
      ? ValueOf<F[K]> | null | undefined
      : ValueOf<F[K]>
}

/** The values a record of the definition's type is created with; lists are copied in order. */
export type CreationOf<D extends AnyRecordDefinition> = CreationFields<D['fields']>

export interface RecordClass<D extends AnyRecordDefinition, Init> {
  new (init: Init): RecordOf<D>
  readonly schema: ObjectSchema
  readonly prototype: RecordOf<D>
}

// Members of every record, which a field must not hide.
const reservedNames = new Set([...Object.getOwnPropertyNames(DbRecord.prototype), 'binding', 'values'])

/**
 * The class of a record type. `creationValues` turns the constructor's argument into the creation
 * values, for a type whose creation takes other names than its fields.
 */
export function recordClass<D extends AnyRecordDefinition, Init = CreationOf<D>>(
  definition: D,
  creationValues?: (init: Init) => CreationOf<D>,
): RecordClass<D, Init> {
  const { schema } = definition
  for (const property of schema.properties) {
    if (reservedNames.has(property.name)) throw new Error(`${schema.name}.${property.name} would hide a member of every record`)
  }
  class Record extends DbRecord {
    static override readonly schema = schema
    /** Without a value: an empty record, for the database to materialise what it reads. */
    constructor(init?: Init) {
      super()
      if (init !== undefined) this.assign((creationValues ? creationValues(init) : init) as object)
    }
  }
  Object.defineProperty(Record, 'name', { value: schema.name })
  for (const property of schema.properties) {
    const descriptor: PropertyDescriptor = {
      configurable: true,
      enumerable: true,
      get(this: DbRecord) {
        return this.readProperty(property.name)
      },
    }
    if (!isListKind(property)) {
      descriptor.set = function (this: DbRecord, value: unknown) {
        this.writeProperty(property.name, value)
      }
    }
    Object.defineProperty(Record.prototype, property.name, descriptor)
  }
  return Record as unknown as RecordClass<D, Init>
}
