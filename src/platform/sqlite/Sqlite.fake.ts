import { FakeCalls } from '#/platform/FakeCalls'
import type { Sqlite, SqliteDatabase } from './Sqlite'
import { SqliteError } from './Sqlite'

/**
 * SQLite for tests. It records the file-level calls and hands them to `backend`, which a test sets
 * to real SQLite files (NodeSqlite from Sqlite.node.ts on a temporary directory); without one
 * every call fails, as a platform whose databases cannot be opened.
 */
export class FakeSqlite implements Sqlite {
  readonly calls: FakeCalls
  backend: Sqlite | undefined
  directory = '/databases'

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('sqlite', journal)
  }

  #use(): Sqlite {
    if (!this.backend) throw new SqliteError('No SQLite in this test: set the fake sqlite port a backend')
    return this.backend
  }

  async defaultDatabaseDirectory(): Promise<string> {
    this.calls.record('defaultDatabaseDirectory')
    return this.backend ? this.backend.defaultDatabaseDirectory() : this.directory
  }

  async open(path: string): Promise<SqliteDatabase> {
    this.calls.record('open', path)
    return this.#use().open(path)
  }

  async deleteDatabase(path: string): Promise<void> {
    this.calls.record('deleteDatabase', path)
    return this.#use().deleteDatabase(path)
  }

  async installCopy(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.record('installCopy', path, bytes.length)
    return this.#use().installCopy(path, bytes)
  }
}
