import { AsyncLock } from '#/data/database/AsyncLock'
import { log } from '#/framework/log'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { AndroidMediaDownload, type MediaFlagColumn } from './AndroidMediaDownload'

const TABLE = 'table_media'
const FLAG_COLUMNS: ReadonlySet<string> = new Set<MediaFlagColumn>(['media_audio', 'media_video'])

function flagColumn(column: string): MediaFlagColumn {
  // The column name goes into statement text, so only the two flag columns are accepted.
  if (!FLAG_COLUMNS.has(column)) throw new Error(`Not a flag column of ${TABLE}: ${column}`)
  return column as MediaFlagColumn
}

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
    const existing = await this.isMediaAvailable(row)
    const column: MediaFlagColumn = row.mediaAudio === 1 ? 'media_audio' : 'media_video'
    if (!existing) return db.insert(TABLE, row.toMap())
    const changed = await db.update(TABLE, { [column]: 1 }, 'media_no = ? ', [row.mediaNo ?? null])
    log(`Rows updated: ${changed}`)
    return row
  }

  /** The first row with the row's "media_no", or undefined. */
  async isMediaAvailable(row: AndroidMediaDownload): Promise<AndroidMediaDownload | undefined> {
    const db = await this.pending
    const rows = await db.query(`SELECT * FROM ${TABLE} WHERE media_no = ?`, [row.mediaNo ?? null])
    return rows[0] ? AndroidMediaDownload.fromMap(rows[0]) : undefined
  }

  /** The rows whose audio download was started, in the order the database gives them. */
  async getDownloadedMedia_Audio(): Promise<AndroidMediaDownload[]> {
    const db = await this.pending
    return (await db.query('SELECT * from table_media where media_audio = 1')).map(AndroidMediaDownload.fromMap)
  }

  /** The rows whose video download was started, in the order the database gives them. */
  async getDownloadedMedia_Video(): Promise<AndroidMediaDownload[]> {
    const db = await this.pending
    return (await db.query('SELECT * from table_media where media_video = 1')).map(AndroidMediaDownload.fromMap)
  }

  /** Sets a flag column to 0 on the rows with that "media_no"; completes with the count changed. Rows stay. */
  async updateDownloadTable(column: string, mediaNo: number): Promise<number> {
    const db = await this.pending
    return db.update(TABLE, { [flagColumn(column)]: 0 }, 'media_no = ? ', [mediaNo])
  }
}
