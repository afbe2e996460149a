import { log } from '#/framework/log'
import { platform } from '#/platform/current'
import {
  type Downloader,
  DownloadRefusedError,
  type DownloadTask,
  type TaskFilter,
} from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { downloadTasks } from './DownloadTaskStore'

/** Progress of a finished download. */
const FINISHED = 100

/**
 * What "Cancel" did with a task: removed it with its partial file; kept it because it had finished;
 * found it gone already; or left it as it was because the cancel or the table's answer failed.
 */
export type CancelOutcome = 'removed' | 'finished' | 'gone' | 'unsettled'

/**
 * The questions the app asks of the download manager's task table, and the task operations. It
 * holds no state: a fresh instance behaves exactly like the shared `downloadDao`. The URL is always
 * handed over as a filter value, never as query text.
 */
export class DownloadDao {
  /** With no manager given, each call uses the installed platform's. */
  constructor(private readonly manager?: Downloader) {}

  private downloader(): Downloader {
    return this.manager ?? platform().downloader
  }

  // The app's changes go through the task store, which reads the table after each so every view
  // shows it; a DAO made on a manager of its own changes that manager only.
  private changes(): Pick<Downloader, 'cancel' | 'retry' | 'remove'> {
    if (this.manager) return this.manager
    const store = downloadTasks()
    return {
      cancel: (taskId) => store.cancel(taskId),
      retry: (taskId) => store.retry(taskId),
      remove: (taskId) => store.remove(taskId),
    }
  }

  /** The table's answer, or undefined when it has none (a failed question counts the same). */
  private async tasks(filter: TaskFilter): Promise<DownloadTask[] | undefined> {
    try {
      return await this.downloader().loadTasks(filter)
    } catch (error) {
      log(`Download tasks could not be read: ${errorText(error)}`)
      return undefined
    }
  }

  /** The first task for the URL, or undefined when there is none or the table cannot answer. */
  async getDownload(url: string): Promise<DownloadTask | undefined> {
    return (await this.tasks({ url }))?.[0]
  }

  /** True when the table holds at least one task for the URL, whatever its state. */
  async checkDownloadIfExist(url: string): Promise<boolean> {
    return ((await this.getDownloads(url))?.length ?? 0) > 0
  }

  /** The tasks for the URL, whatever their state, or undefined when the table cannot answer (so a screen can say so). */
  async getDownloads(url: string): Promise<DownloadTask[] | undefined> {
    const tasks = await this.tasks({ url })
    log(`Download tasks found: ${tasks?.length ?? 0}`)
    return tasks
  }

  /** True when the table holds a finished task (progress 100) for the URL. */
  async checkDownloadIfExistByProgress(url: string): Promise<boolean> {
    return ((await this.tasks({ url, progress: FINISHED }))?.length ?? 0) > 0
  }

  /** The finished tasks for the URL (possibly none), or undefined when the table cannot answer. */
  async getMediaFromDownload(url: string): Promise<DownloadTask[] | undefined> {
    return this.tasks({ url, progress: FINISHED })
  }

  /** Every task of the table (for choosing a file name no other task holds), or undefined when it cannot answer. */
  async getAllDownloads(): Promise<DownloadTask[] | undefined> {
    return this.tasks({})
  }

  /**
   * The path of the URL's finished file, from the task's own folder and file name; undefined when no
   * finished task (or no file name) is there. A file's name is never rebuilt from a title: two
   * lectures with one title have told-apart names.
   */
  async getDownloadedFilePath(url: string): Promise<string | undefined> {
    const task = (await this.getMediaFromDownload(url))?.find((t) => t.filename)
    return task ? `${task.savedDir}/${task.filename}` : undefined
  }

  /** Starts a failed task again, resuming from its partial file; false when there was none to retry. */
  async retryTaskById(taskId: string): Promise<boolean> {
    return this.changes().retry(taskId)
  }

  /** Opens the task's file in the system's viewer; the outcome is not used. */
  async openTaskById(taskId: string): Promise<void> {
    await this.quietly('open', () => this.downloader().open(taskId))
  }

  /** Removes the task together with its file. */
  async deleteDownloadTaskById(taskId: string): Promise<void> {
    await this.quietly('remove', () => this.changes().remove(taskId, true))
  }

  /** Cancels the task. */
  async cancelTaskByTaskId(taskId: string): Promise<void> {
    await this.quietly('cancel', () => this.changes().cancel(taskId))
  }

  /**
   * "Cancel" of a download under way, for every screen that offers it: stops the task, then asks
   * the table itself (not a copy that may be a moment old) how it stands, and removes the task with
   * its partial file only when it has not finished. The order is what keeps a download that ended
   * just before the tap: the manager leaves a finished task alone, and a stopped one cannot finish
   * any more. A refusal (another tab runs the downloads) reaches the caller; other failures change
   * nothing and are logged.
   */
  async cancelUnfinishedTask(taskId: string): Promise<CancelOutcome> {
    try {
      await this.changes().cancel(taskId)
    } catch (error) {
      if (error instanceof DownloadRefusedError) throw error
      // The transfer may still run and finish: removing it now could take a whole file with it.
      log(`Download task cancel failed: ${errorText(error)}`)
      return 'unsettled'
    }
    const table = await this.tasks({})
    if (!table) return 'unsettled'
    const task = table.find((t) => t.taskId === taskId)
    if (!task) return 'gone'
    if (task.progress === FINISHED) {
      log(`Download ${taskId} had finished; kept`)
      return 'finished'
    }
    try {
      await this.changes().remove(taskId, true)
    } catch (error) {
      if (error instanceof DownloadRefusedError) throw error
      log(`Download task remove failed: ${errorText(error)}`)
      return 'unsettled'
    }
    return 'removed'
  }

  // Failures of the task operations are not the user's business: one log line and carry on. A
  // refusal is: the change did not happen, and the caller tells the user why.
  private async quietly(what: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action()
    } catch (error) {
      if (error instanceof DownloadRefusedError) throw error
      log(`Download task ${what} failed: ${errorText(error)}`)
    }
  }
}

/** The shared instance. */
export const downloadDao = new DownloadDao()
