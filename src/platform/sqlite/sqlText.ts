import { SqliteError, type SqlValue } from './Sqlite'

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

/**
 * Table and column names are the only parts of statement text not written by hand in the code
 * that runs it; they must be plain identifiers, so no name can change what a statement does.
 */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteError(`Not a plain SQL identifier: ${JSON.stringify(name)}`)
  return name
}

/** The statement and bound values that insert `row` into `table`. */
export function insertStatement(
  table: string,
  row: Readonly<Record<string, SqlValue>>,
): { sql: string; values: SqlValue[] } {
  const columns = Object.keys(row).map(identifier)
  if (columns.length === 0) return { sql: `INSERT INTO ${identifier(table)} DEFAULT VALUES`, values: [] }
  const marks = columns.map(() => '?').join(', ')
  return {
    sql: `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${marks})`,
    values: Object.values(row),
  }
}

/** The statement and bound values that set `values` on the rows of `table` matching `where`. */
export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string,
  whereArgs: readonly SqlValue[] = [],
): { sql: string; values: SqlValue[] } {
  const columns = Object.keys(values).map(identifier)
  if (columns.length === 0) throw new SqliteError('An update needs at least one column')
  const assignments = columns.map((column) => `${column} = ?`).join(', ')
  return {
    sql: `UPDATE ${identifier(table)} SET ${assignments} WHERE ${where}`,
    values: [...Object.values(values), ...whereArgs],
  }
}

/** The statement that sets the user version; PRAGMA takes no parameters, so the number is checked and written. */
export function setUserVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new SqliteError(`Not a user version: ${version}`)
  }
  return `PRAGMA user_version = ${version}`
}

/** The query that reads the user version, as a column "user_version". */
export const USER_VERSION_QUERY = 'PRAGMA user_version'

/** Reads the user version from the rows of USER_VERSION_QUERY. */
export function userVersionOf(rows: readonly Readonly<Record<string, SqlValue>>[]): number {
  const value = rows[0]?.user_version
  if (typeof value !== 'number') throw new SqliteError('The database did not answer its user version')
  return value
}
