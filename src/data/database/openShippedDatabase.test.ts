/*
 * Checks the first opening of the shipped databases against real SQLite files on disk. The same
 * tests run for the media and the image database: a direct `node:sqlite` connection prepares or
 * inspects the file, while the stores open it as the app does. New stores are made for each test,
 * so each starts from a first use. The last test swaps the SQLite backend for one whose opening
 * fails.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHIPPED_ASSETS, type TestStores, useTestStores } from '#/data/testStores.node'
import { SqliteBusyError } from '#/platform/sqlite/Sqlite'
import { databaseBusy } from './databaseBusy'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

/** Leaves a database file on disk before the app first opens it, with one marker table. */
function existingFile(name: string, userVersion: number): void {
  mkdirSync(stores.databaseDirectory, { recursive: true })
  const db = new DatabaseSync(join(stores.databaseDirectory, name))
  db.exec(`CREATE TABLE marker (x); INSERT INTO marker VALUES (1); PRAGMA user_version = ${userVersion}`)
  db.close()
}

/**
 * Sorted by name, so the expected table lists must be alphabetical.
 */
const tablesOf = async (db: { query(sql: string): Promise<readonly Record<string, unknown>[]> }) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row.name)

describe.each([
  // `version`: the user version of an up-to-date file (the shipped copy's 1, then its schema steps).
  {
    store: 'media',
    file: 'velmora.db',
    asset: 'assets/databases/velmora.db',
    table: 'table_media',
    version: 6,
    tables: ['app_setting', 'download_keep', 'heard_lecture', 'media_position', 'table_media'],
  },
  {
    store: 'image',
    file: 'imagedb',
    asset: 'assets/databases/imagedb.db',
    table: 'gallery_image',
    version: 1,
    tables: ['gallery_image'],
  },
])('the $store database ($file)', ({ store, file, asset, tables, version: current }) => {
  // A function, because `stores` is assigned only in `beforeEach`, after this describe body has
  // run.
  const open = () => (store === 'media' ? stores.mediaDatabase : stores.imageDatabase).database()
  const path = () => join(stores.databaseDirectory, file)

  it('installs the shipped copy on first use: no file yet', async () => {
    const db = await open()
    expect(db.path).toBe(path())
    expect(await tablesOf(db)).toEqual(tables)
    expect(await db.getUserVersion()).toBe(current)
    expect(stores.env.p.storage.calls.of('loadAsset')).toEqual([[asset]])
    expect(stores.env.logs).toContain(path())
  })

  it('replaces a file of user version 0 with the shipped copy', async () => {
    // SQLite also reports version 0 for a brand-new file, so 0 means the shipped copy was never
    // fully installed.
    existingFile(file, 0)
    const db = await open()
    expect(await tablesOf(db)).toEqual(tables)
    expect(await db.getUserVersion()).toBe(current)
  })

  it.each([0, 3])('keeps an up-to-date file (version +%i) as it is, without loading the copy', async (above) => {
    // Gives 6 and 9 for media, 1 and 4 for images. A file from a higher version is not taken back,
    // and finding only `marker` shows that neither the copy nor a schema step touched it.
    const version = current + above
    existingFile(file, version)
    const db = await open()
    expect(await tablesOf(db)).toEqual(['marker'])
    expect(await db.getUserVersion()).toBe(version)
    expect(stores.env.p.storage.calls.count('loadAsset')).toBe(0)
  })

  it('installs once when two first uses come at the same moment, and gives both the same database', async () => {
    // Both calls start before either has finished; without a shared lock each could find version 0
    // and install.
    const [a, b] = await Promise.all([open(), open()])
    expect(a).toBe(b)
    expect(stores.env.p.sqlite.calls.count('installCopy')).toBe(1)
    expect(await open()).toBe(a)
  })

  it('leaves the file untouched when the copy cannot be loaded, and tries again at the next use', async () => {
    existingFile(file, 0)
    stores.env.p.storage.assets.clear()
    await expect(open()).rejects.toThrow(/could not be loaded/)
    // Proves the order: the copy is loaded before the old file is deleted, so the marker row
    // survives.
    expect(stores.env.p.sqlite.calls.count('deleteDatabase')).toBe(0)
    const check = new DatabaseSync(path())
    expect(check.prepare('SELECT x FROM marker').all()).toEqual([{ x: 1 }])
    check.close()
    // The same store must succeed now, so a failed opening may not be remembered.
    stores.env.p.storage.assets.set(asset, SHIPPED_ASSETS.get(asset)!)
    expect(await tablesOf(await open())).toEqual(tables)
  })
})

it('raises the busy notice when another tab holds the databases', async () => {
  // The signal belongs to the module, not to the stores, so it is set back by hand before and
  // after.
  databaseBusy.value = false
  stores.env.p.sqlite.backend = {
    defaultDatabaseDirectory: async () => '/databases',
    open: async () => {
      throw new SqliteBusyError('held by another tab')
    },
    deleteDatabase: async () => {},
    installCopy: async () => {},
  }
  // The notice is only a side effect: the caller still receives the original error.
  await expect(stores.mediaDatabase.database()).rejects.toBeInstanceOf(SqliteBusyError)
  expect(databaseBusy.value).toBe(true)
  databaseBusy.value = false
})
