import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { AsyncLock } from './AsyncLock'
import { noteDatabaseFailure } from './databaseBusy'

/** Opens a database at its first use, under its own lock, and hands out the same one afterwards. */
export class OpenOnce {
  #database: SqliteDatabase | undefined
  readonly #lock = new AsyncLock()

  constructor(private readonly open: () => Promise<SqliteDatabase>) {}

  async database(): Promise<SqliteDatabase> {
    if (this.#database) return this.#database
    try {
      return await this.#lock.synchronized(async () => {
        this.#database ??= await this.open()
        return this.#database
      })
    } catch (error) {
      noteDatabaseFailure(error)
      throw error
    }
  }
}
