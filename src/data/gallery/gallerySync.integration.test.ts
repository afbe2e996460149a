// The gallery sync against the demo gallery service over real HTTP, into a real image database.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { demoHost } from '#/data/demoCatalogueHost.node'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { installPlatform } from '#/platform/current'
import { WebHttp } from '#/platform/http/Http.web'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { type DemoServer, startDemoServer } from '../../../server/demoServer'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a name imported at the top.
vi.mock('#/app/settings', async (importOriginal) =>
  (await import('#/data/demoCatalogueHost.node')).settingsAtDemoHost(importOriginal),
)

let server: DemoServer
let stores: TestStores
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the host address can be set only once the server
  // has started.
  server = await startDemoServer({ port: 0, env: {} })
  demoHost.url = server.url
  server.setScenarios({ galleryCount: 1000 })
})
afterAll(() => server.close())
beforeEach(() => {
  stores = useTestStores()
  installPlatform({ ...stores.env.p, http: new WebHttp() })
})
afterEach(() => stores.stop())

it('stores the 1000 pictures of the service in one transaction, and nothing more from the same document', async () => {
  const db: SqliteDatabase = await stores.imageDatabase.database()
  const batch = vi.spyOn(db, 'batch')
  const run = vi.spyOn(db, 'run')
  await stores.mapper().upsertImageCategory()
  // At 240 rows per insert, 1000 pictures need five statements, four of 240 and one of 40, and all
  // five go into a single batch. A call to run would mean that the one-by-one fallback was taken.
  expect(batch).toHaveBeenCalledTimes(1)
  expect(run).not.toHaveBeenCalled()
  const count = async () =>
    (await db.query('SELECT count(DISTINCT image_id) AS ids, count(*) AS n FROM gallery_image'))[0]
  // Equal counts show that no id is stored twice and that no row lacks an id, because DISTINCT
  // counting ignores NULL.
  expect(await count()).toEqual({ ids: 1000, n: 1000 })

  await stores.mapper().upsertImageCategory()
  expect(await count()).toEqual({ ids: 1000, n: 1000 })
  expect(stores.env.logs.filter((l) => l.startsWith('Gallery pictures added:'))).toEqual([
    'Gallery pictures added: 1000',
    'Gallery pictures added: 0',
  ])
  const [first] = await db.query('SELECT image_url FROM gallery_image WHERE cate_id = 736 LIMIT 1')
  expect(String(first?.image_url).startsWith(`${server.url}/media/gallery/`)).toBe(true)
})
