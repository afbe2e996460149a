import type { SqlRow, SqlValue } from '#/platform/sqlite/Sqlite'

/** Each column of "table_media" in the order a row is written, with the field that holds it and its kind. */
const COLUMNS = [
  ['media_id', 'mediaId', 'integer'],
  ['media_no', 'mediaNo', 'integer'],
  ['media_title', 'mediaTitle', 'text'],
  ['media_description', 'mediaDescription', 'text'],
  ['media_filesize', 'mediaFilesize', 'text'],
  ['media_lang', 'mediaLang', 'text'],
  ['media_thumb', 'mediaThumb', 'text'],
  ['media_category', 'mediaCategory', 'text'],
  ['media_duration', 'mediaDuration', 'text'],
  ['media_filetype', 'mediaFiletype', 'text'],
  ['media_audio', 'mediaAudio', 'integer'],
  ['media_video', 'mediaVideo', 'integer'],
  ['media_url', 'mediaUrl', 'text'],
  ['media_url_audio', 'mediaUrlAudio', 'text'],
] as const

type ColumnEntry = (typeof COLUMNS)[number]

interface ValueOfKind {
  integer: number
  text: string
}

/** A column of "table_media". */
export type MediaColumn = ColumnEntry[0]

/** The columns of "table_media" in the order a row is written. */
export const MEDIA_COLUMNS: readonly MediaColumn[] = COLUMNS.map(([column]) => column)

/** The two flag columns: an audio or a video download of the item was started. */
export type MediaFlagColumn = 'media_audio' | 'media_video'

/** The fields of a row; every one may be absent. */
export type AndroidMediaDownloadFields = { [C in ColumnEntry as C[1]]?: ValueOfKind[C[2]] }

/** A row that does not hold what "table_media" declares. */
export class MediaRowError extends Error {
  override readonly name = 'MediaRowError'
}

function readColumn(row: SqlRow, [column, , kind]: ColumnEntry): number | string | undefined {
  const value = Object.hasOwn(row, column) ? row[column] : undefined
  if (value === undefined || value === null) return undefined
  if (kind === 'integer') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  } else if (typeof value === 'string') {
    return value
  }
  throw new MediaRowError(`table_media.${column}: unexpected ${typeof value} ${String(value)}`)
}

// The row's fields come from the column list above rather than a second typed copy of it.
const MediaRowFields = class {} as new () => AndroidMediaDownloadFields

/** One row of the local media table "table_media": a media item whose audio or video download was started. */
export class AndroidMediaDownload extends MediaRowFields {
  constructor(fields: AndroidMediaDownloadFields = {}) {
    super()
    // Every field is an own property, absent ones undefined, as declared class fields would be.
    for (const [, field] of COLUMNS) Object.assign(this, { [field]: fields[field] })
  }

  /** Reads a query row by column name; an absent or NULL column gives an absent field, a wrongly typed one throws. */
  static fromMap(row: SqlRow): AndroidMediaDownload {
    const fields: Record<string, number | string | undefined> = {}
    for (const entry of COLUMNS) fields[entry[1]] = readColumn(row, entry)
    return new AndroidMediaDownload(fields as AndroidMediaDownloadFields)
  }

  /** The fourteen columns in the table's order, NULL for an absent field. */
  toMap(): Record<MediaColumn, SqlValue> {
    const map = {} as Record<MediaColumn, SqlValue>
    for (const [column, field] of COLUMNS) map[column] = this[field] ?? null
    return map
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
