import { AppListMediaResponses } from './AppListMediaResponses'
import { ENVELOPE, type EnvelopeFields } from './envelope'
import { type JsonObject, pickFields, readFields, readList, requireObject, writeFields } from './wireJson'

/** The fields of a page of media; `appListMediaResponses` is absent when the server sent no list, which is not an empty list. */
export type CategoryMediaListResponseFields = EnvelopeFields & {
  readonly appListMediaResponses?: readonly AppListMediaResponses[]
}

/** One page of media items: of categories, of programs, or of search results. Read-only once made. */
export class CategoryMediaListResponse {
  readonly status?: number
  readonly response?: string
  readonly message?: string
  readonly appListMediaResponses?: readonly AppListMediaResponses[]

  constructor(fields: CategoryMediaListResponseFields = {}) {
    Object.assign(this, pickFields(ENVELOPE, fields))
    if (fields.appListMediaResponses) this.appListMediaResponses = fields.appListMediaResponses
  }

  /** Reads the whole document from a decoded JSON object, or throws a WireFormatError: there is no partial result. */
  static fromJson(json: JsonObject): CategoryMediaListResponse {
    const doc = requireObject(json, 'CategoryMediaListResponse')
    return new CategoryMediaListResponse({
      ...readFields(ENVELOPE, doc, 'CategoryMediaListResponse'),
      appListMediaResponses: readList(doc, 'appListMediaResponses', AppListMediaResponses.fromJson),
    })
  }

  /** The envelope (null when absent), then the list key only when the list is present. */
  toJson(): JsonObject {
    const json = writeFields(ENVELOPE, this)
    if (this.appListMediaResponses)
      json.appListMediaResponses = this.appListMediaResponses.map((record) => record.toJson())
    return json
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
