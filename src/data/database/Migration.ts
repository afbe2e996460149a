import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'

/**
 * One step of a shipped database's schema: the statements that bring an installed file from the
 * version before to `version`. Steps are kept in order, and each new one gets the next version.
 */
export interface Migration {
  version: number
  /** The step's statements; a step that must first look at the file (its tables' shapes) gives them from what it finds. */
  statements: readonly string[] | ((db: SqliteDatabase) => Promise<readonly string[]>)
}

/**
 * Runs every step above the file's user version, in order, each in one transaction together with
 * its new user version: a step takes effect whole or not at all, so a stop halfway runs it again
 * at the next opening. The rows of the installed file stay.
 */
export async function migrate(db: SqliteDatabase, migrations: readonly Migration[]): Promise<void> {
  let version = await db.getUserVersion()
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (step.version <= version) continue
    // The version is a number of the code, not outside input; checked all the same, as it goes into statement text.
    if (!Number.isSafeInteger(step.version) || step.version < 1)
      throw new Error(`Not a schema version: ${step.version}`)
    const statements = typeof step.statements === 'function' ? await step.statements(db) : step.statements
    await db.batch([...statements.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${step.version}` }])
    version = step.version
  }
}
