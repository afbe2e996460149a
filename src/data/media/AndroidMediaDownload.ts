import type { SqlRow, SqlValue } from '#/platform/sqlite/Sqlite'

/** The columns of "table_media" in the order a row is written. */
export const MEDIA_COLUMNS = [
  'media_id',
  'media_no',
  'media_title',
  'media_description',
  'media_filesize',
  'media_lang',
  'media_thumb',
  'media_category',
  'media_duration',
  'media_filetype',
  'media_audio',
  'media_video',
  'media_url',
  'media_url_audio',
] as const

/** A column of "table_media". */
export type MediaColumn = (typeof MEDIA_COLUMNS)[number]

/** The two flag columns: an audio or a video download of the item was started. */
export type MediaFlagColumn = 'media_audio' | 'media_video'

const INTEGER_COLUMNS: ReadonlySet<MediaColumn> = new Set(['media_id', 'media_no', 'media_audio', 'media_video'])

/** The fields of a row; every one may be absent. */
export interface AndroidMediaDownloadFields {
  mediaId?: number
  mediaNo?: number
  mediaTitle?: string
  mediaDescription?: string
  mediaFilesize?: string
  mediaLang?: string
  mediaThumb?: string
  mediaCategory?: string
  mediaDuration?: string
  mediaFiletype?: string
  mediaVideo?: number
  mediaAudio?: number
  mediaUrl?: string
  mediaUrlAudio?: string
}

/** The field that holds each column. */
const FIELD_OF: Readonly<Record<MediaColumn, keyof AndroidMediaDownloadFields>> = {
  media_id: 'mediaId',
  media_no: 'mediaNo',
  media_title: 'mediaTitle',
  media_description: 'mediaDescription',
  media_filesize: 'mediaFilesize',
  media_lang: 'mediaLang',
  media_thumb: 'mediaThumb',
  media_category: 'mediaCategory',
  media_duration: 'mediaDuration',
  media_filetype: 'mediaFiletype',
  media_audio: 'mediaAudio',
  media_video: 'mediaVideo',
  media_url: 'mediaUrl',
  media_url_audio: 'mediaUrlAudio',
}

/** A row that does not hold what "table_media" declares. */
export class MediaRowError extends Error {
  override readonly name = 'MediaRowError'
}

function readColumn(row: SqlRow, column: MediaColumn): number | string | undefined {
  const value = Object.hasOwn(row, column) ? row[column] : undefined
  if (value === undefined || value === null) return undefined
  if (INTEGER_COLUMNS.has(column)) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  } else if (typeof value === 'string') {
    return value
  }
  throw new MediaRowError(`table_media.${column}: unexpected ${typeof value} ${String(value)}`)
}

/** One row of the local media table "table_media": a media item whose audio or video download was started. */
export class AndroidMediaDownload implements AndroidMediaDownloadFields {
  mediaId?: number
  mediaNo?: number
  mediaTitle?: string
  mediaDescription?: string
  mediaFilesize?: string
  mediaLang?: string
  mediaThumb?: string
  mediaCategory?: string
  mediaDuration?: string
  mediaFiletype?: string
  mediaVideo?: number
  mediaAudio?: number
  mediaUrl?: string
  mediaUrlAudio?: string

  constructor(fields: AndroidMediaDownloadFields = {}) {
    for (const column of MEDIA_COLUMNS) {
      const field = FIELD_OF[column]
      if (fields[field] !== undefined) Object.assign(this, { [field]: fields[field] })
    }
  }

  /** Reads a query row by column name; an absent or NULL column gives an absent field, a wrongly typed one throws. */
  static fromMap(row: SqlRow): AndroidMediaDownload {
    const fields: Record<string, number | string> = {}
    for (const column of MEDIA_COLUMNS) {
      const value = readColumn(row, column)
      if (value !== undefined) fields[FIELD_OF[column]] = value
    }
    return new AndroidMediaDownload(fields as AndroidMediaDownloadFields)
  }

  /** The fourteen columns in the table's order, NULL for an absent field. */
  toMap(): Record<MediaColumn, SqlValue> {
    const map = {} as Record<MediaColumn, SqlValue>
    for (const column of MEDIA_COLUMNS) map[column] = this[FIELD_OF[column]] ?? null
    return map
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
