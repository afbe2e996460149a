// The downloads under way on the downloads screen: what shows, Cancel, Retry, a finish, the space line.
import { signal } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { managerReports } from '#/data/downloads/downloadTestKit.node'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle, useFakePlatform } from '#/testing'
import { ActiveDownloads } from './ActiveDownloads'
import { spaceText } from './DownloadsUnderWay'

let env: ReturnType<typeof useFakePlatform>
let active: ActiveDownloads | undefined
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => {
  active?.stop()
  env.stop()
})

const p = () => env.p

/** The panel over the store, once the store has read the table; the local row of lecture 1 gives its title. */
async function watched(): Promise<ActiveDownloads> {
  const row = new AndroidMediaDownload({
    mediaNo: 1,
    mediaTitle: 'Patience',
    mediaFilesize: '12 MB',
    mediaVideo: 1,
    mediaAudio: 0,
    mediaUrl: 'https://m.example/1.mp4',
    mediaUrlAudio: 'https://m.example/1.mp3',
  })
  const tasks = downloadTasks()
  await tasks.ready()
  active = new ActiveDownloads(tasks, signal([row]))
  active.start()
  await active.measured()
  return active
}

describe('ActiveDownloads', () => {
  it('shows the unfinished tasks with title, size and state, follows their reports, and drops one that finishes', async () => {
    const running = p().downloader.addTask({
      url: 'https://m.example/1.mp4',
      progress: 40,
      status: DownloadTaskStatus.running,
    })
    p().downloader.addTask({
      url: 'https://m.example/9.mp3',
      progress: 0,
      status: DownloadTaskStatus.enqueued,
      filename: '9.mp3',
    })
    p().downloader.addTask({ url: 'https://m.example/8.mp3', progress: 100 })
    const panel = await watched()
    expect(panel.downloads.value).toEqual([
      {
        taskId: running.taskId,
        url: 'https://m.example/1.mp4',
        state: 'running',
        progress: 40,
        title: 'Patience',
        size: '12 MB',
      },
      expect.objectContaining({ state: 'waiting', title: '9.mp3', size: undefined }),
    ])

    const reads = p().downloader.calls.count('loadTasks')
    managerReports(p().downloader, running.taskId, DownloadTaskStatus.running, 70)
    // A progress step is taken in without asking the table.
    await settle(() => expect(panel.downloads.value[0]?.progress).toBe(70))
    expect(p().downloader.calls.count('loadTasks')).toBe(reads)

    managerReports(p().downloader, running.taskId, DownloadTaskStatus.complete, 100)
    await settle(() => expect(panel.downloads.value.map((d) => d.title)).toEqual(['9.mp3']))
  })

  it('"Retry" hands a failed task back to the manager; "Cancel" removes task and partial file', async () => {
    const failed = p().downloader.addTask({
      url: 'https://m.example/1.mp4',
      progress: 30,
      status: DownloadTaskStatus.failed,
    })
    const panel = await watched()
    const [shown] = panel.downloads.value
    expect(shown?.state).toBe('failed')
    await panel.retry(shown!)
    expect(p().downloader.calls.of('retry')).toEqual([[failed.taskId]])
    expect(panel.downloads.value[0]?.state).not.toBe('failed')

    await panel.cancel(panel.downloads.value[0]!)
    expect(p().downloader.calls.of('cancel')).toEqual([[failed.taskId]])
    expect(p().downloader.tasks).toEqual([])
    expect(panel.downloads.value).toEqual([])
  })

  it('"Cancel" on a row a moment old keeps a download that finished before the tap, and it leaves the panel', async () => {
    const task = p().downloader.addTask({
      url: 'https://m.example/1.mp4',
      progress: 99,
      status: DownloadTaskStatus.running,
    })
    const panel = await watched()
    const [row] = panel.downloads.value
    expect(row).toMatchObject({ state: 'running', progress: 99 })
    // The last bytes land; the manager's report of it has not reached the store yet.
    task.progress = 100
    task.status = DownloadTaskStatus.complete
    await panel.cancel(row!)
    expect(p().downloader.calls.of('remove')).toEqual([])
    expect(p().downloader.tasks).toEqual([task])
    expect(panel.downloads.value).toEqual([])
  })

  it('a task table that cannot answer keeps what was shown', async () => {
    p().downloader.addTask({ url: 'https://m.example/1.mp4', progress: 10, status: DownloadTaskStatus.running })
    const panel = await watched()
    p().downloader.failQueries = true
    await downloadTasks().refresh()
    expect(panel.downloads.value).toHaveLength(1)
  })

  it('measures the space at the start and again when the tasks change, not while they stay as they are', async () => {
    const task = p().downloader.addTask({ url: 'https://m.example/1.mp4', progress: 10 })
    p().storage.storageUsage = { folderBytes: 5 * 1024 * 1024, freeBytes: undefined }
    const panel = await watched()
    expect(p().storage.calls.of('usage')).toEqual([['/external/downloads']])
    // A refused estimate leaves the free figure out.
    expect(spaceText(panel.space.value)).toBe('Downloads use 5.0 MB')
    await downloadTasks().refresh()
    await panel.measured()
    expect(p().storage.calls.count('usage')).toBe(1)

    p().storage.storageUsage = { folderBytes: 6 * 1024 * 1024, freeBytes: 1024 ** 3 }
    managerReports(p().downloader, task.taskId, DownloadTaskStatus.running, 20)
    await settle(() => expect(p().storage.calls.count('usage')).toBe(2))
    await panel.measured()
    expect(spaceText(panel.space.value)).toBe('Downloads use 6.0 MB · 1.0 GB free')
    panel.stop()
    managerReports(p().downloader, task.taskId, DownloadTaskStatus.running, 30)
    // The store has taken the report in, and the stopped panel measured nothing for it.
    await settle(() => expect(downloadTasks().tasks.value.get(task.taskId)?.progress).toBe(30))
    expect(p().storage.calls.count('usage')).toBe(2)

    expect(spaceText({ downloadsBytes: 640 * 1024, freeBytes: 3.5 * 1024 ** 3 })).toBe(
      'Downloads use 640 KB · 3.5 GB free',
    )
    expect(spaceText({ downloadsBytes: undefined, freeBytes: undefined })).toBeUndefined()
  })
})
