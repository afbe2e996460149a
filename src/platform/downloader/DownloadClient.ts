import {
  type ConnectionKind,
  type Connectivity,
  isMobileDataOnlyKinds,
  isOnlineKinds,
} from '#/platform/connectivity/Connectivity'
import { errorText } from '#/utils/errorText'
import {
  type DownloadCallback,
  type Downloader,
  DownloadRefusedError,
  type DownloadTask,
  type EnqueueRequest,
  type InitializeOptions,
  isDownloadTask,
  type TaskFilter,
} from './Downloader'
import {
  type DownloadOperation,
  type DownloadOperations,
  type DownloadWorkerMessage,
  readDownloadWorkerMessage,
} from './downloadProtocol'
import type { StoredTask } from './engine/StoredTask'

/** The part of a dedicated worker the client uses. */
export interface WorkerLike {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void
}

/** What the client runs on; the page's own globals in the app, stand-ins in tests. */
export interface DownloadClientOptions {
  createWorker(): WorkerLike
  /** The downloads folder, "<external storage>/downloads". */
  downloadsRoot(): Promise<string>
  /** Opens a finished task's file in the system's viewer; false when it could not. */
  openFile(task: StoredTask): Promise<boolean>
  /** A task finished: the client decides here whether to tell the user (page in the background, notifications allowed). */
  onComplete?(task: DownloadTask, options: { showNotification: boolean; openFileFromNotification: boolean }): void
  /** Follows taps on the notice of a finished download (see the port); none when absent. */
  onNoticeTapped?(listener: () => void): () => void
  log?(line: string): void
  /** Runs once, when the manager is first initialised (the app's start-up). */
  onStart?(): void
  /**
   * The page's connectivity, passed on to the manager, which tries a task that failed for the
   * network again once it is back, and holds a task kept off mobile data while that is the only link.
   */
  connectivity?: Connectivity
  /** Longest wait for the worker's answer to one question; default 20 s. */
  answerTimeoutMs?: number
}

/** The download worker did not answer one question in time (stuck, or busy beyond reason). */
export class DownloadWorkerTimeoutError extends Error {
  override readonly name = 'DownloadWorkerTimeoutError'
}

const DEFAULT_ANSWER_TIMEOUT_MS = 20_000

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
}

/**
 * The download manager as the page sees it: a promise API over the download worker. Reports from
 * the worker reach the registered callback, which in this app forwards them to the port named
 * "downloader_send_port". Every operation waits for `initialize`, which it starts when needed.
 */
export class DownloadClient implements Downloader {
  /** The engine continues a partial file when the server proves it is the same file. */
  readonly retryResumes = true
  private worker: WorkerLike | undefined
  private ready: Promise<void> | undefined
  private callback: DownloadCallback | undefined
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private watchingConnectivity = false

  constructor(private readonly options: DownloadClientOptions) {}

  initialize(options: InitializeOptions = {}): Promise<void> {
    this.ready ??= this.boot(options.debug ?? false).catch((error: unknown) => {
      // A start that failed (or timed out) is tried again at the next use, on the same worker.
      this.ready = undefined
      throw error
    })
    return this.ready
  }

  private async boot(debug: boolean): Promise<void> {
    if (!this.worker) {
      this.options.onStart?.()
      const worker = this.options.createWorker()
      this.worker = worker
      worker.addEventListener('message', (event) => this.receive(event.data))
      worker.addEventListener('error', (event) =>
        this.failAll(new Error(event.message || 'The download worker failed')),
      )
    }
    await this.send('initialize', { debug, downloadsRoot: await this.options.downloadsRoot() })
    this.watchConnectivity()
  }

  /** Tells the worker the state now and at every change, once for the client's life. */
  private watchConnectivity(): void {
    const connectivity = this.options.connectivity
    if (!connectivity || this.watchingConnectivity) return
    this.watchingConnectivity = true
    let told: string | undefined
    let changed = false
    const tell = (kinds: ConnectionKind[]): void => {
      const online = isOnlineKinds(kinds)
      const mobileDataOnly = isMobileDataOnlyKinds(kinds)
      const state = `${online}:${mobileDataOnly}`
      if (state === told) return
      told = state
      this.send('connectivity', { online, mobileDataOnly }).catch((error: unknown) =>
        this.options.log?.(`Connectivity not passed to the download manager: ${errorText(error)}`),
      )
    }
    connectivity.onConnectivityChanged((kinds) => {
      changed = true
      tell(kinds)
    })
    // A change reported while the first question is out is newer than its answer.
    connectivity.checkConnectivity().then(
      (kinds) => {
        if (!changed) tell(kinds)
      },
      (error: unknown) => this.options.log?.(`Connectivity not read: ${errorText(error)}`),
    )
  }

  private receive(data: unknown): void {
    const message = readDownloadWorkerMessage(data)
    if (!message) return
    this.handle(message)
  }

  private handle(message: DownloadWorkerMessage): void {
    switch (message.type) {
      case 'result':
      case 'error': {
        const waiting = this.pending.get(message.id)
        this.pending.delete(message.id)
        if (message.type === 'result') waiting?.resolve(message.value)
        else waiting?.reject(message.refused ? new DownloadRefusedError(message.message) : new Error(message.message))
        return
      }
      case 'report':
        this.callback?.(message.taskId, message.status as DownloadTask['status'], message.progress)
        return
      case 'complete':
        this.options.onComplete?.(message.task, message)
        return
      case 'log':
        this.options.log?.(message.line)
    }
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }

  private send<K extends DownloadOperation>(
    op: K,
    args: DownloadOperations[K]['args'],
  ): Promise<DownloadOperations[K]['result']> {
    const worker = this.worker
    if (!worker) return Promise.reject(new Error('The download worker is not running'))
    const id = this.nextId++
    const limit = this.options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A late answer finds nothing waiting and is dropped.
        this.pending.delete(id)
        reject(new DownloadWorkerTimeoutError(`The download manager did not answer "${op}" in time`))
      }, limit)
      const settle =
        <T>(done: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer)
          done(value)
        }
      this.pending.set(id, { resolve: settle(resolve as (value: unknown) => void), reject: settle(reject) })
      worker.postMessage({ id, op, ...args })
    })
  }

  private async call<K extends DownloadOperation>(
    op: K,
    args: DownloadOperations[K]['args'],
  ): Promise<DownloadOperations[K]['result']> {
    await this.initialize()
    return this.send(op, args)
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.callback = callback
    await this.call('setStep', { step })
  }

  async enqueue(request: EnqueueRequest): Promise<string> {
    const taskId = await this.call('enqueue', { request })
    if (typeof taskId !== 'string') throw new DownloadRefusedError('The download could not be started')
    return taskId
  }

  async cancel(taskId: string): Promise<void> {
    await this.call('cancel', { taskId })
  }

  async retry(taskId: string): Promise<boolean> {
    return (await this.call('retry', { taskId })) === true
  }

  async remove(taskId: string, _shouldDeleteContent: true): Promise<void> {
    await this.call('remove', { taskId })
  }

  async open(taskId: string): Promise<boolean> {
    const task = await this.call('task', { taskId })
    if (task?.progress !== 100) return false
    return this.options.openFile(task)
  }

  onNoticeTapped(listener: () => void): () => void {
    return this.options.onNoticeTapped?.(listener) ?? (() => {})
  }

  async loadTasks(filter: TaskFilter = {}): Promise<DownloadTask[] | undefined> {
    try {
      const tasks: unknown = await this.call('loadTasks', { filter: { ...filter } })
      return Array.isArray(tasks) && tasks.every(isDownloadTask) ? tasks : undefined
    } catch (error) {
      this.options.log?.(`Download tasks not read: ${errorText(error)}`)
      return undefined
    }
  }
}
