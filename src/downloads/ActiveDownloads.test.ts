// The downloads under way on the downloads screen: what shows, Cancel, Retry, a finish, the space line.
import { signal } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import {
  addToDownloadGroup,
  downloadGroups,
  forgetDownloadGroups,
  startDownloadGroup,
} from '#/data/downloads/downloadGroups'
import { managerReports } from '#/data/downloads/downloadTestKit.node'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import type { ConnectionKind } from '#/platform/connectivity/Connectivity'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { settle, useFakePlatform } from '#/testing'
import { type ActiveDownload, ActiveDownloads } from './ActiveDownloads'
import { spaceText } from './DownloadsUnderWay'

/**
 * `env` is replaced before each test, while `active` is set by `watched()` alone and keeps the
 * last panel until another one is opened.
 */
let env: ReturnType<typeof useFakePlatform>
let active: ActiveDownloads | undefined
beforeEach(() => {
  env = useFakePlatform()
})
// The panel goes first, since its subscription measures through the platform that `env.stop()`
// ends. Stopping a panel twice is harmless: `stop` clears its unsubscribe function, so a test may
// already have stopped its own.
afterEach(() => {
  active?.stop()
  env.stop()
})

/**
 * Reads `env` at each call, because a fake platform captured once here would be the wrong one
 * after the next `beforeEach`.
 */
const p = () => env.p

/** The panel over the store, once the store has read the table; the local row of lecture 1 gives its title. */
async function watched(): Promise<ActiveDownloads> {
  // A task is matched to this row by address: `1.mp4` equals `mediaUrl` and gives the side
  // "Video", `1.mp3` equals `mediaUrlAudio` and gives "Audio". Tasks at any other address have no
  // row, so their title falls back to the file name and then to the address.
  const row = new AndroidMediaDownload({
    mediaNo: 1,
    mediaTitle: 'Patience',
    mediaFilesize: '12 MB',
    mediaVideo: 1,
    mediaAudio: 0,
    mediaUrl: 'https://m.example/1.mp4',
    mediaUrlAudio: 'https://m.example/1.mp3',
  })
  // Tasks have to be added before `watched()` is called if the panel is to show them from the
  // start; later changes reach it through the store.
  const tasks = downloadTasks()
  await tasks.ready()
  active = new ActiveDownloads(tasks, signal([row]))
  // Subscribing to a signal runs the callback at once, so `start` already begins a first
  // measuring. Waiting for it here means a test begins with the space figures filled in and
  // exactly one `usage` call counted.
  active.start()
  await active.measured()
  return active
}

describe('downloads started together', () => {
  // The groups live in a module-level signal, not in the panel, so a group left by one test would
  // still be there for the next.
  afterEach(() => forgetDownloadGroups())

  it('show "3 of 12" as their own finish, and "Cancel all" cancels what has not finished and keeps what has', async () => {
    const group = startDownloadGroup('Weekly Dars')
    // Progress below 100 is what makes a download unfinished for the panel. Here 1 and 4 stand at
    // 100 and 2 and 3 do not, so the group counts 4 - 2 = 2 done of 4, with 2 and 3 listed as
    // unfinished in the order they joined.
    const made = [
      p().downloader.addTask({ url: 'https://m.example/1.mp3', progress: 100, status: DownloadTaskStatus.complete }),
      p().downloader.addTask({ url: 'https://m.example/2.mp3', progress: 40, status: DownloadTaskStatus.running }),
      p().downloader.addTask({ url: 'https://m.example/3.mp3', progress: 0, status: DownloadTaskStatus.enqueued }),
      p().downloader.addTask({ url: 'https://m.example/4.mp3', progress: 100, status: DownloadTaskStatus.complete }),
    ]
    for (const task of made) addToDownloadGroup(group.id, task.taskId)
    // Not of the group: never touched by its "Cancel all".
    const other = p().downloader.addTask({ url: 'https://m.example/9.mp3', progress: 10 })
    const panel = await watched()
    expect(panel.groups.value).toEqual([
      {
        id: group.id,
        title: 'Weekly Dars',
        done: 2,
        total: 4,
        unfinished: [made[1]!.taskId, made[2]!.taskId],
        waitingForWifi: false,
      },
    ])
    // Its row stands for its downloads under way; a failed one shows on its own, for its "Retry".
    expect(panel.downloads.value.map((d) => d.url)).toEqual(['https://m.example/9.mp3'])
    // The failed download appears twice from now on: as its own row, and still among the group's
    // unfinished ones, since its progress is 0. That is why "Cancel all" below cancels it too.
    managerReports(p().downloader, made[2]!.taskId, DownloadTaskStatus.failed, 0)
    await settle(() =>
      expect(panel.downloads.value.map((d) => [d.url, d.state])).toEqual([
        ['https://m.example/3.mp3', 'failed'],
        ['https://m.example/9.mp3', 'running'],
      ]),
    )

    await panel.cancelGroup(panel.groups.value[0]!)
    expect(p().downloader.tasks.map((t) => t.url)).toEqual([
      'https://m.example/1.mp3',
      'https://m.example/4.mp3',
      'https://m.example/9.mp3',
    ])
    // The ids are cancelled one after the other in the group's order, so the order of the calls is
    // fixed and can be compared exactly.
    expect(
      p()
        .downloader.calls.of('cancel')
        .map(([id]) => id),
    ).toEqual([made[1]!.taskId, made[2]!.taskId])
    expect(
      p()
        .downloader.calls.of('cancel')
        .some(([id]) => id === other.taskId),
    ).toBe(false)
    // With 2 and 3 gone, the members left in the table are all at 100, so the group yields no row.
    // `cancelGroup` checks just that before it drops the group itself, which the next line looks
    // at.
    expect(panel.groups.value).toEqual([])
    expect(downloadGroups.value).toEqual([])
  })

  it('a download of the group that finished just before "Cancel all" is kept', async () => {
    const group = startDownloadGroup('Weekly Dars')
    const task = p().downloader.addTask({
      url: 'https://m.example/2.mp3',
      progress: 90,
      status: DownloadTaskStatus.running,
    })
    addToDownloadGroup(group.id, task.taskId)
    const panel = await watched()
    // This row is a snapshot: its `unfinished` list goes on naming the task whatever happens to it
    // afterwards.
    const shown = panel.groups.value[0]!
    // The manager finishes it while the row still says 1 of it is under way.
    Object.assign(p().downloader.tasks[0]!, { progress: 100, status: DownloadTaskStatus.complete })
    // The stale id is still handed to `cancelUnfinishedTask`. The fake's task was changed without
    // a report, so the store has not been told of the finish, and the decision to keep the file
    // cannot rest on what the panel shows.
    await panel.cancelGroup(shown)
    expect(p().downloader.tasks.map((t) => t.url)).toEqual(['https://m.example/2.mp3'])
    expect(p().downloader.calls.count('remove')).toBe(0)
  })
})

describe('a download kept off mobile data', () => {
  // Only mobile data as the sole link gives "wifi". An empty list and a link of unknown kind both
  // read "waiting", so the panel does not name Wi-Fi as the reason when it is not known to be.
  it.each<[string, ConnectionKind[], ActiveDownload['state']]>([
    ['mobile data', ['mobile'], 'wifi'],
    ['Wi-Fi', ['wifi'], 'waiting'],
    ['Wi-Fi beside mobile data', ['wifi', 'mobile'], 'waiting'],
    ['Ethernet', ['ethernet'], 'waiting'],
    ['a link of unknown kind', ['other'], 'waiting'],
    ['no link', [], 'waiting'],
  ])('waiting on %s (%j) reads %s', async (_link, kinds, state) => {
    p().connectivity.kinds = kinds
    p().downloader.addTask({ url: 'https://m.example/1.mp3', status: DownloadTaskStatus.enqueued, wifiOnly: true })
    p().downloader.addTask({ url: 'https://m.example/2.mp3', status: DownloadTaskStatus.paused, wifiOnly: true })
    // One that may use mobile data waits for another reason; one that runs, runs.
    p().downloader.addTask({ url: 'https://m.example/3.mp3', status: DownloadTaskStatus.enqueued })
    p().downloader.addTask({ url: 'https://m.example/4.mp3', status: DownloadTaskStatus.running, wifiOnly: true })
    const panel = await watched()
    // Rows follow the order in which the tasks were added. The last one is kept off mobile data as
    // well, yet reads "running", because the running status is looked at before the question of
    // Wi-Fi.
    await settle(() => expect(panel.downloads.value.map((d) => d.state)).toEqual([state, state, 'waiting', 'running']))
  })

  it('a group of them says so on its row while none runs', async () => {
    const group = startDownloadGroup('Weekly Dars')
    for (const n of [1, 2])
      addToDownloadGroup(
        group.id,
        p().downloader.addTask({
          url: `https://m.example/${n}.mp3`,
          status: DownloadTaskStatus.enqueued,
          wifiOnly: true,
        }).taskId,
      )
    p().connectivity.kinds = ['mobile']
    const panel = await watched()
    await settle(() => expect(panel.groups.value[0]?.waitingForWifi).toBe(true))
    p().connectivity.emit(['wifi'])
    // Read straight after the report, without settling: the group's row is a computed value and
    // has to follow the change of link on the next read.
    expect(panel.groups.value[0]?.waitingForWifi).toBe(false)
    // The `afterEach` that forgets groups belongs to the first `describe` alone, so this test
    // clears its own.
    forgetDownloadGroups()
  })

  it('follows the link: mobile data only, then Wi-Fi', async () => {
    p().downloader.addTask({ url: 'https://m.example/1.mp3', status: DownloadTaskStatus.enqueued, wifiOnly: true })
    const panel = await watched()
    expect(panel.downloads.value[0]?.state).toBe('waiting')
    p().connectivity.emit(['mobile'])
    expect(panel.downloads.value[0]?.state).toBe('wifi')
    p().connectivity.emit(['wifi'])
    expect(panel.downloads.value[0]?.state).toBe('waiting')
  })
})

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
    // Left out for its progress of 100; it is given no status, as the list's filter asks for one
    // only when a task belongs to a group.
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
        side: 'Video',
      },
      expect.objectContaining({ state: 'waiting', title: '9.mp3', size: undefined }),
    ])

    // The count is taken after the panel has opened, so the reads made while opening it do not
    // enter the comparison.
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
    // Whether the retried task is queued or already running is left open. It keeps its id, which
    // the cancel below relies on.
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
    // Changed on the fake's own task object, so the row in hand and the store both still say 99.
    // The panel can end up empty only if the cancel itself brings the store up to date.
    task.status = DownloadTaskStatus.complete
    await panel.cancel(row!)
    expect(p().downloader.calls.of('remove')).toEqual([])
    expect(p().downloader.tasks).toEqual([task])
    expect(panel.downloads.value).toEqual([])
  })

  it('a task table that cannot answer keeps what was shown', async () => {
    p().downloader.addTask({ url: 'https://m.example/1.mp4', progress: 10, status: DownloadTaskStatus.running })
    const panel = await watched()
    // Set after the panel has opened, so there is a row to lose: an answer of "no tasks" and a
    // failure to answer must not look the same.
    p().downloader.failQueries = true
    await downloadTasks().refresh()
    expect(panel.downloads.value).toHaveLength(1)
  })

  it('measures the space at the start and again when the tasks change, not while they stay as they are', async () => {
    const task = p().downloader.addTask({ url: 'https://m.example/1.mp4', progress: 10 })
    p().storage.storageUsage = { folderBytes: 5 * 1024 * 1024, freeBytes: undefined }
    const panel = await watched()
    // The path is the storage directory with `/downloads` added. No task here saves a picture, so
    // the pictures' sum is 0 and is shown as "0 B"; only an undefined figure is left out.
    expect(p().storage.calls.of('usage')).toEqual([['/external/downloads']])
    // A refused estimate leaves the free figure out.
    expect(spaceText(panel.space.value)).toBe('Downloads use 5.0 MB · Pictures 0 B')
    // Rereading an unchanged table must not notify the store's subscribers, as every notification
    // starts another walk of the folder.
    await downloadTasks().refresh()
    await panel.measured()
    expect(p().storage.calls.count('usage')).toBe(1)

    // The new figures are in place before the report, because the report is what sets off the
    // second walk.
    p().storage.storageUsage = { folderBytes: 6 * 1024 * 1024, freeBytes: 1024 ** 3 }
    managerReports(p().downloader, task.taskId, DownloadTaskStatus.running, 20)
    await settle(() => expect(p().storage.calls.count('usage')).toBe(2))
    // A `usage` call is counted when it begins, but `space` is written only after the pictures
    // have been measured too, so the count of 2 does not yet mean the new figures can be read.
    await panel.measured()
    expect(spaceText(panel.space.value)).toBe('Downloads use 6.0 MB · Pictures 0 B · 1.0 GB free')
    panel.stop()
    managerReports(p().downloader, task.taskId, DownloadTaskStatus.running, 30)
    // The store has taken the report in, and the stopped panel measured nothing for it.
    await settle(() => expect(downloadTasks().tasks.value.get(task.taskId)?.progress).toBe(30))
    expect(p().storage.calls.count('usage')).toBe(2)

    // Without `picturesBytes` the "Pictures" part is missing altogether, unlike the "0 B" above.
    // With no figure at all there is no text, not an empty one.
    expect(spaceText({ downloadsBytes: 640 * 1024, freeBytes: 3.5 * 1024 ** 3 })).toBe(
      'Downloads use 640 KB · 3.5 GB free',
    )
    expect(spaceText({ downloadsBytes: undefined, freeBytes: undefined })).toBeUndefined()
  })

  describe('saved gallery pictures', () => {
    const MB = 1024 * 1024

    /** A lecture, pictures saved by the gallery (one named from an address with a query, one still coming) and a file of no known kind. */
    function withPictures() {
      // Registers the file as present and with its size, then returns the bare name, so the call
      // can stand as the task's `filename`.
      const file = (filename: string, bytes: number) => {
        p().storage.files.add(`/external/downloads/${filename}`)
        p().storage.fileSizes.set(`/external/downloads/${filename}`, bytes)
        return filename
      }
      const lecture = p().downloader.addTask({
        url: 'https://m.example/1.mp4',
        progress: 100,
        filename: file('Patience.mp4', 50 * MB),
      })
      const pictures = [
        p().downloader.addTask({
          url: 'https://img.example/gallery/24999.png',
          progress: 100,
          filename: file('24999.png', 30 * MB),
        }),
        p().downloader.addTask({
          url: 'https://img.example/gallery/view.jpg?w=2',
          progress: 100,
          filename: file('view.jpg_w=2', 10 * MB),
        }),
        p().downloader.addTask({
          url: 'https://img.example/gallery/next.webp',
          progress: 20,
          status: DownloadTaskStatus.running,
          filename: 'next.webp',
        }),
      ]
      const unknown = p().downloader.addTask({
        url: 'https://m.example/notes',
        progress: 100,
        filename: file('notes', 5 * MB),
      })
      // The folder holds all four files: 50 + 30 + 10 + 5 = 95 MB. `next.webp` has no file and
      // adds nothing.
      p().storage.storageUsage = { folderBytes: 95 * MB, freeBytes: 2 * 1024 ** 3 }
      return { lecture, pictures, unknown }
    }

    it('are measured apart: "Pictures" holds their files, "Downloads use" the rest of the folder', async () => {
      withPictures()
      const panel = await watched()
      // Pictures are 30 + 10 + 0 = 40 MB, and the downloads are what remains of the folder, 95 -
      // 40 = 55 MB: the lecture's 50 and the unknown file's 5.
      expect(panel.space.value).toEqual({ downloadsBytes: 55 * MB, picturesBytes: 40 * MB, freeBytes: 2 * 1024 ** 3 })
      expect(spaceText(panel.space.value)).toBe('Downloads use 55.0 MB · Pictures 40.0 MB · 2.0 GB free')
      // A picture without a file yet is asked for and counts nothing; the lecture and the unknown file are not asked for.
      expect(
        p()
          .storage.calls.of('fileBytes')
          .map(([path]) => path)
          .sort(),
      ).toEqual(['/external/downloads/24999.png', '/external/downloads/next.webp', '/external/downloads/view.jpg_w=2'])
    })

    it('"Delete pictures" removes every picture task with its file, and nothing else; the figure then reads 0', async () => {
      const { lecture, pictures, unknown } = withPictures()
      const panel = await watched()
      // Set ahead of the deletion, since `clearPictures` measures again before it resolves. The
      // folder is now 95 - 40 = 55 MB and the pictures sum to 0, so the downloads figure stays at
      // 55.
      p().storage.storageUsage = { folderBytes: 55 * MB, freeBytes: 2 * 1024 ** 3 }
      await panel.clearPictures()
      // One removal for each of the three pictures, in table order, including the one still
      // coming.
      expect(p().downloader.calls.of('remove')).toEqual(pictures.map((task) => [task.taskId, true]))
      expect(p().downloader.tasks).toEqual([lecture, unknown])
      expect(panel.pictures.value).toEqual([])
      expect(spaceText(panel.space.value)).toBe('Downloads use 55.0 MB · Pictures 0 B · 2.0 GB free')
    })

    it('a refusal (another window runs the downloads) is told once and keeps the pictures', async () => {
      withPictures()
      const panel = await watched()
      // The first refused removal throws out of the loop, so the other two are not tried and one
      // toast appears instead of three. The error is caught inside the panel, which is why
      // `clearPictures` still resolves and measures the same 40 MB again.
      p().downloader.refuseChanges = 'Downloads are managed in another tab of the app'
      await panel.clearPictures()
      expect(p().toast.shown).toEqual(['Downloads are managed in another tab of the app'])
      expect(panel.pictures.value).toHaveLength(3)
      expect(panel.space.value.picturesBytes).toBe(40 * MB)
    })
  })
})
