/**
 * SQLite on real files through node:sqlite, for tests and scripts in Node (22 or later). Not part
 * of the app bundle: the app's typecheck leaves out `*.node.ts`. One difference from the app's
 * adapters: node:sqlite stores and matches text holding a NUL whole, but cuts it at the NUL when it
 * reads it back.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { DatabaseSync, type SQLOutputValue, type StatementSync } from 'node:sqlite'
import type { BatchResult, BatchStatement, RunResult, Sqlite, SqliteDatabase, SqlRow, SqlValue } from './Sqlite'
import { SqliteDatabaseBase } from './SqliteDatabaseBase'

const SIDE_FILES = ['', '-journal', '-wal', '-shm']

function toSqlValue(value: SQLOutputValue): SqlValue {
  return typeof value === 'bigint' ? Number(value) : value
}

function toRow(row: Record<string, SQLOutputValue>): SqlRow {
  const out: Record<string, SqlValue> = {}
  for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value)
  return out
}

class NodeSqliteDatabase extends SqliteDatabaseBase {
  readonly #db: DatabaseSync
  readonly #statements = new Map<string, StatementSync>()

  constructor(path: string) {
    super(path)
    this.#db = new DatabaseSync(path)
  }

  #prepare(sql: string): StatementSync {
    let statement = this.#statements.get(sql)
    if (!statement) {
      statement = this.#db.prepare(sql)
      this.#statements.set(sql, statement)
    }
    return statement
  }

  #run(sql: string, values: readonly SqlValue[] = []): RunResult {
    const { changes, lastInsertRowid } = this.#prepare(sql).run(...values)
    return { changes: Number(changes), lastInsertRowId: Number(lastInsertRowid) }
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#prepare(sql)
      .all(...values)
      .map(toRow)
  }

  async run(sql: string, values?: readonly SqlValue[]): Promise<RunResult> {
    return this.#run(sql, values)
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    const results: BatchResult[] = []
    this.#db.exec('BEGIN')
    try {
      for (const { sql, values, skipIfFound } of statements) {
        if (skipIfFound && this.#prepare(skipIfFound.sql).get(...(skipIfFound.values ?? [])) !== undefined) {
          results.push({ changes: 0, lastInsertRowId: 0, skipped: true })
          continue
        }
        results.push({ ...this.#run(sql, values), skipped: false })
      }
      this.#db.exec('COMMIT')
    } catch (error) {
      if (this.#db.isTransaction) this.#db.exec('ROLLBACK')
      throw error
    }
    return results
  }

  async close(): Promise<void> {
    this.#statements.clear()
    this.#db.close()
  }
}

/** SQLite files under `root`; the default database directory is `root`/databases. */
export class NodeSqlite implements Sqlite {
  constructor(private readonly root: string) {}

  async defaultDatabaseDirectory(): Promise<string> {
    // As on the devices, the default directory always exists.
    const directory = join(this.root, 'databases')
    mkdirSync(directory, { recursive: true })
    return directory
  }

  async open(path: string): Promise<SqliteDatabase> {
    return new NodeSqliteDatabase(path)
  }

  async deleteDatabase(path: string): Promise<void> {
    for (const suffix of SIDE_FILES) rmSync(path + suffix, { force: true })
  }

  async installCopy(path: string, bytes: Uint8Array): Promise<void> {
    try {
      mkdirSync(dirname(path), { recursive: true })
    } catch {
      // A directory that cannot be made shows up as the write failing just below.
    }
    const fd = openSync(path, 'w')
    try {
      let written = 0
      while (written < bytes.length) written += writeSync(fd, bytes, written)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  }
}
