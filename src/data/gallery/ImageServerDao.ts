import type { BatchStatement, SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { Common } from '#/utils/Common'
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
const SYNC_DATE_QUERY = 'SELECT modified_date as modifiedDate from gallery_image  ORDER by modified_date DESC LIMIT  1'

/** The statements on "gallery_image". Every operation first waits for the database it was given. */
export class ImageServerDao {
  private readonly pending: Promise<SqliteDatabase>

  /** Asks for the database at once, so constructing the first DAO starts the opening. */
  constructor(pending: Promise<SqliteDatabase> = imageSerVerDataBase.instance.database()) {
    this.pending = pending
    // A failed opening reaches each operation that waits for it; unwaited, it is no error of its own.
    pending.catch(() => {})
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
   * `addImage` for a whole document in one transaction: each picture is looked up and, when
   * absent, inserted, in the given order, so a later entry sees the rows of the earlier ones (two
   * entries with one id insert once). All rows get the same insertion time. Completes with how
   * many rows were inserted.
   */
  async addImages(pictures: readonly CategoryImages[]): Promise<number> {
    const db = await this.pending
    if (pictures.length === 0) return 0
    const now = Common.getCurrentDate()
    const statements: BatchStatement[] = pictures.map((picture) => ({
      sql: INSERT,
      values: insertValues(picture, now),
      skipIfFound: { sql: LOOKUP, values: [picture.id ?? null] },
    }))
    const results = await db.batch(statements)
    return results.filter((result) => !result.skipped).length
  }

  /** The modified_date of the newest row, or undefined when the table is empty. */
  async getImageSyncDate(): Promise<string | undefined> {
    const db = await this.pending
    const [row] = await db.query(SYNC_DATE_QUERY)
    return row ? CategoryImages.fromJson(row).modifiedDate : undefined
  }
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
