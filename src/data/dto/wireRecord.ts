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
 * The class of the records whose keys and kinds `table` lists, in wire order; `name` is the class's
 * name and where its read errors point by default. A record is read-only once made, and keeps only
 * the table's fields: a 'null' key is never one of them.
 */
export function wireRecord<T extends FieldTable, F extends FieldsOf<T> = FieldsOf<T>>(
  name: string,
  table: T,
): WireRecordClass<F> {
  const keys = Object.keys(table).filter((key) => table[key] !== 'null')
  class Record {
    constructor(fields: F = {} as F) {
      const source = fields as { readonly [key: string]: unknown }
      // Every field is an own property, absent ones undefined, as declared class fields would be.
      for (const key of keys) Object.assign(this, { [key]: source[key] })
    }

    static fromJson(json: JsonObject, where = name): Record {
      return new Record(readFields(table, requireObject(json, where), where) as F)
    }

    toJson(): JsonObject {
      return writeFields(table, this as FieldsOf<T>)
    }

    toString(): string {
      return JSON.stringify(this.toJson())
    }
  }
  Object.defineProperty(Record, 'name', { value: name })
  return Record as unknown as WireRecordClass<F>
}
