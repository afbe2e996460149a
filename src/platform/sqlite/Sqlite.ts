/** A value bound into a statement or read from a row. */
export type SqlValue = string | number | null | Uint8Array

/** One result row, by column name (or alias). */
export type SqlRow = Readonly<Record<string, SqlValue>>

/** What a statement that writes did. */
export interface RunResult {
  /** Rows inserted, changed or deleted by this statement. */
  changes: number
  /** The row id of the last row inserted on this connection. */
  lastInsertRowId: number
}

/**
 * One statement of a batch. With `skipIfFound`, that query runs first, inside the same
 * transaction, and the statement is skipped when the query gives a row; so a batch of
 * "look up, insert when absent" pairs sees the rows that its own earlier statements inserted.
 */
export interface BatchStatement {
  sql: string
  values?: readonly SqlValue[]
  skipIfFound?: { sql: string; values?: readonly SqlValue[] }
}

/** What one statement of a batch did. */
export interface BatchResult extends RunResult {
  /** True when its `skipIfFound` query gave a row and the statement did not run. */
  skipped: boolean
}

/** One open database. Every value from outside goes in `values`, never into statement text. */
export interface SqliteDatabase {
  /** The path it was opened with. */
  readonly path: string
  /** The database's user version (0 for a new file). */
  getUserVersion(): Promise<number>
  /** Sets the user version, a whole number. */
  setUserVersion(version: number): Promise<void>
  /** Runs a query, with its "?" parameters bound to `values` in order; rows in the order SQLite gives them. */
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>
  /** Runs one statement that writes, with its parameters bound. */
  run(sql: string, values?: readonly SqlValue[]): Promise<RunResult>
  /** Inserts one row (columns in the row's key order, values bound); completes with its row id. */
  insert(table: string, row: Readonly<Record<string, SqlValue>>): Promise<number>
  /** Sets `values` on the rows matching `where` (with "?" bound to `whereArgs`); completes with the count changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>
  /** Runs every statement in order inside one transaction: all take effect, or (on an error) none. */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult[]>
  /** Closes it; the object cannot be used afterwards. */
  close(): Promise<void>
}

/** The platform's SQLite: database files by path. */
export interface Sqlite {
  /** The directory in which the app keeps its databases, without a trailing slash. */
  defaultDatabaseDirectory(): Promise<string>
  /** Opens the database at `path`, creating an empty one (user version 0) when there is none. */
  open(path: string): Promise<SqliteDatabase>
  /** Deletes the database at `path` with its side files; nothing happens when there is none. It must be closed. */
  deleteDatabase(path: string): Promise<void>
  /**
   * Writes `bytes`, a whole database file, as the database at `path`, flushed to storage and
   * replacing what was there. Missing parent directories are created where the platform has them.
   * The bytes may be handed over rather than copied: the caller must not use them afterwards.
   */
  installCopy(path: string, bytes: Uint8Array): Promise<void>
}

/** A statement or a database operation failed. */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError'
}

/**
 * The databases are held by another instance of the app (a second browser tab); this one cannot
 * use them until the other is closed and this one reloaded.
 */
export class SqliteBusyError extends SqliteError {
  override readonly name = 'SqliteBusyError'
}
