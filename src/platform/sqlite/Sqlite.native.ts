import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { BatchResult, BatchStatement, RunResult, Sqlite, SqliteDatabase, SqlRow, SqlValue } from './Sqlite'
import { SqliteError } from './Sqlite'
import { SqliteDatabaseBase } from './SqliteDatabaseBase'
import { setUserVersionStatement } from './sqlText'

/**
 * The plugin keeps every database in the app's own databases folder and knows them by name, not
 * by path; this adapter shows that folder as one directory and maps "<directory>/<name>" to the
 * plugin's name (it stores "velmora.db" as velmoraSQLite.db, "imagedb" as imagedbSQLite.db).
 */
const DIRECTORY = '/databases'

const plugin = new SQLiteConnection(CapacitorSQLite)

function nameOf(path: string): string {
  const name = path.startsWith(`${DIRECTORY}/`) ? path.slice(DIRECTORY.length + 1) : ''
  if (name === '' || name.includes('/')) throw new SqliteError(`Not a database path of this app: ${path}`)
  return name
}

async function connection(name: string): Promise<SQLiteDBConnection> {
  const { result } = await plugin.isConnection(name, false)
  if (result) return plugin.retrieveConnection(name, false)
  // The version argument drives the plugin's own upgrade statements, which the app does not use.
  return plugin.createConnection(name, false, 'no-encryption', 1, false)
}

class NativeSqliteDatabase extends SqliteDatabaseBase {
  constructor(
    path: string,
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
  ) {
    super(path)
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { values: rows } = await this.connection.query(sql, [...values])
    return (rows ?? []) as SqlRow[]
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<RunResult> {
    const { changes } = await this.connection.run(sql, [...values], false, 'no')
    return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 }
  }

  override async setUserVersion(version: number): Promise<void> {
    // The plugin's run() is for statements with values; a PRAGMA goes through execute().
    await this.connection.execute(setUserVersionStatement(version), false)
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    const results: BatchResult[] = []
    await this.connection.beginTransaction()
    try {
      for (const { sql, values, skipIfFound } of statements) {
        if (skipIfFound && (await this.query(skipIfFound.sql, skipIfFound.values)).length > 0) {
          results.push({ changes: 0, lastInsertRowId: 0, skipped: true })
          continue
        }
        results.push({ ...(await this.run(sql, values)), skipped: false })
      }
      await this.connection.commitTransaction()
    } catch (error) {
      if ((await this.connection.isTransactionActive()).result) await this.connection.rollbackTransaction()
      throw error
    }
    return results
  }

  async close(): Promise<void> {
    await plugin.closeConnection(this.name, false)
  }
}

/** SQLite of the Android app through @capacitor-community/sqlite. */
export const nativeSqlite = {
  async defaultDatabaseDirectory() {
    return DIRECTORY
  },

  async open(path: string): Promise<SqliteDatabase> {
    const name = nameOf(path)
    const db = await connection(name)
    await db.open()
    return new NativeSqliteDatabase(path, name, db)
  },

  async deleteDatabase(path: string) {
    const name = nameOf(path)
    if (!(await plugin.isDatabase(name)).result) return
    const db = await connection(name)
    await db.delete()
    await plugin.closeConnection(name, false)
  },

  async installCopy(path: string, _bytes: Uint8Array) {
    // The plugin cannot take bytes; it copies the same shipped file from the APK's
    // public/assets/databases, and leaves alone every database already on the device.
    const name = nameOf(path)
    await this.deleteDatabase(path)
    await plugin.copyFromAssets(false)
    if (!(await plugin.isDatabase(name)).result) {
      throw new SqliteError(`The shipped copy of ${name} is not in the app's assets`)
    }
  },
} satisfies Sqlite
