import { AsyncLock } from '#/data/database/AsyncLock'
import { log } from '#/framework/log'
import type { SqliteDatabase, SqlRow } from '#/platform/sqlite/Sqlite'
import { AndroidMediaDownload, MEDIA_COLUMNS, type MediaFlagColumn, MediaRowError } from './AndroidMediaDownload'

const TABLE = 'table_media'
const FLAG_COLUMNS: ReadonlySet<string> = new Set<MediaFlagColumn>(['media_audio', 'media_video'])

function flagColumn(column: string): MediaFlagColumn {
  // The column name goes into statement text, so only the two flag columns are accepted.
  if (!FLAG_COLUMNS.has(column)) throw new Error(`Not a flag column of ${TABLE}: ${column}`)
  return column as MediaFlagColumn
}

/** The row as the app reads it, or undefined (with one log line naming only its id) when it holds what the table does not declare. */
function readRow(row: SqlRow): AndroidMediaDownload | undefined {
  try {
    return AndroidMediaDownload.fromMap(row)
  } catch (error) {
    if (!(error instanceof MediaRowError)) throw error
    // Only the id: the rest of an unreadable row is not the log's business and may be anything.
    const id = typeof row.media_id === 'number' && Number.isSafeInteger(row.media_id) ? row.media_id : 'unknown'
    log(`Unreadable media row skipped: media_id ${id}`)
    return undefined
  }
}

/** The readable rows of a query, in its order; one odd row never hides the others. */
function readRows(rows: readonly SqlRow[]): AndroidMediaDownload[] {
  return rows.map(readRow).filter((row) => row !== undefined)
}

// Every column but the key and the two flags: what a new recording writes over a row that cannot be read.
const CONTENT_COLUMNS = MEDIA_COLUMNS.filter((c) => c !== 'media_id' && c !== 'media_audio' && c !== 'media_video')

/** The statements on "table_media". Every operation first waits for the database it was given. */
export class ServerDao {
  readonly #recording = new AsyncLock()

  /**
   * `open` is asked for the database at each use: it hands out the open one, and after a failed
   * opening it tries again, so one failure does not disable the store until the app restarts.
   * The first opening starts at once.
   */
  constructor(private readonly open: () => Promise<SqliteDatabase>) {
    // A failed opening reaches each operation that waits for it; unwaited, it is no error of its own.
    open().catch(() => {})
  }

  private get pending(): Promise<SqliteDatabase> {
    return this.open()
  }

  /**
   * Records a started download. A new item is inserted (completing with its row id); for an item
   * already in the table only the started side's flag is set to 1 (completing with the given row),
   * so title, URLs and the other flag keep the values of the first insert.
   */
  addDownloadMedia(row: AndroidMediaDownload): Promise<number | AndroidMediaDownload> {
    // Look-up and write under one lock: the audio and the video of one item recorded at the same
    // moment would otherwise both find no row and insert two (the unique key would refuse the second).
    return this.#recording.synchronized(() => this.#record(row))
  }

  async #record(row: AndroidMediaDownload): Promise<number | AndroidMediaDownload> {
    const db = await this.pending
    const column: MediaFlagColumn = row.mediaAudio === 1 ? 'media_audio' : 'media_video'
    const [found] = await db.query(`SELECT * FROM ${TABLE} WHERE media_no = ?`, [row.mediaNo ?? null])
    if (!found) return db.insert(TABLE, row.toMap())
    if (readRow(found)) {
      const changed = await db.update(TABLE, { [column]: 1 }, 'media_no = ? ', [row.mediaNo ?? null])
      log(`Rows updated: ${changed}`)
      return row
    }
    // The item's row cannot be read, so it could never be listed, played or deleted: the new
    // recording's values replace it. A flag that was set stays set; only the key is kept besides.
    const map = row.toMap()
    const other: MediaFlagColumn = column === 'media_audio' ? 'media_video' : 'media_audio'
    const changed = await db.run(
      `UPDATE ${TABLE} SET ${CONTENT_COLUMNS.map((c) => `${c} = ?`).join(', ')}, ${column} = 1,
         ${other} = CASE WHEN ${other} = 1 THEN 1 ELSE ? END
       WHERE media_no = ?`,
      [...CONTENT_COLUMNS.map((c) => map[c]), map[other] === 1 ? 1 : 0, row.mediaNo ?? null],
    )
    log(`Rows updated: ${changed.changes}`)
    return row
  }

  /** The first row with the row's "media_no", or undefined (also when that row cannot be read). */
  async isMediaAvailable(row: AndroidMediaDownload): Promise<AndroidMediaDownload | undefined> {
    const db = await this.pending
    const [found] = await db.query(`SELECT * FROM ${TABLE} WHERE media_no = ?`, [row.mediaNo ?? null])
    return found ? readRow(found) : undefined
  }

  /** The readable rows whose audio download was started, in the order the database gives them; the others are logged. */
  async getDownloadedMedia_Audio(): Promise<AndroidMediaDownload[]> {
    const db = await this.pending
    return readRows(await db.query('SELECT * from table_media where media_audio = 1'))
  }

  /** The readable rows whose video download was started, in the order the database gives them; the others are logged. */
  async getDownloadedMedia_Video(): Promise<AndroidMediaDownload[]> {
    const db = await this.pending
    return readRows(await db.query('SELECT * from table_media where media_video = 1'))
  }

  /**
   * Deletes the row of that "media_no" when neither of its flags is set any more (no download of the
   * lecture is left); completes with the count deleted. Only the library's tidying deletes rows.
   */
  async deleteUnflaggedRow(mediaNo: number): Promise<number> {
    const db = await this.pending
    const { changes } = await db.run(
      `DELETE FROM ${TABLE} WHERE media_no = ? AND COALESCE(media_audio, 0) != 1 AND COALESCE(media_video, 0) != 1`,
      [mediaNo],
    )
    return changes
  }

  /** Sets a flag column to 0 on the rows with that "media_no"; completes with the count changed. Rows stay. */
  async updateDownloadTable(column: string, mediaNo: number): Promise<number> {
    const db = await this.pending
    return db.update(TABLE, { [flagColumn(column)]: 0 }, 'media_no = ? ', [mediaNo])
  }
}
