import { type FieldsOf, type JsonObject, pickFields, readFields, requireObject, writeFields } from './wireJson'

/** The keys of one media item, in wire order. "media_publish_date" carries no value in this format. */
const MEDIA_ITEM = {
  id: 'integer',
  nameInNative: 'text',
  nameInRoman: 'text',
  shortUrl: 'text',
  featured: 'flag',
  thumbnailUrl: 'text',
  mediaType: 'text',
  duration: 'text',
  fileType: 'text',
  mediaUrl: 'text',
  audioUrl: 'text',
  fileSize: 'text',
  mediaDetail: 'text',
  youtubeUrl: 'text',
  enabled: 'flag',
  createdOn: 'integer',
  recommendedMedia: 'flag',
  language: 'text',
  media_publish_date: 'null',
} as const

/** The fields of a media item; every one may be absent. */
export type MediaItemFields = Omit<FieldsOf<typeof MEDIA_ITEM>, 'media_publish_date'>

/**
 * One lecture as the catalogue describes it: listed by the catalogue screens, opened by the detail
 * screen, stored with a download, built from a push message. Read-only once made.
 */
export class AppListMediaResponses implements MediaItemFields {
  readonly id?: number
  readonly nameInNative?: string
  readonly nameInRoman?: string
  readonly shortUrl?: string
  readonly featured?: boolean
  readonly thumbnailUrl?: string
  readonly mediaType?: string
  readonly duration?: string
  readonly fileType?: string
  readonly mediaUrl?: string
  readonly audioUrl?: string
  readonly fileSize?: string
  readonly mediaDetail?: string
  readonly youtubeUrl?: string
  readonly enabled?: boolean
  readonly createdOn?: number
  readonly recommendedMedia?: boolean
  readonly language?: string

  constructor(fields: MediaItemFields = {}) {
    Object.assign(this, pickFields(MEDIA_ITEM, fields))
  }

  /** Reads a media item from a decoded JSON object; a wrongly typed value, or any "media_publish_date", throws a WireFormatError. */
  static fromJson(json: JsonObject, where = 'AppListMediaResponses'): AppListMediaResponses {
    return new AppListMediaResponses(readFields(MEDIA_ITEM, requireObject(json, where), where))
  }

  /** Every key in wire order, null for an absent field; "media_publish_date" is always null. */
  toJson(): JsonObject {
    return writeFields(MEDIA_ITEM, this)
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
