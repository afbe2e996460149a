import { type FieldsOf, type FieldTable, type JsonObject, readFields, requireObject, writeFields } from './wireJson'

/** A record of a catalogue document: its fields, and the same record written back in wire order. */
export type WireRecord<F> = Readonly<F> & {
  /** Every key in wire order, null for an absent field (and always for a 'null' field). */
  toJson(): JsonObject
  toString(): string
}

/** The class of a record kind: made from fields in the app, or read from the wire. */
export interface WireRecordClass<F> {
  new (fields?: F): WireRecord<F>
  /** Reads a record from a decoded JSON object; a wrongly typed value throws a WireFormatError naming `where`. */
  fromJson(json: JsonObject, where?: string): WireRecord<F>
}

/**
 * A base class whose instances hold the fields `table` lists, taken from the fields they are made
 * with (anything else is dropped); for record kinds that read and write themselves in their own way.
 */
export function recordFields<T extends FieldTable, F extends FieldsOf<T> = FieldsOf<T>>(
  table: T,
): new (
  fields?: F,
) => Readonly<F> {
  const keys = Object.keys(table).filter((key) => table[key] !== 'null')
  return class {
    constructor(fields: F = {} as F) {
      const source = fields as { readonly [key: string]: unknown }
      // Every field is an own property, absent ones undefined, as declared class fields would be.
      for (const key of keys) Object.assign(this, { [key]: source[key] })
    }
  } as new (
    fields?: F,
  ) => Readonly<F>
}

/**
 * The class of the records whose keys and kinds `table` lists, in wire order; `name` is the class's
 * name and where its read errors point by default. A record is read-only once made, and keeps only
 * the table's fields: a 'null' key is never one of them.
 */
export function wireRecord<T extends FieldTable, F extends FieldsOf<T> = FieldsOf<T>>(
  name: string,
  table: T,
): WireRecordClass<F> {
  // Within this generic function the fields are not known yet; the class is typed by its result below.
  const Fields = recordFields<T, F>(table) as new (fields?: F) => { readonly [key: string]: unknown }
  class WireRecordOf extends Fields {
    static fromJson(json: JsonObject, where = name): WireRecordOf {
      return new WireRecordOf(readFields(table, requireObject(json, where), where) as F)
    }

    toJson(): JsonObject {
      return writeFields(table, this as unknown as FieldsOf<T>)
    }

    override toString(): string {
      return JSON.stringify(this.toJson())
    }
  }
  Object.defineProperty(WireRecordOf, 'name', { value: name })
  return WireRecordOf as unknown as WireRecordClass<F>
}
