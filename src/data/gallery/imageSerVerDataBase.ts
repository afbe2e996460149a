import { AsyncLock } from '#/data/database/AsyncLock'
import { noteDatabaseFailure } from '#/data/database/databaseBusy'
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

  #database: SqliteDatabase | undefined
  readonly #lock = new AsyncLock()

  private constructor() {}

  /** The open database; the first call opens it (installing the shipped copy when needed), under the lock. */
  async database(): Promise<SqliteDatabase> {
    if (this.#database) return this.#database
    try {
      return await this.#lock.synchronized(async () => {
        this.#database ??= await this.initDB()
        return this.#database
      })
    } catch (error) {
      noteDatabaseFailure(error)
      throw error
    }
  }

  /** Opens "imagedb", installing the shipped copy "imagedb.db" when its user version is below 1. */
  initDB(): Promise<SqliteDatabase> {
    const { sqlite, storage } = platform()
    return openShippedDatabase(sqlite, storage, IMAGE_DATABASE_NAME, IMAGE_DATABASE_ASSET)
  }
}
