/*
 * Drives whole downloads through the manager over real HTTP and checks the file bytes, the status
 * and progress reports, and the requests that went out. Apart from the test of parallel transfers,
 * the tests go through downloadOnce, which queues one file, waits until the manager is idle and
 * reads the record back by URL. Faults come from server scenarios, a replaced fetch, a made-up
 * storage estimate or a replaced file store. Where a second harness opens the same folder, it
 * loads the table the first one left, so the first must be idle by then.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DownloadTaskStatus, LOW_STORAGE_RESERVE_BYTES } from '#/platform/downloader/Downloader'
import { type DemoServer, startDemoServer } from '../../../../server/demoServer'
import type { Scenarios } from '../../../../server/scenarios'
import type { FetchLike, FileStore } from './DownloadEnvironment'
import {
  createHarness,
  DOWNLOADS,
  expectedBytes,
  type Harness,
  listFiles,
  recordingFetch,
  removeDir,
  request,
  tempDir,
  VIDEO_PATH,
} from './managerTestKit.node'
import { nodeFileStore, quotaFileStore } from './nodeFileStore.node'

const { enqueued, running, complete, failed } = DownloadTaskStatus
/**
 * An odd length, 4,194,311 bytes, so a body split into even-sized chunks ends in a shorter one.
 */
const SIZE = 4 * 1024 * 1024 + 7
const CUT_AT = 1_500_000

let server: DemoServer
let dir: string
beforeAll(async () => {
  server = await startDemoServer({ port: 0, env: {} })
})
afterAll(() => server.close())
beforeEach(async () => {
  dir = await tempDir()
})
afterEach(async () => {
  server.resetScenarios()
  await removeDir(dir)
})

const videoUrl = (size = SIZE) => `${server.url}${VIDEO_PATH}?size=${size}`
const fileOnDisk = (name: string) => readFile(join(dir, 'external/downloads', name)).catch(() => undefined)

/**
 * whenIdle resolves after a failure as well as a success, so this serves both outcomes. The lookup
 * takes the first record with the URL, so a test with two files needs two URLs.
 */
async function downloadOnce(h: Harness, name = 'Lecture.mp4', url = videoUrl()) {
  const taskId = await h.manager.enqueue(request(url, name))
  expect(taskId).toBeTypeOf('string')
  await h.manager.whenIdle()
  const [task] = await h.manager.loadTasks({ url })
  return { taskId: taskId!, task: task! }
}

describe('a download', () => {
  it('streams the file chunk by chunk to disk and reports each status change and every 10 percent', async () => {
    const writes: number[] = []
    const files = nodeFileStore(dir)
    const counting: FileStore = {
      ...files,
      // Only the writer is wrapped; it notes each chunk's length and passes the chunk on
      // unchanged, so the real store still does the work.
      async openWriter(path, offset) {
        const sink = await files.openWriter(path, offset)
        return {
          ...sink,
          write: (chunk) => {
            writes.push(chunk.length)
            return sink.write(chunk)
          },
        }
      },
    }
    const h = createHarness(dir, { files: counting })
    const { taskId, task } = await downloadOnce(h)

    expect(task).toMatchObject({ status: complete, progress: 100, filename: 'Lecture.mp4', savedDir: DOWNLOADS })
    expect((await fileOnDisk('Lecture.mp4'))?.equals(expectedBytes(SIZE))).toBe(true)
    // Streaming: many small writes, none anywhere near the size of the file.
    expect(writes.length).toBeGreaterThan(20)
    expect(Math.max(...writes)).toBeLessThanOrEqual(1024 * 1024)
    expect(h.reports).toEqual([
      [taskId, enqueued, 0],
      [taskId, running, 0],
      ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => [taskId, running, p]),
      [taskId, complete, 100],
    ])
    expect(h.completed.map((t) => t.taskId)).toEqual([taskId])
  })

  it('reports every step the callback asked for, also when one chunk passes several', async () => {
    // The same bytes, handed over in three large chunks: up to 40 %, up to 95 %, the rest.
    const chunky: FetchLike = async (url, init) => {
      const answer = await fetch(url, init)
      // The body is read whole first, so the network's own chunk borders do not matter and the
      // test alone sets where chunks end.
      const bytes = new Uint8Array(await answer.arrayBuffer())
      const cuts = [0, Math.floor(SIZE * 0.4), Math.floor(SIZE * 0.95), SIZE]
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 1; i < cuts.length; i++) controller.enqueue(bytes.slice(cuts[i - 1], cuts[i]))
          controller.close()
        },
      })
      return new Response(body, { status: answer.status, headers: answer.headers })
    }
    const h = createHarness(dir, { fetch: chunky })
    h.manager.setStep(25)
    const { taskId } = await downloadOnce(h)
    // The first chunk ends just under 40 %, which passes 25. The second ends just under 95 %: the
    // manager counts steps from floor(39 / 25) + 1 = 2 to floor(94 / 25) = 3, so 50 and 75 are
    // both reported for it.
    expect(h.reports.filter(([, status]) => status === running).map(([, , p]) => p)).toEqual([0, 25, 50, 75])
    expect(h.reports.at(-1)).toEqual([taskId, complete, 100])
  })

  it('runs at most two transfers at once; the others wait enqueued', async () => {
    server.setScenarios({ stallAfterBytes: { [VIDEO_PATH]: 10_000 } })
    const h = createHarness(dir, { stallTimeoutMs: 60_000 })
    const ids = [] as string[]
    for (const name of ['a.mp4', 'b.mp4', 'c.mp4']) ids.push((await h.manager.enqueue(request(videoUrl(), name)))!)
    await expect
      .poll(async () => (await h.manager.loadTasks()).map((t) => t.status))
      .toEqual([running, running, enqueued])
    await h.manager.cancel(ids[0]!)
    // 5 is the cancelled status. Ending the first run frees its place, and the manager starts the
    // third task without another call.
    await expect.poll(async () => (await h.manager.loadTasks()).map((t) => t.status)).toEqual([5, running, running])
    for (const id of ids) await h.manager.remove(id)
    expect(await h.manager.loadTasks()).toEqual([])
  })
})

describe('faults', () => {
  interface Fault {
    name: string
    scenarios: Partial<Scenarios>
    /** Whether the partial bytes stay on disk for a resume. */
    partial: boolean
  }
  // The 20 s latency lies far beyond the 5 s the test allows, so only the manager's own timeout
  // can end that case in time. The cut and the stall come after 1,500,000 bytes, about 35 % of the
  // file.
  const faults: Fault[] = [
    { name: 'the connection is cut mid-body', scenarios: { cutAfterBytes: { [VIDEO_PATH]: CUT_AT } }, partial: true },
    { name: 'the body stalls', scenarios: { stallAfterBytes: { [VIDEO_PATH]: CUT_AT } }, partial: true },
    { name: 'no answer comes at all', scenarios: { latencyMs: 20_000 }, partial: false },
    { name: 'the server answers 404', scenarios: { status: { [VIDEO_PATH]: 404 } }, partial: false },
    { name: 'the server answers 500', scenarios: { status: { [VIDEO_PATH]: 500 } }, partial: false },
    { name: 'the host refuses the connection', scenarios: { offline: true }, partial: false },
  ]

  it.each(faults)('$name: failed, below 100, in bounded time', async ({ scenarios, partial }) => {
    server.setScenarios(scenarios)
    const h = createHarness(dir)
    const started = Date.now()
    const { taskId, task } = await downloadOnce(h)
    expect(Date.now() - started).toBeLessThan(5_000)
    expect(task.status).toBe(failed)
    expect(task.progress).toBeLessThan(100)
    // The final report must agree with the record, including a progress set back to 0 when no
    // partial file is kept.
    expect(h.reports.at(-1)).toEqual([taskId, failed, task.progress])
    expect(h.completed).toEqual([])
    const onDisk = await fileOnDisk('Lecture.mp4')
    if (partial) {
      // What arrived before the cut, which may be less than what the server wrote.
      const kept = onDisk?.length ?? 0
      expect(kept).toBeGreaterThan(CUT_AT / 2)
      expect(kept).toBeLessThanOrEqual(CUT_AT)
      expect(onDisk?.equals(expectedBytes(kept))).toBe(true)
      // With the full 1,500,000 bytes kept this is floor(150,000,000 / 4,194,311) = 35.
      expect(task.progress).toBe(Math.floor((kept * 100) / SIZE))
    } else {
      expect(onDisk).toBeUndefined()
      expect(task.progress).toBe(0)
    }
  })

  it('a retry after a cut continues from the partial bytes with Range and If-Range; the file equals the source', async () => {
    server.setScenarios({ cutAfterBytes: { [VIDEO_PATH]: CUT_AT } })
    const h = createHarness(dir)
    const { taskId } = await downloadOnce(h)
    const kept = (await fileOnDisk('Lecture.mp4'))?.length ?? 0
    expect(kept).toBeGreaterThan(0)
    server.resetScenarios()
    expect(await h.manager.retry(taskId)).toBe(true)
    await h.manager.whenIdle()

    const [task] = await h.manager.loadTasks({ url: videoUrl() })
    expect(task).toMatchObject({ taskId, status: complete, progress: 100 })
    expect((await fileOnDisk('Lecture.mp4'))?.equals(expectedBytes(SIZE))).toBe(true)
    // The first request carries neither header; the second asks for the rest on condition that the
    // ETag is still the same, and 206 shows that the server sent only a part.
    expect(h.requests.map((r) => [r.headers.Range, r.headers['If-Range'], r.status])).toEqual([
      [undefined, undefined, 200],
      [`bytes=${kept}-`, `"sized-${SIZE}"`, 206],
    ])
  })

  // The demo file never changes, so a changed representation is played two ways: the task remembers
  // another ETag (the server then ignores the Range), or a server sends a range of a different ETag.
  const changes: [string, (h: Harness) => Promise<FetchLike | undefined>][] = [
    [
      'If-Range no longer matches',
      async () => {
        // Edits the table on disk between the two runs; only a manager created afterwards reads
        // it, since the first keeps its tasks in memory.
        const table = join(dir, 'tasks.json')
        const stored = JSON.parse(await readFile(table, 'utf8'))
        expect(stored.tasks[0].etag).toBe(`"sized-${SIZE}"`)
        stored.tasks[0].etag = '"an-older-version"'
        await writeFile(table, JSON.stringify(stored))
        return undefined
      },
    ],
    [
      'a range of another ETag comes back',
      async () => async (url, init) => {
        const answer = await fetch(url, init)
        // Only the partial answer gets the foreign ETag; a full answer passes unchanged, so the
        // download can still finish.
        if (answer.status !== 206) return answer
        const headers = new Headers(answer.headers)
        headers.set('etag', '"a-newer-version"')
        return new Response(answer.body, { status: 206, headers })
      },
    ],
  ]

  it.each(changes)('a changed ETag restarts from zero (%s)', async (_, change) => {
    server.setScenarios({ cutAfterBytes: { [VIDEO_PATH]: CUT_AT } })
    const first = createHarness(dir)
    const { taskId } = await downloadOnce(first)
    const kept = (await fileOnDisk('Lecture.mp4'))?.length ?? 0
    server.resetScenarios()
    const requests: Harness['requests'] = []
    // This has to come before the next harness loads its tasks, since one of the changes rewrites
    // the stored table.
    const inner = await change(first)
    // A second run on the same folder: the task comes back from the stored table, failed.
    const h = createHarness(dir, { fetch: recordingFetch(requests, inner) })
    expect((await h.manager.loadTasks()).map((t) => t.status)).toEqual([failed])
    await h.manager.retry(taskId)
    await h.manager.whenIdle()

    expect((await h.manager.loadTasks())[0]).toMatchObject({ status: complete, progress: 100 })
    const onDisk = await fileOnDisk('Lecture.mp4')
    expect(onDisk?.length).toBe(SIZE)
    expect(onDisk?.equals(expectedBytes(SIZE))).toBe(true)
    // It tried to resume, and the bytes it kept came from one whole answer.
    expect(requests[0]?.headers.Range).toBe(`bytes=${kept}-`)
    // In the first case the server answers 200 at once; in the second the 206 is turned down and a
    // further request brings the whole file.
    expect(requests.at(-1)?.status).toBe(200)
  })
})

describe('storage', () => {
  const MB = 1024 * 1024
  // The last member says whether a request goes out. With 1 MB free the task stops before asking.
  // With 2 MB free and no reserve, the file of just over 4 MB is found too large only once the
  // answer has come.
  const cases: [string, Partial<Parameters<typeof createHarness>[1]>, boolean][] = [
    ['storage is low before the start', { estimate: async () => ({ quota: 100 * MB, usage: 99 * MB }) }, false],
    [
      'the file does not fit',
      { estimate: async () => ({ quota: 100 * MB, usage: 98 * MB }), lowStorageBytes: 0 },
      true,
    ],
  ]

  it.each(cases)('%s: failed without a byte written', async (_, options, requested) => {
    const h = createHarness(dir, options)
    const { task } = await downloadOnce(h)
    expect(task).toMatchObject({ status: failed, progress: 0 })
    expect(h.requests.length).toBe(requested ? 1 : 0)
    expect(await listFiles(dir)).toEqual(['tasks.json'])
  })

  it.each([
    ['leaves the reserve free exactly: downloaded', 0, complete],
    ['would leave one byte less than the reserve: failed', 1, failed],
  ])('a file that %s', async (_, short, status) => {
    // With short at 0, exactly the reserve remains after the file is stored, which is enough; with
    // 1, the remainder is a byte under it. The 5 MB added to both quota and usage below cancel
    // out.
    const free = SIZE + LOW_STORAGE_RESERVE_BYTES - short
    const h = createHarness(dir, { estimate: async () => ({ quota: free + 5 * MB, usage: 5 * MB }) })
    const { task } = await downloadOnce(h)
    expect(task.status).toBe(status)
  })

  it('the quota runs out mid-body: failed, the bytes stored kept, and a retry once space is free continues from them', async () => {
    const files = nodeFileStore(dir)
    const database = new Uint8Array([83, 81, 76, 105, 116, 101, 0, 1, 2, 3])
    // A file outside the downloads folder; the failed download must leave its bytes as they were.
    const databaseFile = await files.openWriter('/external/databases/velmora.db', 0)
    await databaseFile.write(database)
    await databaseFile.close()
    const first = createHarness(dir)
    const kept = await downloadOnce(first, 'Earlier.mp4', videoUrl(1000))
    // Not a multiple of any chunk size: the write that passes the quota stores only its first part.
    const room = MB + 12_345
    // The limited store wraps the same folder and lets room bytes, 1,060,921, be written through
    // it. The earlier files went in before and do not count.
    const full = createHarness(dir, { files: quotaFileStore(files, room) })
    const { taskId, task } = await downloadOnce(full)

    // The progress stays where the last whole chunk left it, no longer back at 0.
    expect(task).toMatchObject({ status: failed, progress: expect.any(Number) })
    expect(task.progress).toBeGreaterThan(0)
    expect((await fileOnDisk('Lecture.mp4'))?.equals(expectedBytes(SIZE).subarray(0, room))).toBe(true)
    expect(await readFile(join(dir, 'external/databases/velmora.db'))).toEqual(Buffer.from(database))
    expect((await fileOnDisk('Earlier.mp4'))?.equals(expectedBytes(1000))).toBe(true)
    expect(await full.manager.loadTasks({ url: videoUrl(1000) })).toEqual([kept.task])

    // A new manager on the same folder without the limit; its request list starts empty, so the
    // last check sees only the resumed transfer.
    const freed = createHarness(dir)
    expect(await freed.manager.retry(taskId)).toBe(true)
    await freed.manager.whenIdle()
    expect((await freed.manager.loadTasks({ url: videoUrl() }))[0]).toMatchObject({ status: complete, progress: 100 })
    expect((await fileOnDisk('Lecture.mp4'))?.equals(expectedBytes(SIZE))).toBe(true)
    // The range starts at the bytes on disk, 1,060,921, and not at the recorded progress, which
    // can lag behind them.
    expect(freed.requests.map((r) => [r.headers.Range, r.status])).toEqual([[`bytes=${room}-`, 206]])
  })
})
