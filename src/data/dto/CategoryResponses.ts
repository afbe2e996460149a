import type { FieldsOf } from './wireJson'
import { wireRecord } from './wireRecord'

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
export const CategoryResponses = wireRecord('CategoryResponses', CATEGORY)

/** A category of the catalogue. */
export type CategoryResponses = InstanceType<typeof CategoryResponses>
