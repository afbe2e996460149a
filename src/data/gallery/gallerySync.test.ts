// The gallery sync through the app's request and readers into a real installed image database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { jsonAnswer } from '#/platform/http/Http.fake'
import { AppCategories } from './AppCategories'
import { CategoryImages } from './CategoryImages'
import { ImageRepository } from './ImageRepository'
import { ImageServerDao } from './ImageServerDao'

const GALLERY_PATH = '/wsimagegallery/category/736/images_pg'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 5 is June. The parts are local time, which is why the stored text
  // reads 2025-06-01 10:00:00 in whatever zone the tests run.
  vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  stores.stop()
})

type Picture = { id?: number | null; title?: string | null; imageUrl?: string | null; modifiedDate?: number }
/**
 * Taking the id off the milliseconds gives each picture its own service date, and a higher id an
 * earlier one. Stored rows must show the sync time instead, so a mix-up of the two dates becomes
 * visible.
 */
const picture = (id: number, title = `Picture ${id}`): Picture => ({
  id,
  title,
  imageUrl: `https://g.example/${id}.png`,
  modifiedDate: 1748770200000 - id,
})

/** The gallery service answers `categoryImages` (or, with `undefined`, a document without the key). */
function serve(categoryImages: Picture[] | null | undefined): void {
  const doc = { status: 200, response: 'success', message: 'Record found', totalImages: 0, noMoreImageAvailable: true }
  stores.env.p.http.on(GALLERY_PATH, jsonAnswer(categoryImages === undefined ? doc : { ...doc, categoryImages }))
}

/**
 * Each call builds a new DAO over the already shared database, so the result comes from the table
 * and not from anything an earlier DAO kept.
 */
const listed = () => new ImageRepository(new ImageServerDao(stores.imageDatabase.database())).getImageByCat()
const rowCount = async () =>
  (await (await stores.imageDatabase.database()).query('SELECT count(*) AS n FROM gallery_image'))[0]?.n

async function syncAt(time: Date): Promise<void> {
  vi.setSystemTime(time)
  await stores.mapper().upsertImageCategory()
}

describe('upsertImageCategory', () => {
  it('asks the gallery service once, logging the address, and stores each picture in category 736 at the current time', async () => {
    serve([picture(3), picture(2), picture(1)])
    await stores.mapper().upsertImageCategory()

    const url = `${settings.catalogueHost}${GALLERY_PATH}?sync_datatime=0&ps=1000`
    expect(stores.env.p.http.requested).toEqual([url])
    expect(stores.env.logs).toContain(url)
    const db = await stores.imageDatabase.database()
    // Ordering by rowid exposes the insertion order, which must be the document's order 3, 2, 1.
    // All three rows carry the same modified_date, so that column could not show it.
    expect(await db.query('SELECT * FROM gallery_image ORDER BY rowid')).toEqual(
      [3, 2, 1].map((id) => ({
        image_id: id,
        cate_id: 736,
        image_name: `Picture ${id}`,
        image_url: `https://g.example/${id}.png`,
        modified_date: '2025-06-01 10:00:00',
      })),
    )
    expect(stores.env.logs).toContain('Gallery pictures added: 3')
  })

  it('writes the document to the log', async () => {
    serve([picture(1)])
    await stores.mapper().upsertImageCategory()
    const line = stores.env.logs.find((l) => l.startsWith('{"status":200'))
    // The number sent by the service is logged as date text. For id 1 it is one millisecond short
    // of a full minute, and the fraction is dropped, hence the 59 seconds.
    expect(JSON.parse(line!).categoryImages).toEqual([
      { id: 1, title: 'Picture 1', imageUrl: 'https://g.example/1.png', modifiedDate: '2025-06-01 14:29:59' },
    ])
  })

  it('lists a picture added at a later start first, and keeps a stored title that changed on the server', async () => {
    serve([picture(2), picture(1)])
    await syncAt(new Date(2025, 5, 1, 10, 0, 0))
    // Id 2 is already in the table, so the insert leaves it out and its new title is never
    // written. Only id 9 becomes a row, with the later time.
    serve([picture(9), picture(2, 'Renamed on the server'), picture(1)])
    await syncAt(new Date(2025, 5, 2, 8, 30, 0))

    const pictures = await listed()
    expect(pictures[0]?.toJson()).toEqual({
      id: 9,
      title: 'Picture 9',
      imageUrl: 'https://g.example/9.png',
      modifiedDate: '2025-06-02 08:30:00',
    })
    // Pictures 1 and 2 share one modified_date, and the query has no second sort key, so their
    // relative order is not fixed. Sorting the ids keeps the check independent of it.
    expect(pictures.map((p) => p.id).sort()).toEqual([1, 2, 9])
    expect(pictures.find((p) => p.id === 2)?.title).toBe('Picture 2')
  })

  it('adds nothing when the same document comes again', async () => {
    serve([picture(2), picture(1)])
    await syncAt(new Date(2025, 5, 1, 10, 0, 0))
    await syncAt(new Date(2025, 5, 3, 10, 0, 0))
    expect(await rowCount()).toBe(2)
    expect(stores.env.logs).toContain('Gallery pictures added: 0')
    // The second sync ran two days later, so an unchanged date on every row shows that existing
    // rows were not rewritten.
    expect((await listed()).every((p) => p.modifiedDate === '2025-06-01 10:00:00')).toBe(true)
  })

  it('inserts two entries with one id once, and skips an entry without an id with a log line', async () => {
    serve([
      picture(4),
      { ...picture(4), title: 'Again' },
      { title: 'No id', imageUrl: 'https://g.example/x.png', modifiedDate: 0 },
    ])
    await stores.mapper().upsertImageCategory()
    expect((await listed()).map((p) => [p.id, p.title])).toEqual([[4, 'Picture 4']])
    // The document, then the skipped picture, then the count, though the store runs beside the logging.
    const at = (start: string) => stores.env.logs.findIndex((l) => l.startsWith(start))
    const skipped = at('Gallery picture without id skipped: {"id":null,"title":"No id"')
    // findIndex answers -1 for a missing line, and any found line would then count as later. This
    // check has to hold for the comparison after it to prove an order.
    expect(at('{"status":200')).toBeGreaterThanOrEqual(0)
    expect(skipped).toBeGreaterThan(at('{"status":200'))
    expect(at('Gallery pictures added: 1')).toBeGreaterThan(skipped)
  })

  it('stores outside text verbatim, as bound values', async () => {
    // The quote and the closing parenthesis would end a text literal if the title were pasted into
    // the SQL, and the trailing NUL character would reveal a value that was cut short.
    const title = 'Ali\'s "garden"\'); DROP TABLE gallery_image; --\u0000'
    const imageUrl = 'https://g.example/../%2F..%2Fa.png?x=1'
    serve([{ ...picture(5), title, imageUrl }])
    await stores.mapper().upsertImageCategory()
    const db = await stores.imageDatabase.database()
    expect(
      await db.query('SELECT image_id FROM gallery_image WHERE image_name = ? AND image_url = ?', [title, imageUrl]),
    ).toEqual([{ image_id: 5 }])
  })

  it('stores the other pictures when one fails to insert, with a log line naming the one that failed', async () => {
    const db = await stores.imageDatabase.database()
    // The database refuses one row of the document: a trigger stands in for whatever fails one insert.
    await db.run(
      "CREATE TEMP TRIGGER refuse_five BEFORE INSERT ON gallery_image WHEN NEW.image_id = 5 BEGIN SELECT RAISE(ABORT, 'row refused'); END",
    )
    serve([picture(6), picture(5), picture(4)])
    await stores.mapper().upsertImageCategory()

    const stored = await db.query('SELECT image_id, image_name FROM gallery_image ORDER BY rowid')
    expect(stored).toEqual([
      { image_id: 6, image_name: 'Picture 6' },
      { image_id: 4, image_name: 'Picture 4' },
    ])
    expect(stores.env.logs.filter((l) => l.startsWith('Gallery picture 5'))).toEqual([
      'Gallery picture 5 could not be stored: row refused',
    ])
    // The space and digit after the singular word keep the summary lines about "Gallery pictures"
    // out of the count, so neither 6 nor 4 was logged as refused.
    expect(stores.env.logs.filter((l) => /^Gallery picture \d/.test(l))).toHaveLength(1)
    expect(stores.env.logs).toContain('Gallery pictures added: 2')
  })

  // Each entry pairs the end of the test title with a function that sets up the answer for the
  // second sync.
  it.each<[string, () => void]>([
    ['no network', () => {}],
    ['a status other than 200', () => stores.env.p.http.on(GALLERY_PATH, jsonAnswer({ status: 500 }, { status: 500 }))],
    ['a body that is not JSON', () => stores.env.p.http.on(GALLERY_PATH, jsonAnswer('<html>'))],
    ['a document without a list', () => serve(undefined)],
    ['a document whose list is null', () => serve(null)],
    ['an empty list', () => serve([])],
    ['a picture without "modifiedDate"', () => serve([picture(7), { id: 8, title: 't', imageUrl: 'u' }])],
  ])('stores nothing and completes normally on %s, keeping the rows it has', async (_case, arrange) => {
    // This first sync must succeed, since its row is what the failing second one has to leave in
    // place.
    serve([picture(1)])
    await stores.mapper().upsertImageCategory()
    // Dropping the earlier answer matters most for the "no network" case, which sets up none of
    // its own and would otherwise receive picture 1 again.
    stores.env.p.http.clear()
    arrange()
    await expect(stores.mapper().upsertImageCategory()).resolves.toBeUndefined()
    // In the case without "modifiedDate", picture 7 is complete but still absent here, so one
    // unreadable entry keeps the whole document from being stored.
    expect((await listed()).map((p) => p.id)).toEqual([1])
  })

  it('completes normally when the image database cannot be opened', async () => {
    // The database has not been opened in this test yet, so its first opening finds no shipped
    // copy to install.
    stores.env.p.storage.assets.clear()
    serve([picture(1)])
    await expect(stores.mapper().upsertImageCategory()).resolves.toBeUndefined()
    expect(stores.env.logs.some((l) => l.startsWith('Gallery pictures could not be stored:'))).toBe(true)
  })
})

describe('ImageServerDao', () => {
  it('after an opening that failed, opens again at the next operation instead of failing every later one', async () => {
    let attempts = 0
    // Passing a function rather than a promise is what allows another opening. Attempt 1 comes
    // from the constructor, attempt 2 from the first query, and attempt 3 succeeds.
    const dao = new ImageServerDao(() => {
      attempts++
      return attempts <= 2 ? Promise.reject(new Error('database busy')) : stores.imageDatabase.database()
    })
    // The opening the DAO started itself failed; the first operation tries once more, and fails too.
    await expect(dao.getImageByCat()).rejects.toThrow('database busy')
    expect(attempts).toBe(2)
    // Two operations at once after the failure share one new opening.
    const [sync, listed] = await Promise.all([dao.getImageSyncDate(), dao.getImageByCat()])
    expect([sync, listed]).toEqual([undefined, []])
    expect(attempts).toBe(3)
    await dao.addImage(new CategoryImages({ id: 3, title: 'Three' }))
    // Once an opening has succeeded the DAO keeps that database, so later operations do not call
    // the function again.
    expect(attempts).toBe(3)
  })

  it('adds a single picture once, finds stored ids only, and answers the newest date as the sync date', async () => {
    const dao = new ImageServerDao(stores.imageDatabase.database())
    expect(await dao.getImageSyncDate()).toBeUndefined()
    const first = new CategoryImages({ id: 1, title: 'One', imageUrl: 'https://g.example/1.png' })
    vi.setSystemTime(new Date(2025, 0, 5, 9, 0, 0))
    expect(await dao.addImage(first)).toBe(first)
    vi.setSystemTime(new Date(2025, 0, 6, 9, 0, 0))
    await dao.addImage(new CategoryImages({ id: 2, title: 'Two', imageUrl: 'https://g.example/2.png' }))
    // Id 1 is stored already, so neither the new title nor the later time may reach the table, as
    // the listing below confirms.
    await dao.addImage(new CategoryImages({ id: 1, title: 'One again', imageUrl: 'https://g.example/1.png' }))

    expect((await dao.getImageByCat()).map((p) => [p.id, p.title, p.modifiedDate])).toEqual([
      [2, 'Two', '2025-01-06 09:00:00'],
      [1, 'One', '2025-01-05 09:00:00'],
    ])
    expect(await dao.isImageAvailable(first)).toBeInstanceOf(AppCategories)
    expect(await dao.isImageAvailable(new CategoryImages({ id: 99 }))).toBeUndefined()
    expect(await dao.getImageSyncDate()).toBe('2025-01-06 09:00:00')
  })

  it('adds a document larger than one insert statement in order, skipping stored ids and repeats across statements', async () => {
    const dao = new ImageServerDao(stores.imageDatabase.database())
    const db = await stores.imageDatabase.database()
    // A row of the shipped kind without an id must not hide the absent pictures from the insert.
    await db.run('INSERT INTO gallery_image (image_id, cate_id, image_name) VALUES (NULL, 736, ?)', ['shipped'])
    await dao.addImage(new CategoryImages({ id: 7, title: 'Stored' }))
    // The ids run from 1000 down to 401, followed by the stored 7 and the repeats 999 and 500. The
    // repeats are dropped before any SQL is built, which leaves 601 pictures in statements of 240,
    // 240 and 121. The table lookup inside the last statement then leaves out 7, so 600 rows are
    // added.
    const ids = [...Array.from({ length: 600 }, (_, i) => 1000 - i), 7, 999, 500]
    const added = await dao.addImages(ids.map((id) => new CategoryImages({ id, title: `T${id}` })))
    expect(added).toBe(600)
    // The condition leaves out the row stored beforehand as 7 and also the row without an id,
    // because comparing NULL with a number is never true.
    const rows = await db.query('SELECT image_id, image_name FROM gallery_image WHERE image_id > 7 ORDER BY rowid')
    expect(rows.map((r) => r.image_id)).toEqual(ids.slice(0, 600))
    expect(rows[1]).toEqual({ image_id: 999, image_name: 'T999' })
    // The total is the 600 added rows, the earlier row 7 and the row without an id.
    expect(await rowCount()).toBe(602)
  })
})
