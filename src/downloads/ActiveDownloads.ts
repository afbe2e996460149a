import { signal } from '@preact/signals-core'
import { downloadDao } from '#/data/downloads/DownloadDao'
import type { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import type { ResponseMapper } from '#/data/ResponseMapper'
import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { DownloadRefusedError, type DownloadTask, DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'

/** How often the screen asks the task table while it is open, in milliseconds. */
export const WATCH_EVERY_MS = 1000

/** One download not finished yet, as the downloads screen shows it. */
export interface ActiveDownload {
  taskId: string
  url: string
  /** "running", "waiting" (queued or paused) or "failed" (failed or cancelled; "Retry" resumes it). */
  state: 'running' | 'waiting' | 'failed'
  progress: number
  /** The lecture's title and the size its catalogue entry gives, from the local media table. */
  title: string
  size: string | undefined
}

/** The room the downloads take and the device has left, in bytes; undefined figures are left out. */
export interface SpaceFigures {
  downloadsBytes: number | undefined
  freeBytes: number | undefined
}

function stateOf(task: DownloadTask): ActiveDownload['state'] {
  if (task.status === DownloadTaskStatus.running) return 'running'
  if (task.status === DownloadTaskStatus.failed || task.status === DownloadTaskStatus.canceled) return 'failed'
  return 'waiting'
}

/**
 * The downloads under way for the downloads screen: the task table's unfinished tasks, asked again
 * every second while the screen is open, with "Cancel" and "Retry"; a task that reaches 100 calls
 * `onFinished` so the lists take it in. Also the space figures of the screen.
 */
export class ActiveDownloads {
  readonly downloads = signal<readonly ActiveDownload[]>([])
  readonly space = signal<SpaceFigures>({ downloadsBytes: undefined, freeBytes: undefined })
  #timer: ReturnType<typeof setInterval> | undefined
  #known = new Set<string>()
  #asking: Promise<void> | undefined
  // What the task table said at the last measuring: the folder is walked again only when that changed.
  #measuredFor: string | undefined

  constructor(
    private readonly mapper: ResponseMapper,
    private readonly onFinished: () => Promise<void>,
  ) {}

  /** Starts watching; `stop` ends it. */
  start(): void {
    void this.refresh()
    this.#timer ??= setInterval(() => void this.refresh(), WATCH_EVERY_MS)
  }

  stop(): void {
    clearInterval(this.#timer)
    this.#timer = undefined
  }

  /** Asks the task table once (a question still out is joined, not doubled). */
  refresh(): Promise<void> {
    this.#asking ??= this.#ask().finally(() => {
      this.#asking = undefined
    })
    return this.#asking
  }

  /** Stops the download and removes its partial file and task. */
  async cancel(download: ActiveDownload): Promise<void> {
    await this.#act(async () => {
      await downloadDao.cancelTaskByTaskId(download.taskId)
      await downloadDao.deleteDownloadTaskById(download.taskId)
    })
  }

  /** Hands a failed download back to the manager, which continues from its partial file when it can. */
  async retry(download: ActiveDownload): Promise<void> {
    await this.#act(() => downloadDao.retryTaskById(download.taskId))
  }

  async #act(action: () => Promise<unknown>): Promise<void> {
    try {
      await action()
    } catch (error) {
      if (error instanceof DownloadRefusedError) void showToast(error.message)
      log(`Download not changed: ${errorText(error)}`)
    }
    await this.refresh()
  }

  async #ask(): Promise<void> {
    try {
      const tasks = await downloadDao.getAllDownloads()
      if (!tasks) return
      const unfinished = tasks.filter((task) => task.progress < 100)
      const finishedNow = tasks.some((task) => task.progress >= 100 && this.#known.has(task.taskId))
      this.#known = new Set(unfinished.map((task) => task.taskId))
      const rows = unfinished.length > 0 ? await this.#rows() : []
      this.downloads.value = unfinished.map((task) => {
        const row = rows.find((r) => r.mediaUrl === task.url || r.mediaUrlAudio === task.url)
        return {
          taskId: task.taskId,
          url: task.url,
          state: stateOf(task),
          progress: task.progress,
          title: row?.mediaTitle ?? task.filename ?? task.url,
          size: row?.mediaFilesize,
        }
      })
      if (finishedNow) await this.onFinished()
      const snapshot = tasks.map((task) => `${task.taskId}:${task.progress}`).join()
      if (snapshot !== this.#measuredFor) {
        this.#measuredFor = snapshot
        await this.#measure()
      }
    } catch (error) {
      log(`Downloads under way not read: ${errorText(error)}`)
    }
  }

  async #rows(): Promise<AndroidMediaDownload[]> {
    const dao = this.mapper.serverDao
    return [...(await dao.getDownloadedMedia_Video()), ...(await dao.getDownloadedMedia_Audio())]
  }

  async #measure(): Promise<void> {
    const { storage } = platform()
    const usage = await storage.usage(`${await storage.externalStorageDirectory()}/downloads`)
    const { downloadsBytes, freeBytes } = this.space.peek()
    if (usage.folderBytes !== downloadsBytes || usage.freeBytes !== freeBytes)
      this.space.value = { downloadsBytes: usage.folderBytes, freeBytes: usage.freeBytes }
  }
}
