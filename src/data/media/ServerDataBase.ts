import { OpenOnce } from '#/data/database/OpenOnce'
import { openShippedDatabase } from '#/data/database/openShippedDatabase'
import { platform } from '#/platform/current'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { MEDIA_MIGRATIONS } from './mediaMigrations'

/** The media store's file in the default database directory, and its shipped copy in "assets/databases". */
export const MEDIA_DATABASE_NAME = 'velmora.db'

/** The local media database: opened once, at its first use, and never closed. */
export class ServerDataBase {
  /** The one shared instance. */
  static readonly instance = new ServerDataBase()

  readonly #opened = new OpenOnce(() => this.initDB())

  /** The open database; the first call opens it (installing the shipped copy when needed), under the lock. */
  database(): Promise<SqliteDatabase> {
    return this.#opened.database()
  }

  /** Opens "velmora.db", installing the shipped copy when its user version is below 1, then brings its schema up to date. */
  initDB(): Promise<SqliteDatabase> {
    const { sqlite, storage } = platform()
    return openShippedDatabase(sqlite, storage, MEDIA_DATABASE_NAME, MEDIA_DATABASE_NAME, MEDIA_MIGRATIONS)
  }
}
