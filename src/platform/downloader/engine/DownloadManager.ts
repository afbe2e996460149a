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
import type { FetchLike, FileStore, NetworkLink, StorageEstimate, TaskStore } from './DownloadEnvironment'
import { publicTask, readTaskTable, type StoredTask, writeTaskTable } from './StoredTask'
import { taskFilePath } from './taskFilePath'
import { RefusedAnswer, transferFile } from './transferFile'

/**
 * The waits before the tries the manager makes on its own once the network is back. The first is
 * short, so a resume follows the network's return as the listener sees it, yet leaves a link that
 * has just come up a moment for its address and name service; the later ones grow fourfold so a
 * network that reads up but does not carry is not pressed, and the last ends the tries within a
 * minute, after which "Retry" is the listener's again.
 */
const RESUME_DELAYS_MS: readonly number[] = [2_000, 8_000, 30_000]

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
  /**
   * The device's connectivity: a task that failed for the network is tried again on its own once it
   * is back, and a task kept off mobile data waits while mobile data is the only link (and, when a
   * link is given, until its first report says which link is up).
   */
  link?: NetworkLink
  /**
   * The wait before each try on its own, counted from the network's return (or from the last try's
   * failure while it stays up); as many tries as waits, then the task waits for the listener's
   * retry. Default 2 s, 8 s, 30 s.
   */
  resumeDelaysMs?: readonly number[]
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
 * at `start`, so no record stays "running" without a transfer behind it. A task that failed for the
 * network (not for an answer, a host or the storage) reads failed, and once the link comes back is
 * tried again on its own, from the bytes it kept, a few times with growing waits; a cancel, a
 * removal or the listener's own retry ends that. A task enqueued with `allowedOverMetered: false`
 * stays queued while mobile data is the only link, and one that runs when the link turns to mobile
 * data is stopped and queued again, keeping its bytes; both start by themselves once another link
 * is up.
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
  private readonly o: Required<Omit<DownloadManagerOptions, 'estimate' | 'link' | 'onReport' | 'onComplete' | 'log'>> &
    DownloadManagerOptions
  /** The link as last reported; taken as up until a report says otherwise. */
  private online = true
  /** How often the link came back during this run. */
  private returns = 0
  /** Whether mobile data is the only link, as last reported; unknown (undefined) until the link's first report. */
  private mobileDataOnly: boolean | undefined
  /** Running tasks stopped because the link turned to mobile data; their runs queue them again. */
  private readonly parked = new Set<string>()
  /** Tasks failed for the network that wait for a try on their own, with the timer of the wait once it counts down. */
  private readonly held = new Map<string, ReturnType<typeof setTimeout> | undefined>()
  /** Tasks queued by a try on their own, until their run begins. */
  private readonly autoQueued = new Set<string>()

  constructor(options: DownloadManagerOptions) {
    this.o = {
      maxParallel: 2,
      stallTimeoutMs: 30_000,
      lowStorageBytes: LOW_STORAGE_RESERVE_BYTES,
      now: Date.now,
      newId: () => crypto.randomUUID(),
      resumeDelaysMs: RESUME_DELAYS_MS,
      ...options,
    }
    this.allowed = allowedHosts(options.allowedHosts)
    this.fetch = this.guardedFetch(options.fetch)
    // Without a link nothing can tell mobile data apart: every task goes ahead.
    if (!options.link) this.mobileDataOnly = false
    options.link?.watch((online, mobileDataOnly) => this.onLink(online, mobileDataOnly))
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
        throw new RefusedAnswer('redirected to a host that is not allowed')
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
    // A task that failed for the network before this run still has its tries once the network comes back.
    for (const task of tasks) {
      if (task.status === failed && task.failedForNetwork && task.autoTries < this.o.resumeDelaysMs.length) {
        this.hold(task, false)
      }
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
      failedForNetwork: false,
      autoTries: 0,
      // Roaming cannot be told apart from mobile data here; a task kept off either waits on mobile data.
      allowedOverMetered: request.allowedOverMetered !== false && request.allowedOverRoaming !== false,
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
    this.release(taskId)
    const task = this.find(taskId)
    if (!task || task.status === complete || task.status === canceled) return
    await this.o.files.remove(this.pathOf(task))
    task.status = canceled
    task.progress = 0
    task.failedForNetwork = false
    task.autoTries = 0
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
    // The listener's own retry: the tries on its own start afresh should this one fail for the network.
    this.release(taskId)
    task.failedForNetwork = false
    task.autoTries = 0
    await this.requeue(task)
    return true
  }

  private async requeue(task: StoredTask): Promise<void> {
    task.status = enqueued
    await this.persist()
    this.report(task)
    this.queue.push(task.taskId)
    this.pump()
  }

  /** Deletes the record and its file, stopping the transfer first. */
  async remove(taskId: string): Promise<void> {
    await this.start()
    await this.stop(taskId)
    this.release(taskId)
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

  /** Resolves once nothing runs and nothing queued could start (what is queued waits for Wi-Fi). */
  whenIdle(): Promise<void> {
    if (this.idle()) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  private idle(): boolean {
    return this.active.size === 0 && this.queue.every((taskId) => this.waitsForWifi(this.find(taskId)))
  }

  /** A queued task that may not start now: it is kept off mobile data, and that is the only link (or no report has said yet). */
  private waitsForWifi(task: StoredTask | undefined): boolean {
    return task !== undefined && task.status === enqueued && !task.allowedOverMetered && this.mobileDataOnly !== false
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
    // In queue order; a task that waits for Wi-Fi keeps its place and lets the ones behind it start.
    let at = 0
    while (this.active.size < this.o.maxParallel && at < this.queue.length) {
      const task = this.find(this.queue[at]!)
      if (this.waitsForWifi(task)) {
        at++
        continue
      }
      this.queue.splice(at, 1)
      if (!task || task.status !== enqueued) continue
      const controller = new AbortController()
      const done = this.run(task, controller.signal).finally(() => {
        this.active.delete(task.taskId)
        this.pump()
      })
      this.active.set(task.taskId, { controller, done })
    }
    if (this.idle()) {
      for (const resolve of this.idleWaiters.splice(0)) resolve()
    }
  }

  private async run(task: StoredTask, signal: AbortSignal): Promise<void> {
    const auto = this.autoQueued.delete(task.taskId)
    const returnsBefore = this.returns
    if (!this.allowed(task.url)) {
      // A task kept from a build that allowed other hosts: it fails without a request.
      task.status = failed
      task.failedForNetwork = false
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
    const parked = this.parked.delete(task.taskId)
    if (parked && outcome.kind === 'aborted' && this.find(task.taskId)) {
      // Stopped for the link: back to the head of the queue, from the bytes it has, until Wi-Fi.
      task.status = enqueued
      await this.persist()
      this.debug(`Task ${task.taskId} waits for Wi-Fi`)
      this.report(task)
      this.queue.unshift(task.taskId)
      return
    }
    // Cancel and remove settle the record themselves once the transfer has stopped.
    if (outcome.kind === 'aborted' || !this.find(task.taskId)) return
    if (outcome.kind === 'complete') {
      task.status = complete
      task.progress = 100
      task.failedForNetwork = false
      task.autoTries = 0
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
    task.failedForNetwork = outcome.network
    this.debug(`Task ${task.taskId} failed: ${outcome.reason}`)
    // A try on its own that failed while the network reads up, or a run the network's return
    // overtook, counts down at once; any other waits for the network to come back.
    if (outcome.network) this.hold(task, auto || this.returns > returnsBefore)
    await this.persist()
    this.report(task)
  }

  /** Keeps a task that failed for the network for a try on its own, while it has tries left. */
  private hold(task: StoredTask, countNow: boolean): void {
    const delays = this.o.resumeDelaysMs
    if (task.autoTries >= delays.length) {
      if (delays.length > 0) this.debug(`Task ${task.taskId} made its ${delays.length} tries; it waits for a retry`)
      return
    }
    this.held.set(task.taskId, undefined)
    if (countNow && this.online) this.countDown(task)
  }

  private countDown(task: StoredTask): void {
    clearTimeout(this.held.get(task.taskId))
    const wait = this.o.resumeDelaysMs[task.autoTries] ?? 0
    this.held.set(
      task.taskId,
      setTimeout(() => void this.tryAgain(task.taskId), wait),
    )
  }

  private async tryAgain(taskId: string): Promise<void> {
    this.held.delete(taskId)
    const task = this.find(taskId)
    if (!task || task.status !== failed) return
    task.autoTries++
    this.debug(`Task ${taskId} tried again on its own (${task.autoTries} of ${this.o.resumeDelaysMs.length})`)
    this.autoQueued.add(taskId)
    await this.requeue(task)
  }

  /** Ends any wait of the task for a try on its own. */
  private release(taskId: string): void {
    clearTimeout(this.held.get(taskId))
    this.held.delete(taskId)
    this.autoQueued.delete(taskId)
  }

  /**
   * A connectivity report: a return starts the held tasks' waits, a loss stops them until the next
   * return; mobile data as the only link stops the transfers kept off it, and any other link lets
   * the queued ones start.
   */
  private onLink(online: boolean, mobileDataOnly: boolean): void {
    if (mobileDataOnly !== this.mobileDataOnly) {
      this.mobileDataOnly = mobileDataOnly
      if (mobileDataOnly) this.parkWifiOnly()
      else this.pump()
    }
    if (online === this.online) return
    this.online = online
    if (online) this.returns++
    for (const taskId of [...this.held.keys()]) {
      const task = this.find(taskId)
      if (!task) this.held.delete(taskId)
      else if (online) this.countDown(task)
      else {
        clearTimeout(this.held.get(taskId))
        this.held.set(taskId, undefined)
      }
    }
  }

  /** Stops every running transfer kept off mobile data; each is queued again as its run ends. */
  private parkWifiOnly(): void {
    for (const [taskId, run] of this.active) {
      if (this.find(taskId)?.allowedOverMetered !== false) continue
      this.parked.add(taskId)
      run.controller.abort(new Error('mobile data is the only link'))
    }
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
