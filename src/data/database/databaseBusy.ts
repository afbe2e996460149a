import { signal } from '@preact/signals-core'
import { SqliteBusyError } from '#/platform/sqlite/Sqlite'

/** True once a database could not be opened because another tab of the app holds the databases. */
export const databaseBusy = signal(false)

/** Raises `databaseBusy` when `error` says another tab holds the databases; the error itself goes on. */
export function noteDatabaseFailure(error: unknown): void {
  if (error instanceof SqliteBusyError) databaseBusy.value = true
}
