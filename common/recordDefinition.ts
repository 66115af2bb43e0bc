// How a record type is written down, once: its name, whether it stands alone or lives inside a
// list of another record, and its fields with their kinds. From that one definition follow the
// stored schema the object databases read and write, the plain data other code and the server
// pass around (`PlainOf`), and the app's record class (web/data/db/recordClass.ts).
// "id" is stored as "_id"; every other field under its own name.

/** The 24-digit lower-case hex form of an object id. */
export type ObjectIdHex = string

export type PropertyKind = 'text' | 'integer' | 'bool' | 'objectId' | 'textList' | 'embeddedList' | 'linkList'

export interface PropertySchema {
  readonly name: string
  readonly storedName: string
  readonly kind: PropertyKind
  readonly primaryKey: boolean
  readonly optional: boolean
  /** Element type of a list of embedded records or links. */
  readonly elementType?: string
  /** The only texts a narrowed text field may hold. */
  readonly texts?: readonly string[]
}

export interface ObjectSchema {
  readonly name: string
  readonly kind: 'topLevel' | 'embedded'
  readonly properties: readonly PropertySchema[]
  /** Values a record returns for fields never set (not yet stored) or absent in storage. */
  readonly defaults: Readonly<Record<string, unknown>>
}

interface FieldOptions {
  readonly optional: boolean
  readonly primaryKey: boolean
  readonly hasDefault: boolean
  readonly defaultValue?: unknown
  readonly element?: AnyRecordDefinition
  readonly texts?: readonly string[]
}

const noOptions: FieldOptions = { optional: false, primaryKey: false, hasDefault: false }

/**
 * One field. `Value` is the type of its value (for a list of records: the element's definition);
 * `Optional` says it may hold none; `Defaulted` that it has a default.
 */
export class Field<Kind extends PropertyKind, Value, Optional extends boolean = false, Defaulted extends boolean = false> {
  declare readonly valueType: Value
  declare readonly isOptional: Optional
  declare readonly isDefaulted: Defaulted

  constructor(
    readonly kind: Kind,
    readonly options: FieldOptions = noOptions,
  ) {}

  /** The field may hold none (null in plain data, undefined on a record). */
  optional(): Field<Kind, Value, true, Defaulted> {
    return new Field(this.kind, { ...this.options, optional: true })
  }

  /** The database finds top-level records by this field; it never changes once stored. */
  primaryKey(): Field<Kind, Value, Optional, Defaulted> {
    return new Field(this.kind, { ...this.options, primaryKey: true })
  }

  /** What a record created without it, or stored without it, reads. */
  withDefault(value: Value): Field<Kind, Value, Optional, true> {
    return new Field(this.kind, { ...this.options, hasDefault: true, defaultValue: value })
  }
}

export type AnyField = Field<PropertyKind, unknown, boolean, boolean>
export type FieldMap = Readonly<Record<string, AnyField>>

export const field = {
  /** A text; given `texts`, only one of them (checked when read and when written). */
  text: <const T extends string = string>(texts?: readonly T[]) =>
    new Field<'text', T>('text', texts ? { ...noOptions, texts: [...texts] } : noOptions),
  /** A whole number. */
  integer: () => new Field<'integer', number>('integer'),
  /** True or false; never none (false unless it has another default). */
  bool: () => new Field<'bool', boolean>('bool'),
  /** An object id; its text form in plain data. */
  objectId: () => new Field<'objectId', ObjectIdHex>('objectId'),
  textList: () => new Field<'textList', string>('textList'),
  /** Records that exist only inside this list. */
  embeddedList: <E extends AnyRecordDefinition>(element: E) => new Field<'embeddedList', E>('embeddedList', { ...noOptions, element }),
  /** Links to top-level records, stored as their primary keys. */
  linkList: <E extends AnyRecordDefinition>(element: E) => new Field<'linkList', E>('linkList', { ...noOptions, element }),
}

export interface RecordDefinition<Fields extends FieldMap> {
  readonly name: string
  readonly kind: 'topLevel' | 'embedded'
  readonly fields: Fields
  readonly schema: ObjectSchema
}

export type AnyRecordDefinition = RecordDefinition<FieldMap>

/** A record type from its fields, in the order they are stored and shown. */
export function defineRecord<Fields extends FieldMap>(
  name: string,
  kind: 'topLevel' | 'embedded',
  fields: Fields,
): RecordDefinition<Fields> {
  const properties = Object.entries(fields).map(([fieldName, f]): PropertySchema => {
    const element = f.options.element
    return {
      name: fieldName,
      storedName: fieldName === 'id' ? '_id' : fieldName,
      kind: f.kind,
      primaryKey: f.options.primaryKey,
      optional: f.options.optional,
      ...(element ? { elementType: element.name } : {}),
      ...(f.options.texts ? { texts: f.options.texts } : {}),
    }
  })
  const defaults = Object.fromEntries(
    Object.entries(fields)
      .filter(([, f]) => f.options.hasDefault)
      .map(([fieldName, f]) => [fieldName, f.options.defaultValue]),
  )
  return { name, kind, fields, schema: { name, kind, properties, defaults } }
}

export function primaryKeyOf(schema: ObjectSchema): PropertySchema | undefined {
  return schema.properties.find((p) => p.primaryKey)
}

export function isListKind(property: PropertySchema): boolean {
  return property.kind === 'textList' || property.kind === 'embeddedList' || property.kind === 'linkList'
}

/** A single value that may not be none and has no default (a bool is false unless set). */
export function isRequired(schema: ObjectSchema, property: PropertySchema): boolean {
  return !property.optional && !isListKind(property) && property.kind !== 'bool' && !(property.name in schema.defaults)
}

type PlainValue<F> =
  F extends Field<'textList', unknown, boolean, boolean>
    ? string[]
    : F extends Field<'embeddedList', infer E extends AnyRecordDefinition, boolean, boolean>
      ? PlainOf<E>[]
      : F extends Field<'linkList', unknown, boolean, boolean>
        ? ObjectIdHex[]
        : F extends Field<PropertyKind, infer V, infer O, boolean>
          ? O extends true
            ? V | null
            : V
          : never

/**
 * A record as plain data (JSON, the server's view): an absent value is null, a list an array
 * (links as the linked records' keys), an object id its text form.
 */
export type PlainOf<D extends AnyRecordDefinition> = { -readonly [K in keyof D['fields']]: PlainValue<D['fields'][K]> }
