/*
 * Runs the download manager against a local demo server and a real temporary folder, and checks
 * what becomes of task records and their files. One server serves the whole suite, while each test
 * gets a fresh folder and afterwards has the server's scenarios reset. A run that ended
 * mid-transfer is played by copying the folder while a stalled transfer still holds it, then
 * starting a second manager on the copy. Outcomes are read from the manager's own answers, from
 * the stored tasks.json and from the files on disk.
 */
import { cp, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DownloadRefusedError, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { type DemoServer, startDemoServer } from '../../../../server/demoServer'
import {
  createHarness,
  DOWNLOADS,
  expectedBytes,
  listFiles,
  removeDir,
  request,
  tempDir,
  VIDEO_PATH,
} from './managerTestKit.node'

const { running, complete, failed, canceled } = DownloadTaskStatus
const SIZE = 2 * 1024 * 1024
/**
 * About a third of SIZE: a body that stops here leaves a partial file and a progress no higher
 * than 33, as 700,000 × 100 / 2,097,152 is 33.4.
 */
const STALL_AT = 700_000

let server: DemoServer
let dirs: string[] = []
let dir: string
beforeAll(async () => {
  server = await startDemoServer({ port: 0, env: {} })
})
afterAll(() => server.close())
beforeEach(async () => {
  dir = await tempDir()
  dirs = [dir]
})
afterEach(async () => {
  server.resetScenarios()
  for (const d of dirs) await removeDir(d)
})

const videoUrl = (size = SIZE) => `${server.url}${VIDEO_PATH}?size=${size}`
const sizeOf = (d: string, name: string) =>
  stat(join(d, 'external/downloads', name)).then(
    (s) => s.size,
    () => undefined,
  )

/**
 * Reads the table from disk, past the manager's memory, so it shows what a later run would load.
 */
async function storedTable(d: string) {
  return JSON.parse(await readFile(join(d, 'tasks.json'), 'utf8')) as { tasks: Record<string, unknown>[] }
}

describe('the task table across runs', () => {
  const restarts: [string, boolean, number][] = [
    ['the server is back: the task resumes from its bytes and completes', true, complete],
    ['the server cannot be reached: the task is marked failed', false, failed],
  ]

  it.each(restarts)('a reload mid-transfer; %s', async (_, reachable, outcome) => {
    server.setScenarios({ stallAfterBytes: { [VIDEO_PATH]: STALL_AT } })
    // The stall timeout outlasts the test, so the silent transfer stays running while its folder
    // is copied instead of turning failed.
    const before = createHarness(dir, { stallTimeoutMs: 60_000 })
    const taskId = (await before.manager.enqueue(request(videoUrl(), 'Lecture.mp4')))!
    await expect
      .poll(async () => [(await storedTable(dir)).tasks[0]?.status, ((await sizeOf(dir, 'Lecture.mp4')) ?? 0) > 0])
      .toEqual([running, true])
    // The ETag reaches the table through a write that the transfer does not wait for once the
    // answer arrives; copying earlier could leave the next run without it.
    await expect.poll(async () => (await storedTable(dir)).tasks[0]?.etag).toBe(`"sized-${SIZE}"`)
    // What a reload leaves behind: the stored table and the partial file, as they are on disk now.
    const after = await tempDir()
    dirs.push(after)
    // A table write under way leaves a temporary file that may be gone before it is copied; it is no part of what stays.
    await cp(dir, after, { recursive: true, filter: (path) => !path.endsWith('.tmp') })
    const partial = (await sizeOf(after, 'Lecture.mp4'))!
    server.resetScenarios()
    if (!reachable) server.setScenarios({ offline: true })

    const h = createHarness(after)
    // start has to come before whenIdle: with nothing loaded the queue is empty and whenIdle would
    // resolve at once. Loading turns the stored running status into enqueued and begins the
    // transfer.
    await h.manager.start()
    await h.manager.whenIdle()
    const tasks = await h.manager.loadTasks()
    expect(tasks.map((t) => [t.taskId, t.status])).toEqual([[taskId, outcome]])
    if (reachable) {
      expect(h.requests[0]?.headers.Range).toBe(`bytes=${partial}-`)
      expect((await readFile(join(after, 'external/downloads/Lecture.mp4'))).equals(expectedBytes(SIZE))).toBe(true)
    } else {
      // The bytes stay for a later retry; the record no longer claims a transfer.
      expect(await sizeOf(after, 'Lecture.mp4')).toBe(partial)
      expect(tasks[0]!.progress).toBeLessThan(100)
    }
    expect((await storedTable(after)).tasks.map((t) => t.status)).toEqual([outcome])
    // Ends the first manager's stalled transfer and waits for it to stop before the folder is
    // deleted.
    await before.manager.remove(taskId)
  })

  it('keeps finished and failed tasks as they were, and drops only the records that do not read', async () => {
    const first = createHarness(dir)
    await first.manager.enqueue(request(videoUrl(1000), 'Done.mp4'))
    await first.manager.whenIdle()
    server.setScenarios({ status: { [VIDEO_PATH]: 404 } })
    await first.manager.enqueue(request(`${videoUrl(1000)}&other`, 'Missing.mp4'))
    await first.manager.whenIdle()
    const tasks = await first.manager.loadTasks()
    expect(tasks.map((t) => t.status)).toEqual([complete, failed])
    const table = await storedTable(dir)
    // Three records that must not load: one with an unknown status and hardly any fields, a null,
    // and a copy of a good record whose file name climbs out of its folder.
    table.tasks.push({ taskId: 'broken', status: 9 }, null as never, {
      ...table.tasks[0],
      filename: '../../tasks.json',
    })
    await writeFile(join(dir, 'tasks.json'), JSON.stringify(table))

    const h = createHarness(dir)
    expect(await h.manager.loadTasks()).toEqual(tasks)
    expect(h.lines).toContain('Task table: 3 unreadable record(s) dropped')
    // Neither complete nor failed is a status that loading queues again, so no request goes out.
    expect(h.requests).toEqual([])
  })
})

describe('task operations', () => {
  it('cancel stops a running transfer and deletes its partial file; the record stays, cancelled', async () => {
    server.setScenarios({ stallAfterBytes: { [VIDEO_PATH]: STALL_AT } })
    const h = createHarness(dir, { stallTimeoutMs: 60_000 })
    const taskId = (await h.manager.enqueue(request(videoUrl(), 'Lecture.mp4')))!
    await expect.poll(() => sizeOf(dir, 'Lecture.mp4')).toBeGreaterThan(0)
    // cancel waits for the aborted run to end before it removes the file, so the removal comes
    // after the transfer has stopped.
    await h.manager.cancel(taskId)
    expect(await h.manager.loadTasks()).toEqual([expect.objectContaining({ taskId, status: canceled, progress: 0 })])
    expect(await sizeOf(dir, 'Lecture.mp4')).toBeUndefined()
    expect(h.reports.at(-1)).toEqual([taskId, canceled, 0])
    await h.manager.remove(taskId)
    expect(await h.manager.loadTasks()).toEqual([])
  })

  it('cancel leaves a finished task alone; remove deletes the record with its file', async () => {
    const h = createHarness(dir)
    const taskId = (await h.manager.enqueue(request(videoUrl(1000), 'Done.mp4')))!
    await h.manager.whenIdle()
    await h.manager.cancel(taskId)
    expect((await h.manager.loadTasks())[0]).toMatchObject({ status: complete, progress: 100 })
    expect(await sizeOf(dir, 'Done.mp4')).toBe(1000)
    await h.manager.remove(taskId)
    expect(await h.manager.loadTasks()).toEqual([])
    expect(await listFiles(dir)).toEqual(['tasks.json'])
    expect((await storedTable(dir)).tasks).toEqual([])
  })

  it('retry answers false for a task that is not failed or cancelled', async () => {
    const h = createHarness(dir)
    const taskId = (await h.manager.enqueue(request(videoUrl(1000), 'Done.mp4')))!
    await h.manager.whenIdle()
    // A finished task and an unknown id take the same early exit in retry, before anything is
    // queued.
    expect([await h.manager.retry(taskId), await h.manager.retry('no-such-task')]).toEqual([false, false])
  })
})

describe('outside text', () => {
  it('hostile titles cannot put a file outside the downloads folder', async () => {
    const names = [
      '../../../tasks.json',
      'a/../../b.mp4',
      '..%2F..%2Fescape.mp4',
      'nul\u0000byte.mp4',
      `quote"s 'and' \`ticks\`.mp4`,
      '..',
      '/absolute.mp4',
      'back\\slash.mp4',
    ]
    const h = createHarness(dir)
    const ids: string[] = []
    // Size and n differ per name, giving each task its own URL. enqueue refuses a path another
    // task holds, so eight accepted names also mean eight different file names.
    for (const [i, name] of names.entries())
      ids.push((await h.manager.enqueue(request(`${videoUrl(100 + i)}&n=${i}`, name)))!)
    await h.manager.whenIdle()

    const tasks = await h.manager.loadTasks()
    expect(tasks.map((t) => t.taskId)).toEqual(ids)
    expect(tasks.every((t) => t.status === complete && t.savedDir === DOWNLOADS)).toBe(true)
    const files = await listFiles(dir)
    // The full listing is compared, so a file written elsewhere in the folder would show up as an
    // extra entry, and one written outside it would be absent.
    expect(files).toEqual(['tasks.json', ...tasks.map((t) => `external/downloads/${t.filename}`)].sort())
    for (const t of tasks) {
      expect(t.filename).not.toMatch(/[/\\]|\.\./)
      expect(t.filename).not.toContain('\u0000')
    }
  })

  // The last folder begins with the same characters as the downloads root, so a bare prefix
  // comparison would let it through.
  it.each([
    ['a folder that climbs out', `${DOWNLOADS}/../databases`],
    ['the storage root itself', '/external'],
    ['a look-alike folder', `${DOWNLOADS}-other`],
  ])('refuses %s', async (_, savedDir) => {
    const h = createHarness(dir)
    await expect(h.manager.enqueue(request(videoUrl(100), 'a.mp4', savedDir))).rejects.toBeInstanceOf(
      DownloadRefusedError,
    )
    expect(await h.manager.loadTasks()).toEqual([])
  })

  it('refuses a second task for a file name another task holds, and a URL that is not http(s)', async () => {
    const h = createHarness(dir)
    expect(await h.manager.enqueue(request(videoUrl(100), 'Same.mp4'))).toBeTypeOf('string')
    // The URL differs, so the clash is on the file path alone; it holds whether or not the first
    // transfer has finished.
    await expect(h.manager.enqueue(request(`${videoUrl(100)}&again`, 'Same.mp4'))).rejects.toThrow(
      new DownloadRefusedError('Another download already uses the name Same.mp4'),
    )
    await expect(h.manager.enqueue(request('file:///etc/passwd', 'passwd.mp4'))).rejects.toBeInstanceOf(
      DownloadRefusedError,
    )
    await h.manager.whenIdle()
    expect((await h.manager.loadTasks()).length).toBe(1)
  })

  it('compares URLs as values: quotes and SQL-like text match only their own task', async () => {
    const h = createHarness(dir)
    const plain = videoUrl(100)
    const quoted = `${videoUrl(101)}&t=' OR '1'='1`
    await h.manager.enqueue(request(plain, 'plain.mp4'))
    await h.manager.enqueue(request(quoted, 'quoted.mp4'))
    await h.manager.whenIdle()
    expect((await h.manager.loadTasks({ url: quoted })).map((t) => t.filename)).toEqual(['quoted.mp4'])
    // The filter compares whole strings, so this fragment of the quoted URL matches nothing.
    expect(await h.manager.loadTasks({ url: "' OR '1'='1" })).toEqual([])
    expect((await h.manager.loadTasks({ url: plain, progress: 100 })).map((t) => t.filename)).toEqual(['plain.mp4'])
    expect(await h.manager.loadTasks({ url: plain, progress: 0 })).toEqual([])
    expect((await h.manager.loadTasks()).map((t) => t.status)).toEqual([complete, complete])
  })
})
