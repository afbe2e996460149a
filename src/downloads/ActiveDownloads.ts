import { computed, type ReadonlySignal, signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import { type DownloadTaskStore, isStopped } from '#/data/downloads/DownloadTaskStore'
import { cancelDownloadGroup, downloadGroups, dropDownloadGroup } from '#/data/downloads/downloadGroups'
import type { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { DownloadRefusedError, type DownloadTask, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { isSavedPicture } from './savedPictures'

/** One download not finished yet, as the downloads screen shows it. */
export interface ActiveDownload {
  taskId: string
  url: string
  /**
   * "running", "waiting" (queued or paused), "wifi" (waiting for Wi-Fi: kept off mobile data, which
   * is the only link) or "failed" (failed or cancelled; "Retry" resumes it where the manager can).
   */
  state: 'running' | 'waiting' | 'wifi' | 'failed'
  progress: number
  /** The lecture's title and the size its catalogue entry gives, from the local media table. */
  title: string
  size: string | undefined
  /** Which of the lecture's files it is; undefined for a file of no lecture (a saved picture). */
  side: 'Audio' | 'Video' | undefined
}

/** Downloads started together ("Download all" of a program) while any of them has not finished. */
export interface ActiveGroup {
  id: number
  title: string
  /** Finished, of the group's downloads still in the task table ("3 of 12"). */
  done: number
  total: number
  /** The group's downloads not finished yet, for "Cancel all". */
  unfinished: readonly string[]
  /** None of them runs and one waits for Wi-Fi ("Download over Wi-Fi only" on mobile data). */
  waitingForWifi: boolean
}

/** The room the downloads take and the device has left, in bytes; undefined figures are left out. */
export interface SpaceFigures {
  /** The downloads folder without the saved pictures. */
  downloadsBytes: number | undefined
  /** The files of the saved gallery pictures. */
  picturesBytes?: number | undefined
  freeBytes: number | undefined
}

function stateOf(task: DownloadTask, tasks: DownloadTaskStore): ActiveDownload['state'] {
  if (task.status === DownloadTaskStatus.running) return 'running'
  if (isStopped(task.status)) return 'failed'
  return tasks.waitsForWifi(task) ? 'wifi' : 'waiting'
}

/**
 * The downloads under way for the downloads screen: a view over the task store's unfinished tasks,
 * titled from the local media rows, with "Cancel" and "Retry". Also the space figures of the
 * screen, measured again whenever the store's tasks change while the screen is open.
 */
export class ActiveDownloads {
  /** The unfinished tasks, oldest first; of a group's, only the failed ones (the group's row stands for the rest). */
  readonly downloads: ReadonlySignal<readonly ActiveDownload[]>
  /** The groups with a download not finished yet, oldest first. */
  readonly groups: ReadonlySignal<readonly ActiveGroup[]>
  readonly #space = signal<SpaceFigures>({ downloadsBytes: undefined, picturesBytes: undefined, freeBytes: undefined })
  /** What the downloads take and what the device has left. */
  readonly space: ReadonlySignal<SpaceFigures> = this.#space
  /** The tasks that save gallery pictures into the downloads folder (never one of a lecture's files). */
  readonly pictures: ReadonlySignal<readonly DownloadTask[]>
  #stopMeasuring: (() => void) | undefined
  #measuring: Promise<void> | undefined
  #measureAgain = false

  /** `rows` are the local media rows of the downloads (either side), where the titles and sizes come from. */
  constructor(
    private readonly tasks: DownloadTaskStore,
    rows: ReadonlySignal<readonly AndroidMediaDownload[]>,
  ) {
    this.downloads = computed(() => {
      // A group's downloads show as its one row, except a failed one, which needs its own "Retry".
      const grouped = new Set(downloadGroups.value.flatMap((group) => group.taskIds))
      const unfinished = [...tasks.tasks.value.values()].filter(
        (task) => task.progress < 100 && (!grouped.has(task.taskId) || isStopped(task.status)),
      )
      const known = rows.value
      return unfinished.map((task) => {
        const row = known.find((r) => r.mediaUrl === task.url || r.mediaUrlAudio === task.url)
        return {
          taskId: task.taskId,
          url: task.url,
          state: stateOf(task, tasks),
          progress: task.progress,
          title: row?.mediaTitle ?? task.filename ?? task.url,
          size: row?.mediaFilesize,
          side: row === undefined ? undefined : row.mediaUrl === task.url ? 'Video' : 'Audio',
        }
      })
    })
    this.groups = computed(() => {
      const table = tasks.tasks.value
      return downloadGroups.value.flatMap((group) => {
        const members = group.taskIds.flatMap((taskId) => table.get(taskId) ?? [])
        const open = members.filter((task) => task.progress < 100)
        if (open.length === 0) return []
        const waitingForWifi =
          open.some((task) => tasks.waitsForWifi(task)) &&
          !open.some((task) => task.status === DownloadTaskStatus.running)
        return [
          {
            id: group.id,
            title: group.title,
            done: members.length - open.length,
            total: members.length,
            unfinished: open.map((task) => task.taskId),
            waitingForWifi,
          },
        ]
      })
    })
    this.pictures = computed(() => {
      const lectureFiles = new Set(rows.value.flatMap((row) => [row.mediaUrl, row.mediaUrlAudio]))
      return [...tasks.tasks.value.values()].filter((task) => isSavedPicture(task) && !lectureFiles.has(task.url))
    })
  }

  /** Measures the space now and at every change of the tasks from here on; `stop` ends it. */
  start(): void {
    // Any change of the table (a new task, a progress step, a removal) may change what the folder holds.
    this.#stopMeasuring ??= this.tasks.tasks.subscribe(() => void this.#measure())
  }

  stop(): void {
    this.#stopMeasuring?.()
    this.#stopMeasuring = undefined
  }

  /**
   * Stops the download and removes its partial file and task. The row may be a moment old: a
   * download that finished meanwhile is kept, and moves into its list.
   */
  async cancel(download: ActiveDownload): Promise<void> {
    await this.#act(() => downloadDao.cancelUnfinishedTask(download.taskId))
  }

  /**
   * "Cancel all" of a group: what has not started is not started any more, and each download not
   * finished is cancelled (through the guarded cancel, so one that finishes meanwhile is kept);
   * the finished ones stay.
   */
  async cancelGroup(group: ActiveGroup): Promise<void> {
    cancelDownloadGroup(group.id)
    await this.#act(async () => {
      // One after the other: a refusal (another window runs the downloads) stops the rest with one toast.
      for (const taskId of group.unfinished) await downloadDao.cancelUnfinishedTask(taskId)
    })
    if (!this.groups.peek().some((g) => g.id === group.id)) dropDownloadGroup(group.id)
  }

  /** The text of the "Retry" control; it says so where the manager's retry starts the file over. */
  get retryLabel(): string {
    return this.tasks.retryLabel
  }

  /** Hands a failed download back to the manager, which continues from its partial file when it can. */
  async retry(download: ActiveDownload): Promise<void> {
    await this.#act(() => downloadDao.retryTaskById(download.taskId))
  }

  /** Removes every saved gallery picture, task and file; the space figures are measured again after. */
  async clearPictures(): Promise<void> {
    await this.tasks.ready()
    await this.#act(async () => {
      // One after the other: a refusal (another window runs the downloads) stops the rest with one toast.
      for (const task of this.pictures.peek()) await downloadDao.deleteDownloadTaskById(task.taskId)
    })
    await this.#measure()
  }

  /** Resolves once no measuring is under way (for tests and the benchmark's idle screen). */
  async measured(): Promise<void> {
    while (this.#measuring) await this.#measuring
  }

  async #act(action: () => Promise<unknown>): Promise<void> {
    try {
      await action()
    } catch (error) {
      if (error instanceof DownloadRefusedError) void showToast(error.message)
      log(`Download not changed: ${errorText(error)}`)
    }
  }

  // One walk of the folder at a time; changes during a walk make one more walk after it.
  #measure(): Promise<void> {
    if (this.#measuring) {
      this.#measureAgain = true
      return this.#measuring
    }
    const measuring = (async () => {
      do {
        this.#measureAgain = false
        await this.#measureOnce()
      } while (this.#measureAgain && this.#stopMeasuring)
    })().finally(() => {
      this.#measuring = undefined
    })
    this.#measuring = measuring
    return measuring
  }

  async #measureOnce(): Promise<void> {
    try {
      const { storage } = platform()
      const usage = await storage.usage(`${await storage.externalStorageDirectory()}/downloads`)
      const picturesBytes = await this.#picturesBytes()
      const downloadsBytes =
        usage.folderBytes === undefined ? undefined : Math.max(0, usage.folderBytes - (picturesBytes ?? 0))
      const now = this.#space.peek()
      if (
        downloadsBytes !== now.downloadsBytes ||
        picturesBytes !== now.picturesBytes ||
        usage.freeBytes !== now.freeBytes
      )
        this.#space.value = { downloadsBytes, picturesBytes, freeBytes: usage.freeBytes }
    } catch (error) {
      log(`Downloads under way not read: ${errorText(error)}`)
    }
  }

  // The saved pictures' files, by each task's own folder and name; undefined when one cannot be asked.
  async #picturesBytes(): Promise<number | undefined> {
    const { storage } = platform()
    try {
      const sizes = await Promise.all(
        this.pictures
          .peek()
          .filter((task) => task.filename)
          .map(async (task) => (await storage.fileBytes(`${task.savedDir}/${task.filename}`)) ?? 0),
      )
      return sizes.reduce((sum, size) => sum + size, 0)
    } catch (error) {
      log(`Saved pictures not measured: ${errorText(error)}`)
      return undefined
    }
  }
}
