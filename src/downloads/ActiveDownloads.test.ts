// The downloads under way on the downloads screen: what shows, Cancel, Retry, a finish, the space line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { ActiveDownloads } from './ActiveDownloads'
import { spaceText } from './DownloadsUnderWay'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

/**
 * A function rather than a constant, because beforeEach replaces the stores and the platform must
 * be read from the current ones.
 */
const p = () => stores.env.p

/**
 * Stores the media row of lecture 1 and returns a watcher with a spy for the finish call. start()
 * is not called, so no timer runs and each test asks the task table itself through refresh().
 */
async function watched() {
  const mapper = stores.mapper()
  await mapper.addDownloadMedia(
    new AndroidMediaDownload({
      mediaNo: 1,
      mediaTitle: 'Patience',
      mediaFilesize: '12 MB',
      mediaVideo: 1,
      mediaAudio: 0,
      mediaUrl: 'https://m.example/1.mp4',
      mediaUrlAudio: 'https://m.example/1.mp3',
    }),
  )
  const onFinished = vi.fn(async () => {})
  const active = new ActiveDownloads(mapper, onFinished)
  return { active, onFinished }
}

describe('ActiveDownloads', () => {
  it('shows the unfinished tasks with title, size and state; a finished one leaves and the lists are told', async () => {
    const running = p().downloader.addTask({
      url: 'https://m.example/1.mp4',
      progress: 40,
      status: DownloadTaskStatus.running,
    })
    // No media row has this address, so the title falls back to the file name and the size stays
    // undefined.
    p().downloader.addTask({
      url: 'https://m.example/9.mp3',
      progress: 0,
      status: DownloadTaskStatus.enqueued,
      filename: '9.mp3',
    })
    // Already at 100 when first seen: it is filtered out of the list, and since it was never among
    // the known unfinished tasks it does not count as a finish.
    p().downloader.addTask({ url: 'https://m.example/8.mp3', progress: 100 })
    const { active, onFinished } = await watched()
    await active.refresh()
    expect(active.downloads.value).toEqual([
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
    expect(onFinished).not.toHaveBeenCalled()

    // The first refresh recorded this task as unfinished, so reaching 100 now counts as a finish
    // and calls onFinished once.
    running.progress = 100
    running.status = DownloadTaskStatus.complete
    await active.refresh()
    expect(active.downloads.value.map((d) => d.title)).toEqual(['9.mp3'])
    expect(onFinished).toHaveBeenCalledTimes(1)
  })

  it('"Retry" hands a failed task back to the manager; "Cancel" removes task and partial file', async () => {
    const failed = p().downloader.addTask({
      url: 'https://m.example/1.mp4',
      progress: 30,
      status: DownloadTaskStatus.failed,
    })
    const { active } = await watched()
    await active.refresh()
    const [shown] = active.downloads.value
    expect(shown?.state).toBe('failed')
    await active.retry(shown!)
    expect(p().downloader.calls.of('retry')).toEqual([[failed.taskId]])
    // retry() refreshes before it resolves, so the new state can be read at once.
    expect(active.downloads.value[0]?.state).not.toBe('failed')

    await active.cancel(active.downloads.value[0]!)
    expect(p().downloader.calls.of('cancel')).toEqual([[failed.taskId]])
    expect(p().downloader.tasks).toEqual([])
    expect(active.downloads.value).toEqual([])
  })

  it('a task table that cannot answer keeps what was shown', async () => {
    p().downloader.addTask({ url: 'https://m.example/1.mp4', progress: 10, status: DownloadTaskStatus.running })
    const { active } = await watched()
    await active.refresh()
    // A question that fails leaves the list signal untouched, so the row from the first refresh
    // must remain.
    p().downloader.failQueries = true
    await active.refresh()
    expect(active.downloads.value).toHaveLength(1)
  })

  it('the space line says what it can: a refused estimate leaves the free figure out', async () => {
    const { active } = await watched()
    p().storage.storageUsage = { folderBytes: 5 * 1024 * 1024, freeBytes: undefined }
    // Even with no tasks the first refresh measures the folder, because there is no earlier
    // measuring to compare with.
    await active.refresh()
    expect(p().storage.calls.of('usage')).toEqual([['/external/downloads']])
    expect(spaceText(active.space.value)).toBe('Downloads use 5.0 MB')
    // Units step by 1024, so 640 * 1024 bytes reads as 640 KB and 3.5 * 1024 ** 3 as 3.5 GB.
    expect(spaceText({ downloadsBytes: 640 * 1024, freeBytes: 3.5 * 1024 ** 3 })).toBe(
      'Downloads use 640 KB · 3.5 GB free',
    )
    expect(spaceText({ downloadsBytes: undefined, freeBytes: undefined })).toBeUndefined()
  })
})
