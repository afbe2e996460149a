import type { FieldsOf } from './wireJson'
import { wireRecord } from './wireRecord'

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
 * screen, stored with a download, built from a push message. Read-only once made. Reading fails on
 * any "media_publish_date"; writing gives it always null.
 */
export const AppListMediaResponses = wireRecord<typeof MEDIA_ITEM, MediaItemFields>('AppListMediaResponses', MEDIA_ITEM)

/** A media item of the catalogue. */
export type AppListMediaResponses = InstanceType<typeof AppListMediaResponses>
