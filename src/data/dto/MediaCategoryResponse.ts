import { CategoryResponses } from './CategoryResponses'
import { ENVELOPE, type EnvelopeFields } from './envelope'
import { type JsonObject, pickFields, readFields, readList, requireObject, writeFields } from './wireJson'

/** The fields of the category list; `categoryResponses` is absent when the server sent no list, which is not an empty list. */
export type MediaCategoryResponseFields = EnvelopeFields & { readonly categoryResponses?: readonly CategoryResponses[] }

/** The category list of the catalogue, in the order the server sent it. Read-only once made. */
export class MediaCategoryResponse {
  readonly status?: number
  readonly response?: string
  readonly message?: string
  readonly categoryResponses?: readonly CategoryResponses[]

  constructor(fields: MediaCategoryResponseFields = {}) {
    Object.assign(this, pickFields(ENVELOPE, fields))
    if (fields.categoryResponses) this.categoryResponses = fields.categoryResponses
  }

  /** Reads the whole document from a decoded JSON object, or throws a WireFormatError: there is no partial result. */
  static fromJson(json: JsonObject): MediaCategoryResponse {
    const doc = requireObject(json, 'MediaCategoryResponse')
    return new MediaCategoryResponse({
      ...readFields(ENVELOPE, doc, 'MediaCategoryResponse'),
      categoryResponses: readList(doc, 'categoryResponses', CategoryResponses.fromJson),
    })
  }

  /** The envelope (null when absent), then the list key only when the list is present. */
  toJson(): JsonObject {
    const json = writeFields(ENVELOPE, this)
    if (this.categoryResponses) json.categoryResponses = this.categoryResponses.map((record) => record.toJson())
    return json
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
