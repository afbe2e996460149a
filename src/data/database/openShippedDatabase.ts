import { log } from '#/framework/log'
import type { Sqlite, SqliteDatabase } from '#/platform/sqlite/Sqlite'
import type { Storage } from '#/platform/storage/Storage'
import { type Migration, migrate } from './Migration'

/** The asset directory that holds the shipped database copies. */
export const SHIPPED_DATABASE_DIRECTORY = 'assets/databases'

/** The user version of a database whose shipped copy is installed. */
export const INSTALLED_USER_VERSION = 1

/** A directory and a name joined with one separator. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`
}

/**
 * Opens the database `fileName` in the default database directory, first installing the shipped
 * copy `assetName` when the file's user version is below 1. A file at version 1 or more is never
 * replaced, also not by an app update that ships a different copy.
 *
 * The copy is loaded before the file is touched, so a copy that cannot be loaded leaves the file as
 * it was; and the installed copy is handed out only once its user version is written, so a process
 * that stops halfway installs again at the next start instead of keeping a half-marked file.
 * Then the `migrations` above the file's user version run, so an installed file keeps its rows
 * through a schema change.
 */
export async function openShippedDatabase(
  sqlite: Sqlite,
  storage: Storage,
  fileName: string,
  assetName: string,
  migrations: readonly Migration[] = [],
): Promise<SqliteDatabase> {
  const path = joinPath(await sqlite.defaultDatabaseDirectory(), fileName)
  const existing = await sqlite.open(path)
  if ((await existing.getUserVersion()) >= INSTALLED_USER_VERSION) {
    await migrate(existing, migrations)
    return existing
  }
  await existing.close()
  const bytes = await storage.loadAsset(joinPath(SHIPPED_DATABASE_DIRECTORY, assetName))
  await sqlite.deleteDatabase(path)
  await sqlite.installCopy(path, bytes)
  const installed = await sqlite.open(path)
  await installed.setUserVersion(INSTALLED_USER_VERSION)
  log(path)
  await migrate(installed, migrations)
  return installed
}
