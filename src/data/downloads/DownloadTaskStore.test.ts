/*
 * Exercises the shared download task store against a fake platform: when it reads the table, how
 * it takes in reports, and how it recovers after a failed read or registration. Each test installs
 * its own platform, so `downloadTasks()` builds a store with no tasks left from the test before.
 * Tests put rows straight into the fake manager, and the store learns of them only by a read.
 * Reports reach the store without a promise to await, so their effects are polled for with
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle, useFakePlatform } from '#/testing'
import { type DownloadTaskStore, downloadTasks } from './DownloadTaskStore'
import { DOWNLOADER_SEND_PORT, type DownloadReport, download } from './downloadReport'
import { managerReports } from './downloadTestKit.node'

const URL_A = 'https://media.example/lectures/1.mp4'
const URL_B = 'https://media.example/lectures/2.mp3'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

/**
 * A start already costs one read, so tests that count later reads take a baseline first or include
 * that one in the total.
 */
const reads = () => env.p.downloader.calls.count('loadTasks')

/** The run's store, started on a table that holds `tasks`. */
async function started(...urls: string[]): Promise<DownloadTaskStore> {
  // The rows go in before `start()`, whose read is what brings them into the store.
  for (const url of urls) env.p.downloader.addTask({ url, progress: 10 })
  const store = downloadTasks()
  await store.start()
  return store
}

describe('the download task store', () => {
  it('registers the callback and the named port once, however many readers start it', async () => {
    const store = await started(URL_A)
    // `start()` hands back its first promise, and `ready()` asks nothing once a read was answered,
    // so the count stays at one.
    await Promise.all([store.start(), downloadTasks().start(), store.ready()])
    expect(env.p.downloader.calls.of('registerCallback')).toEqual([[10]])
    expect(env.p.downloader.callback).toBe(download)
    expect(env.p.portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeDefined()
    expect(reads()).toBe(1)
    expect([...store.tasks.value.values()].map((t) => t.url)).toEqual([URL_A])
  })

  it('takes a progress step into its task in place, without reading the table', async () => {
    const store = await started(URL_A, URL_B)
    const [a, b] = [...store.tasks.value.values()]
    const before = reads()
    for (const progress of [20, 30, 40])
      managerReports(env.p.downloader, a!.taskId, DownloadTaskStatus.running, progress)
    // The store swaps in a changed copy of the record, so the task is looked up by id again; `a`
    // itself keeps progress 10.
    await settle(() => expect(store.tasks.value.get(a!.taskId)?.progress).toBe(40))
    expect(reads()).toBe(before)
    // The other task's record is the very same object: only the reported task changed.
    expect(store.tasks.value.get(b!.taskId)).toBe(b)
  })

  it('reads the table once at a status change, also for a task it did not know', async () => {
    const store = await started(URL_A)
    const [a] = [...store.tasks.value.values()]
    const before = reads()
    managerReports(env.p.downloader, a!.taskId, DownloadTaskStatus.complete, 100)
    await settle(() => expect(reads()).toBe(before + 1))
    // The report's own figures are put into the task before the read is asked for, so this holds
    // even while that read is out.
    expect(store.watch(URL_A).value).toMatchObject({ status: DownloadTaskStatus.complete, progress: 100 })

    const fresh = env.p.downloader.addTask({ url: URL_B, status: DownloadTaskStatus.enqueued })
    env.p.downloader.report(fresh.taskId, DownloadTaskStatus.enqueued, 0)
    // Only the table knows the new task's URL: finding it there is the sign the read is in.
    await settle(() => expect(store.watch(URL_B).value?.taskId).toBe(fresh.taskId))
    expect(reads()).toBe(before + 2)
  })

  it('watch follows one URL; the finished task speaks for it when it has several', async () => {
    const store = await started()
    const watched = store.watch(URL_A)
    expect(watched.value).toBeUndefined()
    // The failed task is the older one and would speak for the URL if no task had progress 100.
    const failed = env.p.downloader.addTask({ url: URL_A, status: DownloadTaskStatus.failed, progress: 40 })
    const done = env.p.downloader.addTask({ url: URL_A, status: DownloadTaskStatus.complete, progress: 100 })
    await store.refresh()
    expect(watched.value?.taskId).toBe(done.taskId)
    await store.remove(done.taskId)
    expect(watched.value?.taskId).toBe(failed.taskId)
    expect(store.watch(undefined).value).toBeUndefined()
  })

  it('subscribe hands every report on after the store took it in, until its disposer runs', async () => {
    const store = await started(URL_A)
    const [a] = [...store.tasks.value.values()]
    const heard: [DownloadReport, number | undefined][] = []
    // Noting the store's progress inside the handler proves the order: it must already be 20 when
    // the report is handed on.
    const stop = store.subscribe((report) => heard.push([report, store.tasks.peek().get(a!.taskId)?.progress]))
    const other = store.subscribe(() => {})
    managerReports(env.p.downloader, a!.taskId, DownloadTaskStatus.enqueued, 20)
    await settle(() => expect(heard).toHaveLength(1))
    stop()
    managerReports(env.p.downloader, a!.taskId, DownloadTaskStatus.enqueued, 30)
    // Seeing 30 in the store proves the second report arrived, so its absence from `heard` is due
    // to `stop()`.
    await settle(() => expect(store.tasks.value.get(a!.taskId)?.progress).toBe(30))
    expect(heard).toEqual([[[a!.taskId, DownloadTaskStatus.enqueued, 20], 20]])
    other()
  })

  it('a read that cannot be answered keeps the tasks it had and says so; ready asks again', async () => {
    const store = await started(URL_A)
    expect(store.answered.value).toBe(true)
    env.p.downloader.failQueries = true
    await store.refresh()
    expect(store.answered.value).toBe(false)
    expect(store.tasksOf(URL_A)).toHaveLength(1)
    env.p.downloader.failQueries = false
    const before = reads()
    // `answered` is false here, so `ready()` reads once more; the second call finds it true and
    // reads nothing.
    await store.ready()
    expect(reads()).toBe(before + 1)
    expect(store.answered.value).toBe(true)
    await store.ready()
    expect(reads()).toBe(before + 1)
  })

  it('reads the table again when the app is shown again, and stops listening once disposed', async () => {
    const store = await started()
    env.p.downloader.addTask({ url: URL_A })
    env.p.lifecycle.show()
    await settle(() => expect(store.tasksOf(URL_A)).toHaveLength(1))
    store.dispose()
    expect(env.p.lifecycle.listenerCount).toBe(0)
  })

  it('a read asked for while one is out runs once more after it, and its caller waits for that one', async () => {
    const store = await started()
    const first = store.refresh()
    env.p.downloader.addTask({ url: URL_A })
    // The first read is still out, so this call and the next only set a flag and share its
    // promise.
    const second = store.refresh()
    const third = store.refresh()
    await Promise.all([first, second, third])
    expect(store.tasksOf(URL_A)).toHaveLength(1)
    // One read from the start, one for `first`, and a single repeat that serves both later
    // callers.
    expect(reads()).toBe(3)
  })

  it('a registration that fails is tried again at the next start; ready answers from the table meanwhile', async () => {
    env.p.downloader.addTask({ url: URL_A })
    vi.spyOn(env.p.downloader, 'registerCallback').mockRejectedValueOnce(new Error('worker busy'))
    const store = downloadTasks()
    await expect(store.start()).rejects.toThrow('worker busy')
    // The failed start cleared its promise, so `ready()` calls `start()` afresh and registers
    // here; the `start()` further down joins that attempt.
    await store.ready()
    expect(store.tasksOf(URL_A)).toHaveLength(1)
    await store.start()
    expect(env.p.downloader.callback).toBe(download)
  })

  it('a fresh platform gets a fresh store', async () => {
    const store = await started(URL_A)
    env.stop()
    env = useFakePlatform()
    // The store is kept per platform object: a different one disposes the old store and makes a
    // new one, which is empty until its first read.
    expect(downloadTasks()).not.toBe(store)
    expect(downloadTasks().tasksOf(URL_A)).toEqual([])
  })
})
