import {
  DownloadRefusedError,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueRequest,
  LOW_STORAGE_RESERVE_BYTES,
  type TaskFilter,
} from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { allowedHosts, HOST_NOT_ALLOWED } from './allowedHosts'
import type { FetchLike, FileStore, StorageEstimate, TaskStore } from './DownloadEnvironment'
import { publicTask, readTaskTable, type StoredTask, writeTaskTable } from './StoredTask'
import { taskFilePath } from './taskFilePath'
import { transferFile } from './transferFile'

/** What the manager runs on, and where its reports go. */
export interface DownloadManagerOptions {
  fetch: FetchLike
  files: FileStore
  taskStore: TaskStore
  /** The downloads folder; every file goes into it or a folder inside it. */
  downloadsRoot: string
  /**
   * The hosts files may come from, as host sources ("https://cdn.example", "https://*.example"): the
   * app's own origin and the configured hosts. An address on any other host is refused, and so is
   * an answer that a redirect brought from one.
   */
  allowedHosts: readonly string[]
  /** Transfers that run at once; the others wait, enqueued. Default 2. */
  maxParallel?: number
  /** Longest wait for an answer or for the next bytes. Default 30 s. */
  stallTimeoutMs?: number
  /** Free bytes to leave when a task may not run storage low. Default the port's reserve, 32 MB. */
  lowStorageBytes?: number
  estimate?: () => Promise<StorageEstimate | undefined>
  now?: () => number
  newId?: () => string
  /** Every status change, and progress at each step. */
  onReport?: (taskId: string, status: DownloadTaskStatus, progress: number) => void
  /** A task's file is complete on disk. */
  onComplete?: (task: DownloadTask, options: { showNotification: boolean; openFileFromNotification: boolean }) => void
  /** Debug lines. */
  log?: (line: string) => void
}

interface Running {
  controller: AbortController
  done: Promise<void>
}

const { enqueued, running, complete, failed, canceled, paused } = DownloadTaskStatus

/**
 * The background download manager: a persistent task table, a queue with a small limit on parallel
 * transfers, and reports at progress steps. It touches no browser global; the runtime comes in
 * through the options. A task that was queued or running when the last run ended is queued again
 * at `start`, so no record stays "running" without a transfer behind it.
 */
export class DownloadManager {
  private tasks: StoredTask[] = []
  private readonly queue: string[] = []
  private readonly active = new Map<string, Running>()
  private idleWaiters: (() => void)[] = []
  private step = 10
  private started: Promise<void> | undefined
  private pendingTable: string | undefined
  private writer: Promise<void> | undefined
  private readonly allowed: (address: string) => boolean
  private readonly fetch: FetchLike
  private readonly o: Required<Omit<DownloadManagerOptions, 'estimate' | 'onReport' | 'onComplete' | 'log'>> &
    DownloadManagerOptions

  constructor(options: DownloadManagerOptions) {
    this.o = {
      maxParallel: 2,
      stallTimeoutMs: 30_000,
      lowStorageBytes: LOW_STORAGE_RESERVE_BYTES,
      now: Date.now,
      newId: () => crypto.randomUUID(),
      ...options,
    }
    this.allowed = allowedHosts(options.allowedHosts)
    this.fetch = this.guardedFetch(options.fetch)
  }

  /** The runtime's fetch, whose answer must come from an allowed host after any redirect too. */
  private guardedFetch(fetch: FetchLike): FetchLike {
    return async (url, init) => {
      const response = await fetch(url, init)
      if (response.url !== undefined && response.url !== '' && !this.allowed(response.url)) {
        await response.body
          ?.getReader()
          .cancel()
          .catch(() => {})
        throw new Error('redirected to a host that is not allowed')
      }
      return response
    }
  }

  /** Reads the task table and queues again what was queued or running; safe to call more than once, and tried again after a failure. */
  start(): Promise<void> {
    this.started ??= this.load().catch((error: unknown) => {
      this.started = undefined
      throw error
    })
    return this.started
  }

  private async load(): Promise<void> {
    const text = await this.o.taskStore.read()
    const { tasks, dropped } = text === undefined ? { tasks: [], dropped: 0 } : readTaskTable(text)
    if (dropped > 0) this.debug(`Task table: ${dropped} unreadable record(s) dropped`)
    this.tasks = tasks
    const interrupted = tasks
      .filter((t) => t.status === enqueued || t.status === running || t.status === paused)
      .sort((a, b) => a.timeCreated - b.timeCreated)
    for (const task of interrupted) {
      task.status = enqueued
      this.queue.push(task.taskId)
      this.debug(`Task ${task.taskId} was interrupted; queued again`)
    }
    if (interrupted.length > 0 || dropped > 0) await this.persist()
    this.pump()
  }

  /** Sets the progress step in percent (1 to 100). */
  setStep(step: number): void {
    if (Number.isInteger(step) && step >= 1 && step <= 100) this.step = step
  }

  /** Adds a task and queues it; rejects with `DownloadRefusedError` for a bad URL or folder, or a file name another task holds. */
  async enqueue(request: EnqueueRequest): Promise<string> {
    await this.start()
    let protocol: string
    try {
      protocol = new URL(request.url).protocol
    } catch {
      protocol = ''
    }
    const location = taskFilePath(this.o.downloadsRoot, request.savedDir, request.fileName)
    if ((protocol !== 'http:' && protocol !== 'https:') || !location) {
      this.debug('Download refused: the address or the folder is not acceptable')
      throw new DownloadRefusedError('This file cannot be downloaded')
    }
    if (!this.allowed(request.url)) {
      this.debug(`Download refused: ${new URL(request.url).origin} is not an allowed host`)
      throw new DownloadRefusedError(HOST_NOT_ALLOWED)
    }
    if (this.tasks.some((t) => this.pathOf(t) === location.path)) {
      this.debug(`Download refused: another task holds the file ${location.fileName}`)
      throw new DownloadRefusedError(`Another download already uses the name ${location.fileName}`)
    }
    const task: StoredTask = {
      taskId: this.o.newId(),
      status: enqueued,
      progress: 0,
      url: request.url,
      filename: location.fileName,
      savedDir: location.savedDir,
      timeCreated: this.o.now(),
      etag: null,
      lastModified: null,
      acceptRanges: false,
      totalBytes: null,
      mimeType: null,
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      requiresStorageNotLow: request.requiresStorageNotLow,
      headers: { ...(request.headers ?? {}) },
    }
    this.tasks.push(task)
    await this.persist()
    this.report(task)
    this.queue.push(task.taskId)
    this.pump()
    return task.taskId
  }

  /** Stops a queued or running task and deletes its partial file; the record stays, cancelled. A finished task is left alone. */
  async cancel(taskId: string): Promise<void> {
    await this.start()
    await this.stop(taskId)
    const task = this.find(taskId)
    if (!task || task.status === complete || task.status === canceled) return
    await this.o.files.remove(this.pathOf(task))
    task.status = canceled
    task.progress = 0
    await this.persist()
    this.report(task)
  }

  /** Queues a failed or cancelled task again under its id; false when there is none such. */
  async retry(taskId: string): Promise<boolean> {
    await this.start()
    const task = this.find(taskId)
    if (!task || (task.status !== failed && task.status !== canceled)) return false
    // A task kept from a build that allowed other hosts.
    if (!this.allowed(task.url)) {
      this.debug(`Retry refused: the host of task ${taskId} is not allowed`)
      throw new DownloadRefusedError(HOST_NOT_ALLOWED)
    }
    task.status = enqueued
    await this.persist()
    this.report(task)
    this.queue.push(taskId)
    this.pump()
    return true
  }

  /** Deletes the record and its file, stopping the transfer first. */
  async remove(taskId: string): Promise<void> {
    await this.start()
    await this.stop(taskId)
    const task = this.find(taskId)
    if (!task) return
    this.tasks = this.tasks.filter((t) => t !== task)
    await this.o.files.remove(this.pathOf(task))
    await this.persist()
  }

  /** The records that match every given field, oldest first. */
  async loadTasks(filter: TaskFilter = {}): Promise<DownloadTask[]> {
    await this.start()
    return this.tasks
      .filter((t) => filter.url === undefined || t.url === filter.url)
      .filter((t) => filter.progress === undefined || t.progress === filter.progress)
      .map(publicTask)
  }

  /** The full record of a task (for opening its file), or undefined. */
  async task(taskId: string): Promise<StoredTask | undefined> {
    await this.start()
    const task = this.find(taskId)
    return task && { ...task, headers: { ...task.headers } }
  }

  /** The path of a task's file. */
  pathOf(task: Pick<StoredTask, 'savedDir' | 'filename'>): string {
    return `${task.savedDir}/${task.filename}`
  }

  /** Resolves once nothing is queued or running. */
  whenIdle(): Promise<void> {
    if (this.active.size === 0 && this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  private find(taskId: string): StoredTask | undefined {
    return this.tasks.find((t) => t.taskId === taskId)
  }

  private async stop(taskId: string): Promise<void> {
    const at = this.queue.indexOf(taskId)
    if (at >= 0) this.queue.splice(at, 1)
    const run = this.active.get(taskId)
    if (!run) return
    run.controller.abort(new Error('stopped'))
    await run.done
  }

  private pump(): void {
    while (this.active.size < this.o.maxParallel && this.queue.length > 0) {
      const task = this.find(this.queue.shift()!)
      if (!task || task.status !== enqueued) continue
      const controller = new AbortController()
      const done = this.run(task, controller.signal).finally(() => {
        this.active.delete(task.taskId)
        this.pump()
      })
      this.active.set(task.taskId, { controller, done })
    }
    if (this.active.size === 0 && this.queue.length === 0) {
      for (const resolve of this.idleWaiters.splice(0)) resolve()
    }
  }

  private async run(task: StoredTask, signal: AbortSignal): Promise<void> {
    if (!this.allowed(task.url)) {
      // A task kept from a build that allowed other hosts: it fails without a request.
      task.status = failed
      await this.persist()
      this.debug(`Task ${task.taskId} failed: its host is not allowed`)
      this.report(task)
      return
    }
    task.status = running
    await this.persist()
    this.report(task)
    let reported = task.progress
    const outcome = await transferFile(
      {
        url: task.url,
        path: this.pathOf(task),
        headers: task.headers,
        known: {
          etag: task.etag,
          lastModified: task.lastModified,
          acceptRanges: task.acceptRanges,
          totalBytes: task.totalBytes,
        },
        requiresStorageNotLow: task.requiresStorageNotLow,
      },
      {
        fetch: this.fetch,
        files: this.o.files,
        signal,
        stallTimeoutMs: this.o.stallTimeoutMs,
        lowStorageBytes: this.o.lowStorageBytes,
        ...(this.o.estimate ? { estimate: this.o.estimate } : {}),
        onResponse: (meta) => {
          Object.assign(task, meta)
          void this.persist()
        },
        onProgress: (percent) => {
          task.progress = percent
          const from = Math.floor(reported / this.step) + 1
          const to = Math.floor(percent / this.step)
          if (to < from) return
          reported = percent
          void this.persist()
          // One chunk can pass several steps (browsers hand over large chunks); each step is reported, in order.
          for (let k = from; k <= to; k++) this.o.onReport?.(task.taskId, running, k * this.step)
        },
      },
    )
    // Cancel and remove settle the record themselves once the transfer has stopped.
    if (outcome.kind === 'aborted' || !this.find(task.taskId)) return
    if (outcome.kind === 'complete') {
      task.status = complete
      task.progress = 100
      await this.persist()
      this.debug(`Task ${task.taskId} complete: ${outcome.bytes} bytes`)
      this.report(task)
      this.o.onComplete?.(publicTask(task), task)
      return
    }
    if (!outcome.keepPartial) {
      await this.o.files.remove(this.pathOf(task)).catch(() => {})
      task.progress = 0
    }
    task.status = failed
    await this.persist()
    this.debug(`Task ${task.taskId} failed: ${outcome.reason}`)
    this.report(task)
  }

  private report(task: StoredTask): void {
    this.o.onReport?.(task.taskId, task.status, task.progress)
  }

  private debug(line: string): void {
    this.o.log?.(line)
  }

  /** Writes the table; writes never overlap, and a write asked for while one runs carries the latest table. */
  private persist(): Promise<void> {
    this.pendingTable = writeTaskTable(this.tasks)
    this.writer ??= this.drain()
    return this.writer
  }

  private async drain(): Promise<void> {
    try {
      while (this.pendingTable !== undefined) {
        const text = this.pendingTable
        this.pendingTable = undefined
        try {
          await this.o.taskStore.write(text)
        } catch (error) {
          this.debug(`Task table not saved: ${errorText(error)}`)
        }
      }
    } finally {
      this.writer = undefined
    }
  }
}
