import { log } from '#/framework/log'
import type { BatchResult, BatchStatement, SqliteDatabase, SqlValue } from '#/platform/sqlite/Sqlite'
import { Common } from '#/utils/Common'
import { errorText } from '#/utils/errorText'
import { AppCategories } from './AppCategories'
import { CategoryImages } from './CategoryImages'
import { imageSerVerDataBase } from './imageSerVerDataBase'

/** The one gallery category the app shows. */
export const GALLERY_CATEGORY = 736

const GALLERY_QUERY =
  'select image_id as id, image_name as title , image_url as imageUrl, modified_date as modifiedDate ' +
  'from gallery_image where cate_id = 736 ORDER by modified_date DESC'
const LOOKUP = 'select * from gallery_image where image_id = ?'
const INSERT =
  'INSERT Into gallery_image (image_id, cate_id, image_name, image_url,modified_date) VALUES (?, ?, ?, ?, ?)'
/** Rows per set-based insert: three bound values each, under the 999 variables older SQLite builds allow. */
const ROWS_PER_INSERT = 240

/**
 * Inserts the listed rows whose image_id the table does not hold, in list order, with category 736
 * and one insertion time: the stored ids are read once per statement instead of once per picture.
 * Only the number of "(?, ?, ?)" groups is written into the text; every value is bound.
 */
function insertAbsent(rows: number): string {
  const groups = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ')
  return (
    'INSERT INTO gallery_image (image_id, cate_id, image_name, image_url, modified_date) ' +
    `SELECT column1, ${GALLERY_CATEGORY}, column2, column3, ? FROM (VALUES ${groups}) ` +
    'WHERE column1 NOT IN (SELECT image_id FROM gallery_image WHERE image_id IS NOT NULL)'
  )
}

const SYNC_DATE_QUERY = 'SELECT modified_date as modifiedDate from gallery_image  ORDER by modified_date DESC LIMIT  1'

/** The statements on "gallery_image". Every operation first waits for the database it was given. */
export class ImageServerDao {
  private readonly open: () => Promise<SqliteDatabase>
  #pending: Promise<SqliteDatabase>
  /** The database once open, so a call can hand its statements over without waiting a turn. */
  #opened: SqliteDatabase | undefined

  /**
   * Asks for the database at once, so constructing the first DAO starts the opening. Given the way
   * to open it, an opening that failed (the database busy in another tab, a storage error) is asked
   * for again at the next operation instead of failing every later one; a given promise is kept.
   */
  constructor(
    source: Promise<SqliteDatabase> | (() => Promise<SqliteDatabase>) = () => imageSerVerDataBase.instance.database(),
  ) {
    this.open = typeof source === 'function' ? source : () => source
    this.#pending = this.#follow(this.open())
  }

  #follow(pending: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    // A failed opening reaches each operation that waits for it; unwaited, it is no error of its own.
    pending.then(
      (db) => {
        this.#opened = db
      },
      () => {},
    )
    return pending
  }

  /** The database: the open one, the opening under way, or a new opening after a failed one. */
  private get pending(): Promise<SqliteDatabase> {
    if (this.#opened) return Promise.resolve(this.#opened)
    const current = this.#pending
    return current.catch(() => {
      // Only the first caller after the failure starts the next opening; the others wait for it.
      if (this.#pending === current) this.#pending = this.#follow(this.open())
      return this.#pending
    })
  }

  /** The stored pictures of the gallery category, newest row first. */
  async getImageByCat(): Promise<CategoryImages[]> {
    const db = await this.pending
    return (await db.query(GALLERY_QUERY)).map((row) => CategoryImages.fromJson(row))
  }

  /** A record when the table holds a row for the picture's id, else undefined; only whether one comes back matters. */
  async isImageAvailable(picture: CategoryImages): Promise<AppCategories | undefined> {
    const db = await this.pending
    const rows = await db.query(LOOKUP, [picture.id ?? null])
    return rows[0] ? AppCategories.fromMap(rows[0]) : undefined
  }

  /** Inserts the picture, in category 736 with the current local time, unless its id is stored already. */
  async addImage(picture: CategoryImages): Promise<CategoryImages> {
    const db = await this.pending
    if (!(await this.isImageAvailable(picture))) {
      await db.run(INSERT, insertValues(picture, Common.getCurrentDate()))
    }
    return picture
  }

  /**
   * `addImage` for a whole document in one transaction: each picture whose id is not stored yet is
   * inserted, in the given order; of two entries with one id only the first is inserted, and a
   * picture without an id is not (it could never be matched again). All rows get the same
   * insertion time. When the transaction fails, the pictures are stored again one by one, so a row
   * the database refuses costs only that picture; each refused one gets a log line with its id.
   * Completes with how many rows were inserted. Once the database is open the statements reach it
   * before this call returns, so the caller's next work runs beside them.
   */
  async addImages(pictures: readonly CategoryImages[]): Promise<number> {
    const db = this.#opened ?? (await this.pending)
    const seen = new Set<number>()
    const fresh = pictures.filter((p) => p.id !== undefined && !seen.has(p.id) && seen.add(p.id) !== undefined)
    if (fresh.length === 0) return 0
    const now = Common.getCurrentDate()
    const statements: BatchStatement[] = []
    for (let at = 0; at < fresh.length; at += ROWS_PER_INSERT) {
      const part = fresh.slice(at, at + ROWS_PER_INSERT)
      statements.push({ sql: insertAbsent(part.length), values: absentValues(part, now) })
    }
    let results: BatchResult[]
    try {
      results = await db.batch(statements)
    } catch (error) {
      log(`Gallery pictures not stored together (${errorText(error)}); storing them one by one`)
      return this.#addEach(db, fresh, now)
    }
    return results.reduce((sum, result) => sum + result.changes, 0)
  }

  /**
   * Each picture in a statement of its own, all handed over at once (the database runs them in
   * order); a picture that fails is logged by its id and the others are stored all the same.
   */
  async #addEach(db: SqliteDatabase, fresh: readonly CategoryImages[], now: string): Promise<number> {
    const single = insertAbsent(1)
    const outcomes = await Promise.allSettled(fresh.map((p) => db.run(single, absentValues([p], now))))
    let added = 0
    outcomes.forEach((outcome, at) => {
      if (outcome.status === 'fulfilled') added += outcome.value.changes
      else log(`Gallery picture ${fresh[at]!.id} could not be stored: ${errorText(outcome.reason)}`)
    })
    return added
  }

  /** The modified_date of the newest row, or undefined when the table is empty. */
  async getImageSyncDate(): Promise<string | undefined> {
    const db = await this.pending
    const [row] = await db.query(SYNC_DATE_QUERY)
    return row ? CategoryImages.fromJson(row).modifiedDate : undefined
  }
}

/** The values of `insertAbsent` for these pictures: the insertion time, then id, title and address of each. */
function absentValues(pictures: readonly CategoryImages[], now: string): SqlValue[] {
  const values: SqlValue[] = [now]
  for (const p of pictures) values.push(p.id!, p.title ?? null, p.imageUrl ?? null)
  return values
}

function insertValues(picture: CategoryImages, now: string) {
  return [picture.id ?? null, GALLERY_CATEGORY, picture.title ?? null, picture.imageUrl ?? null, now]
}

let shared: ImageServerDao | undefined

/** The shared instance that `ImageRepository` uses, made at its first use (which starts the opening). */
export function imageServerDao(): ImageServerDao {
  shared ??= new ImageServerDao()
  return shared
}
