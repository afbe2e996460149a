import { ENVELOPE, type EnvelopeFields } from './envelope'
import { type JsonObject, readFields, readList, requireObject, writeFields } from './wireJson'

/** What a document's list holds: records that write themselves back. */
interface ListedRecord {
  toJson(): JsonObject
}

/** The fields of a document whose one list stands under `K`; the list is absent when the server sent none, which is not an empty list. */
export type ListDocumentFields<K extends string, R> = EnvelopeFields & { readonly [key in K]?: readonly R[] }

/** A catalogue document: the envelope, then one list of records in the order the server sent them. */
export type ListDocument<K extends string, R> = ListDocumentFields<K, R> & {
  /** The envelope (null when absent), then the list key only when the list is present. */
  toJson(): JsonObject
  toString(): string
}

/** The class of a document kind: made from fields in the app, or read from the wire. */
export interface ListDocumentClass<K extends string, R> {
  new (fields?: ListDocumentFields<K, R>): ListDocument<K, R>
  /** Reads the whole document from a decoded JSON object, or throws a WireFormatError: there is no partial result. */
  fromJson(json: JsonObject): ListDocument<K, R>
}

/**
 * The class of the documents named `name` (the name their read errors give) whose list stands under
 * `key`, each element read by `readRecord`. A document is read-only once made.
 */
export function listDocument<K extends string, R extends ListedRecord>(
  name: string,
  key: K,
  readRecord: (json: JsonObject, where: string) => R,
): ListDocumentClass<K, R> {
  type Fields = ListDocumentFields<K, R>
  class Document {
    constructor(fields: Fields = {}) {
      const source = fields as { readonly [field: string]: unknown }
      // Every field is an own property, absent ones undefined, as declared class fields would be.
      for (const field of Object.keys(ENVELOPE)) Object.assign(this, { [field]: source[field] })
      Object.assign(this, { [key]: source[key] || undefined })
    }

    static fromJson(json: JsonObject): Document {
      const doc = requireObject(json, name)
      return new Document({ ...readFields(ENVELOPE, doc, name), [key]: readList(doc, key, readRecord) } as Fields)
    }

    toJson(): JsonObject {
      const json = writeFields(ENVELOPE, this as EnvelopeFields)
      const list = (this as Fields)[key] as readonly R[] | undefined
      if (list) json[key] = list.map((record) => record.toJson())
      return json
    }

    toString(): string {
      return JSON.stringify(this.toJson())
    }
  }
  Object.defineProperty(Document, 'name', { value: name })
  return Document as unknown as ListDocumentClass<K, R>
}
