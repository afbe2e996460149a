// "Download all" on the app's own download manager: the lectures transfer in list order, two at a time.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { forgetDownloadGroups } from '#/data/downloads/downloadGroups'
import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { type DownloadCallback, type Downloader, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { FetchLike } from '#/platform/downloader/engine/DownloadEnvironment'
import { createHarness, removeDir, tempDir } from '#/platform/downloader/engine/managerTestKit.node'
import { settle } from '#/testing'
import { startProgramDownloads } from './downloadProgram'

const SIZE = 20_000
const audio = (id: number) => `https://media.example/audio/${id}.mp3`

let stores: TestStores
let dir: string
beforeEach(async () => {
  stores = useTestStores()
  forgetDownloadGroups()
  dir = await tempDir()
})
afterEach(async () => {
  stores.stop()
  await removeDir(dir)
})

/** A media host whose every answer waits until the test lets that file through; it notes the order and the most at once. */
function gatedHost() {
  const started: string[] = []
  const gates = new Map<string, () => void>()
  // Let through before its request came: it answers at once when it comes.
  const released = new Set<string>()
  let open = 0
  let most = 0
  const fetch: FetchLike = async (url) => {
    const path = new URL(url).pathname
    started.push(path)
    open++
    most = Math.max(most, open)
    if (!released.has(path)) await new Promise<void>((resolve) => gates.set(path, resolve))
    open--
    return new Response(new Uint8Array(SIZE), { status: 200, headers: { 'content-length': String(SIZE) } })
  }
  const release = (id: number) => {
    const path = `/audio/${id}.mp3`
    released.add(path)
    gates.get(path)?.()
  }
  return { fetch, started, release, most: () => most }
}

it('the lectures queue in list order, and at most two transfer at once', async () => {
  const host = gatedHost()
  let callback: DownloadCallback | undefined
  const { manager } = createHarness(dir, {
    fetch: host.fetch,
    onReport: (taskId, status, progress) => callback?.(taskId, status, progress),
  })
  const downloader: Downloader = {
    retryResumes: true,
    initialize: async () => {},
    registerCallback: async (cb) => {
      callback = cb
    },
    enqueue: (request) => manager.enqueue(request),
    cancel: (taskId) => manager.cancel(taskId),
    retry: (taskId) => manager.retry(taskId),
    remove: (taskId) => manager.remove(taskId),
    open: async () => false,
    loadTasks: (filter) => manager.loadTasks(filter),
    onNoticeTapped: () => () => {},
  }
  Object.assign(stores.env.p, { downloader })
  const lectures = [5, 1, 4, 2, 3].map(
    (id) => new AppListMediaResponses({ id, nameInRoman: `Lecture ${id}`, audioUrl: audio(id), fileSize: '20 KB' }),
  )
  expect(await startProgramDownloads({ lectures, bytes: 0 }, 'Weekly Dars', { responseMapper: stores.mapper() })).toBe(
    5,
  )

  const statuses = async () => (await manager.loadTasks()).map((t) => [new URL(t.url).pathname, t.status])
  const { running, enqueued, complete } = DownloadTaskStatus
  await settle(() => expect(host.started).toEqual(['/audio/5.mp3', '/audio/1.mp3']))
  expect(await statuses()).toEqual([
    ['/audio/5.mp3', running],
    ['/audio/1.mp3', running],
    ['/audio/4.mp3', enqueued],
    ['/audio/2.mp3', enqueued],
    ['/audio/3.mp3', enqueued],
  ])
  // One ends: the next in the list takes its place, and only it.
  host.release(1)
  await settle(() => expect(host.started).toEqual(['/audio/5.mp3', '/audio/1.mp3', '/audio/4.mp3']))
  for (const id of [5, 4, 2, 3]) {
    host.release(id)
    await settle(async () =>
      expect((await statuses()).find(([path]) => path === `/audio/${id}.mp3`)?.[1]).toBe(complete),
    )
  }
  await manager.whenIdle()
  expect(host.started).toEqual(['/audio/5.mp3', '/audio/1.mp3', '/audio/4.mp3', '/audio/2.mp3', '/audio/3.mp3'])
  expect(host.most()).toBe(2)
  // The app's view of them is the store's, fed by the manager's reports.
  await settle(() => expect([...downloadTasks().tasks.value.values()].every((t) => t.progress === 100)).toBe(true))
})
