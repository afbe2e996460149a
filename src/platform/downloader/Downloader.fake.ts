import { FakeCalls } from '#/platform/FakeCalls'
import {
  type DownloadCallback,
  type Downloader,
  DownloadRefusedError,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueRequest,
  type TaskFilter,
} from './Downloader'

/**
 * The download manager for tests: a task table the test fills and reads (`tasks`), reports the
 * test sends through the registered callback (`report`), and switches for the failures the app
 * must handle. Every call is recorded.
 */
export class FakeDownloader implements Downloader {
  readonly calls: FakeCalls
  /** Set false to stand for a manager whose retry starts the file over (Android's). */
  retryResumes = true
  /** The task table, oldest first; tests may set it directly. */
  tasks: DownloadTask[] = []
  /** When true, `loadTasks` answers undefined, as a manager that cannot read its table. */
  failQueries = false
  /** When true, `enqueue` refuses every request (rejects with `DownloadRefusedError`). */
  refuseEnqueue = false
  /** When set, cancel, remove and retry reject with a `DownloadRefusedError` of this message, as a window that does not run the downloads. */
  refuseChanges: string | undefined
  /** The callback and step given last to `registerCallback`. */
  callback: DownloadCallback | undefined
  step: number | undefined
  private nextId = 1
  readonly #noticeListeners = new Set<{ listener: () => void }>()

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('downloader', journal)
  }

  /** Adds a record and answers it; unspecified fields get plain values (running, progress 0). */
  addTask(task: Partial<DownloadTask> & { url: string }): DownloadTask {
    const record: DownloadTask = {
      taskId: `task-${this.nextId++}`,
      status: DownloadTaskStatus.running,
      progress: 0,
      filename: null,
      savedDir: '/external/downloads',
      timeCreated: Date.now(),
      ...task,
    }
    this.tasks.push(record)
    return record
  }

  /** Forgets the calls received so far; the task table, the switches and the callback stay. */
  reset(): void {
    this.calls.reset()
  }

  /** Taps the notice of a finished download, as the listener does on the system's notification. */
  tapNotice(): void {
    for (const { listener } of [...this.#noticeListeners]) listener()
  }

  /** Sends one report through the registered callback, as the manager does from its background context. */
  report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this.callback?.(taskId, status, progress)
  }

  async initialize(options?: { debug?: boolean }): Promise<void> {
    this.calls.record('initialize', options)
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.calls.record('registerCallback', step)
    this.callback = callback
    this.step = step
  }

  async enqueue(request: EnqueueRequest): Promise<string> {
    this.calls.record('enqueue', request)
    if (this.refuseEnqueue) throw new DownloadRefusedError('The download could not be started')
    const task = this.addTask({
      url: request.url,
      savedDir: request.savedDir,
      filename: request.fileName,
      status: DownloadTaskStatus.enqueued,
      ...(request.allowedOverMetered === false ? { wifiOnly: true } : {}),
    })
    return task.taskId
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.record('cancel', taskId)
    this.#refuseChange()
    const task = this.tasks.find((t) => t.taskId === taskId)
    if (task && task.progress < 100) task.status = DownloadTaskStatus.canceled
  }

  async retry(taskId: string): Promise<boolean> {
    this.calls.record('retry', taskId)
    this.#refuseChange()
    const task = this.tasks.find((t) => t.taskId === taskId)
    if (!task || (task.status !== DownloadTaskStatus.failed && task.status !== DownloadTaskStatus.canceled))
      return false
    task.status = DownloadTaskStatus.enqueued
    return true
  }

  async remove(taskId: string, shouldDeleteContent: true): Promise<void> {
    this.calls.record('remove', taskId, shouldDeleteContent)
    this.#refuseChange()
    this.tasks = this.tasks.filter((t) => t.taskId !== taskId)
  }

  async open(taskId: string): Promise<boolean> {
    this.calls.record('open', taskId)
    return this.tasks.some((t) => t.taskId === taskId && t.progress === 100)
  }

  async loadTasks(filter: TaskFilter = {}): Promise<DownloadTask[] | undefined> {
    this.calls.record('loadTasks', filter)
    if (this.failQueries) return undefined
    return this.tasks
      .filter((t) => filter.url === undefined || t.url === filter.url)
      .filter((t) => filter.progress === undefined || t.progress === filter.progress)
      .map((t) => ({ ...t }))
  }

  onNoticeTapped(listener: () => void): () => void {
    this.calls.record('onNoticeTapped')
    const entry = { listener }
    this.#noticeListeners.add(entry)
    return () => void this.#noticeListeners.delete(entry)
  }

  #refuseChange(): void {
    if (this.refuseChanges !== undefined) throw new DownloadRefusedError(this.refuseChanges)
  }
}
