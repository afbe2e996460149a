import { SqliteClient } from './SqliteClient'

/** SQLite of the web app: the WASM build in a dedicated worker, on opfs-sahpool files. */
export const webSqlite = new SqliteClient(
  () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
)
