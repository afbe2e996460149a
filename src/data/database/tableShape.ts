import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'

/** A column's declared kind, as `PRAGMA table_info` spells it. */
export type ColumnType = 'TEXT' | 'REAL' | 'INTEGER'

/** One column of a table the app owns. */
export interface ColumnShape {
  name: string
  type: ColumnType
  notNull?: boolean
  primaryKey?: boolean
  /**
   * What a kept row gets where the old table has no readable value in this column. Without it, a
   * NOT NULL column's value is required: a row without one is not kept.
   */
  fallback?: number | null
}

/** A table the app owns: its name and its columns in order. Names are the code's, never outside input. */
export interface TableShape {
  name: string
  columns: readonly ColumnShape[]
  /** Where old rows share a key, the one with the highest value in this column is kept. */
  newestBy?: string
}

const SQL_TYPE_OF: Readonly<Record<ColumnType, string>> = {
  TEXT: "('text')",
  REAL: "('integer', 'real')",
  INTEGER: "('integer')",
}

/** The `CREATE TABLE IF NOT EXISTS` statement of the shape. */
export function createTableSql(shape: TableShape): string {
  const columns = shape.columns.map(
    (c) => `${c.name} ${c.type}${c.primaryKey ? ' PRIMARY KEY' : ''}${c.notNull ? ' NOT NULL' : ''}`,
  )
  return `CREATE TABLE IF NOT EXISTS ${shape.name} (${columns.join(', ')})`
}

/**
 * The statements that make the table `shape` says, for one transaction: none when the table is
 * missing (the step that creates it runs first) or already has that shape. A table of another shape
 * (other columns, kinds, constraints or key) is rebuilt: each old row whose required values read
 * as the declared kinds is kept, other values become their fallback, and of old rows that share a
 * key the newest (by `newestBy`) is kept.
 */
export async function reshapeTable(db: SqliteDatabase, shape: TableShape): Promise<string[]> {
  const found = await db.query(`PRAGMA table_info(${shape.name})`)
  if (found.length === 0) return []
  const matches =
    found.length === shape.columns.length &&
    shape.columns.every((want, i) => {
      const has = found[i]
      return (
        has?.name === want.name &&
        String(has.type).toUpperCase() === want.type &&
        Number(has.notnull) === (want.notNull ? 1 : 0) &&
        Number(has.pk) === (want.primaryKey ? 1 : 0)
      )
    })
  if (matches) return []
  const present = new Set(found.map((column) => String(column.name)))
  const old = `${shape.name}_misshapen`
  const readable = (c: ColumnShape) => `typeof(${c.name}) IN ${SQL_TYPE_OF[c.type]}`
  const required = shape.columns.filter((c) => (c.notNull || c.primaryKey) && c.fallback === undefined)
  // A required column the old table lacks leaves nothing readable: the table starts empty.
  const keeps = required.every((c) => present.has(c.name))
  const values = shape.columns.map((c) => {
    const fallback = c.fallback === undefined || c.fallback === null ? 'NULL' : String(c.fallback)
    return present.has(c.name) ? `CASE WHEN ${readable(c)} THEN ${c.name} ELSE ${fallback} END` : fallback
  })
  const where = required.length > 0 ? ` WHERE ${required.map(readable).join(' AND ')}` : ''
  // INSERT OR IGNORE keeps the first of rows with one key, so the newest comes first (unreadable ones last).
  const newest = shape.columns.find((c) => c.name === shape.newestBy)
  const order =
    newest && present.has(newest.name) ? ` ORDER BY CASE WHEN ${readable(newest)} THEN ${newest.name} END DESC` : ''
  const names = shape.columns.map((c) => c.name).join(', ')
  return [
    `DROP TABLE IF EXISTS ${old}`,
    `ALTER TABLE ${shape.name} RENAME TO ${old}`,
    createTableSql(shape),
    ...(keeps
      ? [`INSERT OR IGNORE INTO ${shape.name} (${names}) SELECT ${values.join(', ')} FROM ${old}${where}${order}`]
      : []),
    `DROP TABLE ${old}`,
  ]
}
