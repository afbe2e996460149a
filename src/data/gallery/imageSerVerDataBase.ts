import { OpenOnce } from '#/data/database/OpenOnce'
import { openShippedDatabase } from '#/data/database/openShippedDatabase'
import { platform } from '#/platform/current'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'

/** The image store's file in the default database directory; it has no extension. */
export const IMAGE_DATABASE_NAME = 'imagedb'
/** The image store's shipped copy in "assets/databases". */
export const IMAGE_DATABASE_ASSET = 'imagedb.db'

/** The image database: opened once, at its first use, and never closed. */
export class imageSerVerDataBase {
  /** The one shared instance. */
  static readonly instance = imageSerVerDataBase.internal()

  /** Makes an instance; the app uses only `instance`. */
  static internal(): imageSerVerDataBase {
    return new imageSerVerDataBase()
  }

  readonly #opened = new OpenOnce(() => this.initDB())

  private constructor() {}

  /** The open database; the first call opens it (installing the shipped copy when needed), under the lock. */
  database(): Promise<SqliteDatabase> {
    return this.#opened.database()
  }

  /** Opens "imagedb", installing the shipped copy "imagedb.db" when its user version is below 1. */
  initDB(): Promise<SqliteDatabase> {
    const { sqlite, storage } = platform()
    return openShippedDatabase(sqlite, storage, IMAGE_DATABASE_NAME, IMAGE_DATABASE_ASSET)
  }
}
