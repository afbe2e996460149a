/**
 * The data-layer harness: a page for browser tests and benchmarks that runs the app's own platform,
 * stores and download manager, built in production mode, and puts a few async functions on
 * `window.harness` for Playwright. It is built on its own (vite.config.ts here) and is no part of
 * the app, which therefore carries no test entry point.
 */
import { settings } from '#/app/settings'
import { ApiRequest } from '#/data/ApiRequest'
import { downloadDao } from '#/data/downloads/DownloadDao'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import type { CategoryImages } from '#/data/gallery/CategoryImages'
import { GALLERY_CATEGORY } from '#/data/gallery/ImageServerDao'
import { imageSerVerDataBase } from '#/data/gallery/imageSerVerDataBase'
import { ServerDataBase } from '#/data/media/ServerDataBase'
import { responseMapper } from '#/data/ResponseMapper'
import { installPlatform } from '#/platform/current'
import { appDownloadRequest, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { opfsFile } from '#/platform/downloader/opfsFileStore.shared'
import type { BatchStatement, SqliteDatabase } from '#/platform/sqlite/Sqlite'
import { createWebPlatform } from '#/platform/web'
import type { HarnessApi, HarnessDatabase, HarnessDownload, HarnessReport } from './harnessApi'

const p = createWebPlatform(settings)
installPlatform(p)

/**
 * Kept for the life of the page and never trimmed, because download() looks back through it for an
 * end that came before it began to wait.
 */
const received: HarnessReport[] = []
/**
 * Holds one waiter per task id; setting a second for the same task would replace the first.
 */
const endWaiters = new Map<string, (report: HarnessReport) => void>()
const ENDED: readonly number[] = [DownloadTaskStatus.complete, DownloadTaskStatus.failed, DownloadTaskStatus.canceled]

function onReport(report: HarnessReport): void {
  received.push(report)
  // Reports of a task still under way are only recorded; one of the three end states also wakes
  // the waiter, if there is one.
  if (ENDED.includes(report[1])) endWaiters.get(report[0])?.(report)
}

async function describeDatabase(db: SqliteDatabase): Promise<HarnessDatabase> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  return { path: db.path, userVersion: await db.getUserVersion(), tables: tables.map((row) => String(row.name)) }
}

async function downloadsFolder(): Promise<string> {
  return `${await p.storage.externalStorageDirectory()}/downloads`
}

let galleryPictures: Promise<readonly CategoryImages[]> | undefined

/** The gallery document's pictures that carry an id, read once: the raw baselines store exactly what the sync stores. */
function pictures(): Promise<readonly CategoryImages[]> {
  // The promise is stored, not the list, so calls that overlap share a single request. A missing
  // document counts as an empty list.
  galleryPictures ??= ApiRequest.getImagesFromCat().then((d) =>
    (d?.categoryImages ?? []).filter((c) => c.id !== undefined),
  )
  return galleryPictures
}

/**
 * If the work rejects, the error passes through and no time is returned, so a failed run cannot be
 * taken for a fast one.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

const imageDatabase = () => imageSerVerDataBase.instance.database()

const harness: HarnessApi = {
  async openDatabases() {
    const [media, image] = await Promise.all([ServerDataBase.instance.database(), imageDatabase()])
    return { media: await describeDatabase(media), image: await describeDatabase(image) }
  },
  async reports() {
    return received.map((r) => [...r] as HarnessReport)
  },
  downloadsFolder,
  async enqueue(url, fileName) {
    return p.downloader.enqueue(appDownloadRequest(url, await downloadsFolder(), fileName))
  },
  async download(url, fileName, timeoutMs) {
    // The clock starts before the enqueue, so ms covers the enqueue as well as the transfer.
    const start = performance.now()
    const taskId = await harness.enqueue(url, fileName)
    if (taskId === undefined) throw new Error(`The download of ${url} was refused`)
    const report = await new Promise<HarnessReport>((resolve, reject) => {
      // A quick task can end before enqueue has answered, and its report would then find no
      // waiter. The search and the registration below run without an await between them, so no
      // report can slip in between.
      const ended = received.find((r) => r[0] === taskId && ENDED.includes(r[1]))
      if (ended) return resolve(ended)
      const timer = setTimeout(() => reject(new Error(`The download did not end within ${timeoutMs} ms`)), timeoutMs)
      endWaiters.set(taskId, (r) => {
        clearTimeout(timer)
        resolve(r)
      })
    }).finally(() => endWaiters.delete(taskId))
    return { taskId, status: report[1], progress: report[2], ms: performance.now() - start } satisfies HarnessDownload
  },
  async tasks(url) {
    const tasks = await p.downloader.loadTasks(url === undefined ? {} : { url })
    // Copies just the plain fields of HarnessTask, so the answer can cross to Node; an undefined
    // answer stays undefined and is not turned into an empty list.
    return tasks?.map(({ taskId, status, progress, url, filename, savedDir }) => ({
      taskId,
      status,
      progress,
      url,
      filename,
      savedDir,
    }))
  },
  remove: (taskId) => downloadDao.deleteDownloadTaskById(taskId),
  async fileSize(path) {
    const handle = await opfsFile(await navigator.storage.getDirectory(), path)
    // The test is on the handle and not on the size, so an empty file answers 0 and only a missing
    // one undefined.
    return handle ? (await handle.getFile()).size : undefined
  },
  async fileDigest(path) {
    const handle = await opfsFile(await navigator.storage.getDirectory(), path)
    if (!handle) return undefined
    const digest = await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer())
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  },
  async clearGallery() {
    await (await imageDatabase()).run('DELETE FROM gallery_image')
  },
  async galleryRows() {
    const [row] = await (await imageDatabase()).query('SELECT count(*) AS n FROM gallery_image')
    return Number(row?.n ?? 0)
  },
  // Nothing here empties the table first, so the caller decides with clearGallery whether the sync
  // meets stored rows or none.
  timeSync: () => timed(() => responseMapper().upsertImageCategory()),
  timeDocument: () => timed(() => ApiRequest.getImagesFromCat()),
  async timeStoreStep() {
    // Awaited outside the timed part: the first call may have to fetch the document, and that must
    // not count as storing.
    const list = await pictures()
    return timed(() => responseMapper().imageServerDao.addImages(list))
  },
  async timeRawInserts() {
    const [db, list] = await Promise.all([imageDatabase(), pictures()])
    // Built before the clock starts, so the figure covers the batch alone.
    const statements = rawInserts(list)
    return timed(() => db.batch(statements))
  },
  async timeRawLookups() {
    const [db, list] = await Promise.all([imageDatabase(), pictures()])
    const statements = rawLookups(list)
    return timed(() => db.batch(statements))
  },
  async timeFloor(kind) {
    const db = await imageDatabase()
    return timed(async () => {
      // Asks for the document anew instead of using pictures(), whose stored promise would take
      // the request out of the figure. Filtering and building the statements are counted too; only
      // opening the database is not.
      const document = await ApiRequest.getImagesFromCat()
      const list = (document?.categoryImages ?? []).filter((c) => c.id !== undefined)
      await db.batch(kind === 'insert' ? rawInserts(list) : rawLookups(list))
    })
  },
}

function rawInserts(list: readonly CategoryImages[]): BatchStatement[] {
  // UTC to the second, one value for all rows: the first 19 characters drop the milliseconds and
  // the "Z", so a time ending in "T08:05:09.123Z" ends in " 08:05:09".
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  // Absent fields are bound as null. The callers have already filtered out pictures without an id,
  // so for the id that is only a fallback.
  return list.map((c) => ({
    sql: 'INSERT INTO gallery_image (image_id, cate_id, image_name, image_url, modified_date) VALUES (?, ?, ?, ?, ?)',
    values: [c.id ?? null, GALLERY_CATEGORY, c.title ?? null, c.imageUrl ?? null, now],
  }))
}

// A SELECT run as a batch statement is stepped through its rows inside the worker; nothing comes back.
function rawLookups(list: readonly CategoryImages[]): BatchStatement[] {
  return list.map((c) => ({ sql: 'SELECT * FROM gallery_image WHERE image_id = ?', values: [c.id ?? null] }))
}

async function start(): Promise<void> {
  // The same order as the app's start-up and a controller's onInit: initialise, then hear the reports through the task store.
  await p.downloader.initialize({ debug: true })
  // Subscribed before the store starts, so a report delivered during its start is not lost.
  downloadTasks().subscribe(onReport)
  await downloadTasks().start()
  // Set last, because openHarness takes the presence of window.harness as the sign that calls can
  // be made.
  window.harness = harness
}

// Nothing awaits this promise; if a step rejects, window.harness stays unset and openHarness gives
// up after its 15 seconds.
void start()
