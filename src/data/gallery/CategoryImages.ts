import { type FieldsOf, type JsonObject, readFields, requireObject, WireFormatError } from '#/data/dto/wireJson'
import { recordFields } from '#/data/dto/wireRecord'
import type { SqlRow } from '#/platform/sqlite/Sqlite'
import { Common } from '#/utils/Common'

/** The keys of a picture as the gallery query names its columns, and as `toJson` writes them. */
const PICTURE = { id: 'integer', title: 'text', imageUrl: 'text', modifiedDate: 'text' } as const

/** The keys of a picture in the gallery document; "modifiedDate" is milliseconds since the epoch there. */
const WIRE_PICTURE = { id: 'integer', title: 'text', imageUrl: 'text', modifiedDate: 'integer' } as const

/** The fields of a picture; every one may be empty. "modifiedDate" is local time as "yyyy-MM-dd HH:mm:ss". */
export type CategoryImagesFields = FieldsOf<typeof PICTURE>

// The range of instants a Date can hold.
const MAX_DATE_MILLIS = 8.64e15

/** One gallery picture: from the gallery document or from a row of "gallery_image". */
export class CategoryImages extends recordFields(PICTURE) {
  /**
   * Reads one entry of the gallery document. "modifiedDate" is required, an integer of milliseconds
   * turned into local time text; a missing or wrongly typed value throws a WireFormatError.
   */
  static fromJson1(json: JsonObject, where = 'CategoryImages'): CategoryImages {
    const fields = readFields(WIRE_PICTURE, requireObject(json, where), where)
    const millis = fields.modifiedDate
    if (millis === undefined) throw new WireFormatError(`${where}.modifiedDate: required, but missing`)
    if (Math.abs(millis) > MAX_DATE_MILLIS) throw new WireFormatError(`${where}.modifiedDate: not a date: ${millis}`)
    return new CategoryImages({ ...fields, modifiedDate: Common.getSyncDataTime(millis) })
  }

  /** Reads a row of the gallery query ("id", "title", "imageUrl", "modifiedDate"); the date text stays as stored. */
  static fromJson(row: SqlRow | JsonObject, where = 'gallery_image'): CategoryImages {
    return new CategoryImages(readFields(PICTURE, row as JsonObject, where))
  }

  /** The four keys "id", "title", "imageUrl", "modifiedDate", always all four (null when empty). */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      imageUrl: this.imageUrl ?? null,
      modifiedDate: this.modifiedDate ?? null,
    }
  }
}
