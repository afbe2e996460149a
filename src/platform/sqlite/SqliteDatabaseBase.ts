/*
 * Turns row objects and version numbers into SQL text through the sqlText helpers, then sends it
 * through the subclass's `query` or `run`. Bad names or versions throw in those helpers before any
 * statement is sent, which callers see as a rejected promise.
 */
import type { BatchResult, BatchStatement, RunResult, SqliteDatabase, SqlRow, SqlValue } from './Sqlite'
import { insertStatement, setUserVersionStatement, USER_VERSION_QUERY, updateStatement, userVersionOf } from './sqlText'

/** The parts of a database that every adapter builds the same way on its own query, run and batch. */
export abstract class SqliteDatabaseBase implements SqliteDatabase {
  constructor(readonly path: string) {}

  abstract query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>
  abstract run(sql: string, values?: readonly SqlValue[]): Promise<RunResult>
  abstract batch(statements: readonly BatchStatement[]): Promise<BatchResult[]>
  abstract close(): Promise<void>

  async getUserVersion(): Promise<number> {
    return userVersionOf(await this.query(USER_VERSION_QUERY))
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(setUserVersionStatement(version))
  }

  async insert(table: string, row: Readonly<Record<string, SqlValue>>): Promise<number> {
    // An empty `row` becomes INSERT ... DEFAULT VALUES.
    const { sql, values } = insertStatement(table, row)
    return (await this.run(sql, values)).lastInsertRowId
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    // Column values bind before `whereArgs`: `{ a: 1 }` with 'id = ?' and `[7]` binds `[1, 7]`.
    // Empty `values` throws.
    const statement = updateStatement(table, values, where, whereArgs)
    return (await this.run(statement.sql, statement.values)).changes
  }
}
