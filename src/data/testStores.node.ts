/**
 * Test support: a fake platform whose SQLite is real files in a fresh temporary directory and whose
 * bundle holds the shipped database copies, with fresh database singletons on it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NodeSqlite } from '#/platform/sqlite/Sqlite.node'
import { useFakePlatform } from '#/testing'
import { imageSerVerDataBase } from './gallery/imageSerVerDataBase'
import { ServerDataBase } from './media/ServerDataBase'
import { ResponseMapper, type ResponseMapperSources } from './ResponseMapper'

/** The shipped copies as the bundle serves them, by asset path. */
export const SHIPPED_ASSETS: ReadonlyMap<string, Uint8Array> = new Map(
  ['velmora.db', 'imagedb.db'].map((name) => [
    `assets/databases/${name}`,
    new Uint8Array(readFileSync(`public/assets/databases/${name}`)),
  ]),
)

/** One test's stores; `stop` ends the fake platform and removes the files. */
export interface TestStores {
  env: ReturnType<typeof useFakePlatform>
  /** The default database directory on disk. */
  databaseDirectory: string
  mediaDatabase: ServerDataBase
  imageDatabase: imageSerVerDataBase
  /** A ResponseMapper on this test's databases. */
  mapper(sources?: ResponseMapperSources): ResponseMapper
  stop(): void
}

/** Sets up the stores of one test. */
export function useTestStores(): TestStores {
  const env = useFakePlatform()
  const root = mkdtempSync(join(tmpdir(), 'velmora-data-'))
  env.p.sqlite.backend = new NodeSqlite(root)
  for (const [path, bytes] of SHIPPED_ASSETS) env.p.storage.assets.set(path, bytes)
  const mediaDatabase = new ServerDataBase()
  const imageDatabase = imageSerVerDataBase.internal()
  return {
    env,
    databaseDirectory: join(root, 'databases'),
    mediaDatabase,
    imageDatabase,
    mapper: (sources = {}) => new ResponseMapper({ mediaDatabase, imageDatabase, ...sources }),
    stop: () => {
      env.stop()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
