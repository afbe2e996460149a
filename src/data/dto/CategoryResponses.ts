import { type FieldsOf, type JsonObject, pickFields, readFields, requireObject, writeFields } from './wireJson'

/** The keys of one category, in wire order. */
const CATEGORY = {
  id: 'integer',
  mediaType: 'text',
  ftp_folder_name: 'text',
  showOrder: 'integer',
  homePageOrder: 'integer',
  parentId: 'integer',
  enabled: 'flag',
  countMedia: 'integer',
  featured: 'flag',
} as const

/** The fields of a category; every one may be absent. */
export type CategoryFields = FieldsOf<typeof CATEGORY>

/** One category of the catalogue; "mediaType" is its display label. Read-only once made. */
export class CategoryResponses implements CategoryFields {
  readonly id?: number
  readonly mediaType?: string
  readonly ftp_folder_name?: string
  readonly showOrder?: number
  readonly homePageOrder?: number
  readonly parentId?: number
  readonly enabled?: boolean
  readonly countMedia?: number
  readonly featured?: boolean

  constructor(fields: CategoryFields = {}) {
    Object.assign(this, pickFields(CATEGORY, fields))
  }

  /** Reads a category from a decoded JSON object; a wrongly typed value throws a WireFormatError. */
  static fromJson(json: JsonObject, where = 'CategoryResponses'): CategoryResponses {
    return new CategoryResponses(readFields(CATEGORY, requireObject(json, where), where))
  }

  /** Every key in wire order, null for an absent field. */
  toJson(): JsonObject {
    return writeFields(CATEGORY, this)
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
