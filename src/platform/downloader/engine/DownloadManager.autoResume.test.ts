// A download that failed for the network goes on by itself once the network is back: a few tries
// with growing waits, each continuing from the bytes kept, then "Retry" is the listener's again.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeConnectivity } from '#/platform/connectivity/Connectivity.fake'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle } from '#/testing'
import type { FetchLike } from './DownloadEnvironment'
import { createHarness, type Harness, linkOf, removeDir, request, tempDir } from './managerTestKit.node'
import { nodeFileStore, quotaFileStore } from './nodeFileStore.node'

const { complete, failed, canceled, enqueued, running } = DownloadTaskStatus
const URL_ = 'https://media.example/lecture.mp4'
const SIZE = 200_000
/** What one cut answer sends before the connection breaks. */
const CUT = 30_000
const STALL_MS = 400
const BYTES = Uint8Array.from({ length: SIZE }, (_, i) => (i * 13 + 5) & 0xff)

/** How the server answers one request: broken off mid-body, unreachable, stalled, whole, a status, a redirect elsewhere. */
type Answer = 'cut' | 'unreachable' | 'stall' | 'whole' | 404 | 'redirect'

/** A server that answers each request as the script's next line says (then whole), with ranges and an ETag; `ranges` gets each request's Range. */
function scripted(script: Answer[], ranges: (string | undefined)[]): FetchLike {
  return async (_url, init) => {
    const answer = script.shift() ?? 'whole'
    ranges.push(init.headers.Range)
    if (answer === 'unreachable') throw new TypeError('fetch failed')
    if (answer === 404) return new Response('Not found', { status: 404 })
    const from = Number(/^bytes=(\d+)-$/.exec(init.headers.Range ?? '')?.[1] ?? 0)
    const headers = new Headers({ 'accept-ranges': 'bytes', etag: '"v1"', 'content-length': String(SIZE - from) })
    if (from > 0) headers.set('content-range', `bytes ${from}-${SIZE - 1}/${SIZE}`)
    const end = answer === 'whole' || answer === 'redirect' ? SIZE : Math.min(SIZE - 1, from + CUT)
    let at = from
    const body = new ReadableStream<Uint8Array>({
      pull(controller): Promise<void> | undefined {
        if (at < end) {
          controller.enqueue(BYTES.slice(at, Math.min(end, at + 10_000)))
          at += 10_000
        } else if (answer === 'stall') return new Promise(() => {})
        else if (answer === 'cut') controller.error(new TypeError('network error'))
        else controller.close()
        return undefined
      },
    })
    const response = new Response(body, { status: from > 0 ? 206 : 200, headers })
    if (answer !== 'redirect') return response
    return { url: 'https://elsewhere.example/lecture.mp4', status: 200, headers, body: response.body }
  }
}

let dir: string
let connectivity: FakeConnectivity
beforeEach(async () => {
  dir = await tempDir()
  connectivity = new FakeConnectivity()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await removeDir(dir)
})

/** A manager on the script, told about the fake connectivity; its one task enqueued and its first run over. */
async function failedDownload(script: Answer[], options: Parameters<typeof createHarness>[1] = {}) {
  const ranges: (string | undefined)[] = []
  const h = createHarness(dir, {
    fetch: scripted(script, ranges),
    link: linkOf(connectivity),
    stallTimeoutMs: STALL_MS,
    ...options,
  })
  const taskId = await h.manager.enqueue(request(URL_, 'Lecture.mp4'))
  if (script[0] === 'stall') {
    // A stalled answer ends only once the stall wait has passed after its last bytes.
    await settle(async () => (await h.manager.task(taskId))?.progress === (CUT * 100) / SIZE)
    await vi.advanceTimersByTimeAsync(STALL_MS)
  }
  await h.manager.whenIdle()
  const status = async () => (await h.manager.task(taskId))?.status
  expect(await status()).toBe(failed)
  return { h, taskId, ranges, status }
}

/** The network goes and comes back. */
function dropAndReturn(): void {
  connectivity.emit([])
  connectivity.emit(['wifi'])
}

/** Lets `ms` pass, and waits for any try that came due (its task left "failed" as it came) to end. */
async function pass(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(async () => (await h.manager.loadTasks()).every((t) => t.status !== enqueued && t.status !== running))
  await h.manager.whenIdle()
}

describe('a download that failed for the network', () => {
  it('is tried three times once the network is back, at 2 s, 8 s and 30 s, each from the bytes kept; then waits for "Retry"', async () => {
    const { h, taskId, ranges, status } = await failedDownload(['cut', 'cut', 'cut', 'cut', 'cut'])
    // Failed while the network read up and never went: nothing is tried until it comes back.
    await pass(h, 10 * 60_000)
    expect(ranges).toHaveLength(1)

    dropAndReturn()
    for (const [wait, tries] of [
      [2_000, 2],
      [8_000, 3],
      [30_000, 4],
    ] as const) {
      await pass(h, wait - 1)
      expect(ranges).toHaveLength(tries - 1)
      expect(await status()).toBe(failed)
      await pass(h, 1)
      expect(ranges).toHaveLength(tries)
    }
    expect(ranges).toEqual([undefined, `bytes=${CUT}-`, `bytes=${2 * CUT}-`, `bytes=${3 * CUT}-`])
    expect(h.lines).toContain(`Task ${taskId} made its 3 tries; it waits for a retry`)

    // No fourth try, not even when the network comes back again.
    dropAndReturn()
    await pass(h, 10 * 60_000)
    expect(ranges).toHaveLength(4)
    expect(await status()).toBe(failed)

    // The listener's "Retry" gives it its tries again.
    expect(await h.manager.retry(taskId)).toBe(true)
    await h.manager.whenIdle()
    expect(ranges).toHaveLength(5)
    dropAndReturn()
    await pass(h, 2_000)
    expect(await status()).toBe(complete)
    expect(ranges.at(-1)).toBe(`bytes=${5 * CUT}-`)
    expect(Buffer.from(await readFile(join(dir, 'external/downloads/Lecture.mp4'))).equals(Buffer.from(BYTES))).toBe(
      true,
    )
  })

  it.each<{ cause: string; first: Answer; kept: string | undefined }>([
    { cause: 'no answer at all', first: 'unreachable', kept: undefined },
    { cause: 'a body broken off', first: 'cut', kept: `bytes=${CUT}-` },
    { cause: 'a body that stalled', first: 'stall', kept: `bytes=${CUT}-` },
  ])('($cause) goes on 2 s after the network returns', async ({ first, kept }) => {
    const { h, ranges, status } = await failedDownload([first])
    dropAndReturn()
    await pass(h, 1_999)
    expect(await status()).toBe(failed)
    await pass(h, 1)
    expect(await status()).toBe(complete)
    expect(ranges).toEqual([undefined, kept])
  })

  it('waits out a loss during the wait: the count starts again at the next return', async () => {
    const { h, ranges, status } = await failedDownload(['cut'])
    dropAndReturn()
    await pass(h, 1_500)
    connectivity.emit([])
    await pass(h, 10 * 60_000)
    expect(await status()).toBe(failed)
    connectivity.emit(['wifi'])
    await pass(h, 1_999)
    expect(ranges).toHaveLength(1)
    await pass(h, 1)
    expect(await status()).toBe(complete)
  })

  it('failed while offline, is tried once the network is back', async () => {
    connectivity.emit([])
    const { h, status } = await failedDownload(['unreachable'])
    connectivity.emit(['wifi'])
    await pass(h, 2_000)
    expect(await status()).toBe(complete)
  })

  it.each<{ when: string; stage: 'waiting' | 'counting' | 'trying'; stop: 'cancel' | 'remove' }>([
    { when: 'cancelled while it waits for the network', stage: 'waiting', stop: 'cancel' },
    { when: 'cancelled while the wait after the return counts down', stage: 'counting', stop: 'cancel' },
    { when: 'cancelled while a try on its own runs', stage: 'trying', stop: 'cancel' },
    { when: 'removed (the downloads screen’s Cancel) while the wait counts down', stage: 'counting', stop: 'remove' },
  ])('never goes on once the listener $when', async ({ stage, stop }) => {
    // The try on its own stalls, so it is still running when the listener stops it.
    const { h, taskId, ranges, status } = await failedDownload(['cut', 'stall'])
    if (stage !== 'waiting') {
      dropAndReturn()
      await vi.advanceTimersByTimeAsync(stage === 'counting' ? 1_000 : 2_000)
    }
    // The try's bytes have come: it waits for more.
    if (stage === 'trying')
      await settle(async () => (await h.manager.task(taskId))?.progress === (2 * CUT * 100) / SIZE)
    if (stop === 'cancel') await h.manager.cancel(taskId)
    else await h.manager.remove(taskId)
    dropAndReturn()
    await pass(h, 10 * 60_000)
    expect(await status()).toBe(stop === 'cancel' ? canceled : undefined)
    expect(ranges).toHaveLength(stage === 'trying' ? 2 : 1)
  })
})

describe('a download refused by its host, its server or the storage', () => {
  it.each<{ cause: string; first: Answer; full?: boolean }>([
    { cause: 'a redirect to a host that is not allowed', first: 'redirect' },
    { cause: 'an answer of 404', first: 404 },
    { cause: 'storage that is full', first: 'whole', full: true },
  ])('is never tried on its own ($cause)', async ({ first, full }) => {
    const files = full ? quotaFileStore(nodeFileStore(dir), 50_000) : undefined
    const { h, ranges, status } = await failedDownload([first], files ? { files } : {})
    dropAndReturn()
    await pass(h, 10 * 60_000)
    expect(await status()).toBe(failed)
    expect(ranges).toHaveLength(1)
    expect(h.lines.filter((line) => line.includes('on its own'))).toEqual([])
  })
})

describe('tries on its own across a restart', () => {
  it.each([
    { table: 'written before the tries were kept', dropFields: true, tried: false },
    { table: 'that says the task failed for the network', dropFields: false, tried: true },
  ])(
    'a task table $table reads whole, and the task is tried when the network is back: $tried',
    async ({ dropFields, tried }) => {
      // The run before the restart, which hears no later connectivity.
      const { taskId } = await failedDownload(['cut'], { link: linkOf(new FakeConnectivity()) })
      const file = join(dir, 'tasks.json')
      const table = JSON.parse(await readFile(file, 'utf8')) as { tasks: Record<string, unknown>[] }
      expect(table.tasks[0]).toMatchObject({ failedForNetwork: true, autoTries: 0 })
      if (dropFields) {
        delete table.tasks[0]!.failedForNetwork
        delete table.tasks[0]!.autoTries
        await writeFile(file, JSON.stringify(table))
      }

      const ranges: (string | undefined)[] = []
      const after = createHarness(dir, { fetch: scripted([], ranges), link: linkOf(connectivity) })
      expect(await after.manager.loadTasks()).toMatchObject([{ taskId, status: failed, progress: 15 }])
      dropAndReturn()
      await pass(after, 2_000)
      expect((await after.manager.task(taskId))?.status).toBe(tried ? complete : failed)
      expect(ranges).toEqual(tried ? [`bytes=${CUT}-`] : [])
    },
  )
})
