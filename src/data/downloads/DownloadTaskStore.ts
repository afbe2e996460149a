import { batch, computed, type ReadonlySignal, signal } from '@preact/signals-core'
import { log } from '#/framework/log'
import { type Connectivity, isMobileDataOnlyKinds } from '#/platform/connectivity/Connectivity'
import { platform } from '#/platform/current'
import {
  type Downloader,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueRequest,
} from '#/platform/downloader/Downloader'
import type { Lifecycle } from '#/platform/lifecycle/Lifecycle'
import type { PortRegistry } from '#/platform/port-registry/PortRegistry'
import { ReceivePort } from '#/platform/port-registry/ReceivePort'
import { errorText } from '#/utils/errorText'
import {
  DOWNLOAD_REPORT_STEP,
  DOWNLOADER_SEND_PORT,
  type DownloadReport,
  download,
  readDownloadReport,
} from './downloadReport'

/** Progress of a finished download. */
const FINISHED = 100

/** The "Retry" control's text where a retry downloads the file again from its start. */
export const RETRY_STARTS_OVER = 'Retry starts over'

/**
 * What the store runs on: the manager, the port registry that carries its reports, the app's
 * visibility, and the connectivity that says whether a download kept off mobile data waits.
 */
export type DownloadTaskStorePlatform = {
  readonly downloader: Downloader
  readonly portRegistry: PortRegistry
  readonly lifecycle: Lifecycle
  readonly connectivity?: Connectivity
}

/** A reader of every progress report, after the store has taken it in. */
export type DownloadReportHandler = (report: DownloadReport) => void

const EMPTY: readonly DownloadTask[] = []

function sameTask(a: DownloadTask, b: DownloadTask): boolean {
  return (
    a.taskId === b.taskId &&
    a.status === b.status &&
    a.progress === b.progress &&
    a.url === b.url &&
    a.filename === b.filename &&
    a.savedDir === b.savedDir &&
    a.timeCreated === b.timeCreated &&
    a.wifiOnly === b.wifiOnly
  )
}

function sameTable(a: ReadonlyMap<string, DownloadTask>, b: ReadonlyMap<string, DownloadTask>): boolean {
  if (a.size !== b.size) return false
  const left = [...a.values()]
  const right = [...b.values()]
  return left.every((task, i) => sameTask(task, right[i]!))
}

/**
 * The one source of download state for the run: it is the only registrant of the manager's
 * callback and of the port "downloader_send_port", holds the task table as a signal, takes each
 * progress report into the task it concerns, and reads the table again only when a status changes,
 * when a task operation went through it, or when the app comes back into view. Every screen's
 * download state is a `computed` over it, and every controller that wants the reports themselves
 * (for its log lines and toasts) subscribes.
 */
export class DownloadTaskStore {
  readonly #tasks = signal<ReadonlyMap<string, DownloadTask>>(new Map())
  readonly #answered = signal<boolean | undefined>(undefined)
  readonly #handlers = new Set<DownloadReportHandler>()
  readonly #port = new ReceivePort()
  #started: Promise<void> | undefined
  #reading: Promise<void> | undefined
  #readAgain = false
  // Reports that arrive while a read is out: the answer may predate them, so they are laid over it.
  #heardDuringRead: DownloadReport[] | undefined
  #stopWatchingVisibility: (() => void) | undefined
  #stopWatchingLink: (() => void) | undefined
  readonly #mobileDataOnly = signal(false)

  /** Every task of the table by task id, oldest first. */
  readonly tasks: ReadonlySignal<ReadonlyMap<string, DownloadTask>> = this.#tasks
  /** The tasks of each URL, oldest first. */
  readonly byUrl: ReadonlySignal<ReadonlyMap<string, readonly DownloadTask[]>> = computed(() => {
    const grouped = new Map<string, DownloadTask[]>()
    for (const task of this.#tasks.value.values()) {
      const list = grouped.get(task.url)
      if (list) list.push(task)
      else grouped.set(task.url, [task])
    }
    return grouped
  })
  /** Whether the last read of the table was answered; undefined before the first read has ended. */
  readonly answered: ReadonlySignal<boolean | undefined> = this.#answered
  /** Whether mobile data is the only link, as the platform last said (watched from `start`). */
  readonly mobileDataOnly: ReadonlySignal<boolean> = this.#mobileDataOnly

  constructor(readonly platform: DownloadTaskStorePlatform) {
    // Messages that are not reports are ignored.
    this.#port.listen((message) => {
      const report = readDownloadReport(message)
      if (report) this.#onReport(report)
    })
  }

  /**
   * Registers the port and the manager's callback (once for the run) and reads the table; a later
   * call joins the first. A start whose registration failed is tried again at the next call.
   */
  start(): Promise<void> {
    this.#started ??= this.#start().catch((error: unknown) => {
      this.#started = undefined
      throw error
    })
    return this.#started
  }

  /**
   * Completes once the store can answer: started, no read out, and the last read answered (a store
   * without an answer asks the table once more; `answered` then says whether it did). Never
   * rejects. After the first good read this asks nothing.
   */
  async ready(): Promise<void> {
    try {
      await this.start()
    } catch {
      // The registration's failure is for its starter to tell; the table may answer all the same.
    }
    if (this.#reading) await this.#reading
    if (this.#answered.peek() !== true) await this.refresh()
  }

  /** Reads the whole table; a read asked for while one is out runs once more after it, and both callers wait for that. */
  refresh(): Promise<void> {
    if (this.#reading) {
      this.#readAgain = true
      return this.#reading
    }
    const reading = (async () => {
      do {
        this.#readAgain = false
        await this.#read()
      } while (this.#readAgain)
    })().finally(() => {
      this.#reading = undefined
    })
    this.#reading = reading
    return reading
  }

  /** The tasks of the URL as the store holds them now, oldest first. */
  tasksOf(url: string): readonly DownloadTask[] {
    return this.byUrl.value.get(url) ?? EMPTY
  }

  /** The URL's task: its finished one when it has one, else its oldest; undefined without a task. */
  watch(url: string | undefined): ReadonlySignal<DownloadTask | undefined> {
    return computed(() => (url === undefined ? undefined : taskOfUrl(this.tasksOf(url))))
  }

  /** The path of the URL's finished file, from the task's own folder and name; undefined when there is none. */
  finishedPath(url: string): string | undefined {
    const task = this.tasksOf(url).find((t) => t.progress === FINISHED && t.filename)
    return task ? `${task.savedDir}/${task.filename}` : undefined
  }

  /**
   * Whether the task waits for Wi-Fi: it is kept off mobile data, has not started or is paused, and
   * mobile data is the only link. Both managers hold such a task back themselves (Android's system
   * manager by the task's flags, the browser's by the link the page tells it); this says why.
   */
  waitsForWifi(task: DownloadTask): boolean {
    return (
      task.wifiOnly === true &&
      task.progress < FINISHED &&
      (task.status === DownloadTaskStatus.enqueued ||
        task.status === DownloadTaskStatus.paused ||
        task.status === DownloadTaskStatus.undefined) &&
      this.#mobileDataOnly.value
    )
  }

  /** `handler` hears every report from now on, after the store has taken it in; returns the unsubscribe. */
  subscribe(handler: DownloadReportHandler): () => void {
    const own: DownloadReportHandler = (report) => handler(report)
    this.#handlers.add(own)
    return () => this.#handlers.delete(own)
  }

  /** Hands the request to the manager; once it has the task, the table is read so every view shows it. */
  async enqueue(request: EnqueueRequest): Promise<string> {
    const taskId = await this.platform.downloader.enqueue(request)
    await this.refresh()
    return taskId
  }

  /** Cancels the task; the table is read again whatever the outcome, and a failure is the caller's. */
  cancel(taskId: string): Promise<void> {
    return this.#changing(() => this.platform.downloader.cancel(taskId))
  }

  /** True where a retry downloads the file again from its start: the platform's manager cannot continue a partial file. */
  get retryStartsOver(): boolean {
    return !this.platform.downloader.retryResumes
  }

  /** The text of a "Retry" control: it says so where a retry starts the file over. */
  get retryLabel(): string {
    return this.retryStartsOver ? RETRY_STARTS_OVER : 'Retry'
  }

  /** Starts a failed or cancelled task again; false when there was none to retry. */
  retry(taskId: string): Promise<boolean> {
    return this.#changing(() => this.platform.downloader.retry(taskId))
  }

  /** Deletes the task with its file. The manager reports nothing for a removal, so the store drops it at once. */
  remove(taskId: string): Promise<void> {
    return this.#changing(async () => {
      await this.platform.downloader.remove(taskId, true)
      if (!this.#tasks.peek().has(taskId)) return
      const next = new Map(this.#tasks.peek())
      next.delete(taskId)
      this.#tasks.value = next
    })
  }

  /** Ends the registration's use: the port is closed, no report is taken in or handed on. For tests and the end of a run. */
  dispose(): void {
    this.#port.close()
    this.#handlers.clear()
    this.#stopWatchingVisibility?.()
    this.#stopWatchingVisibility = undefined
    this.#stopWatchingLink?.()
    this.#stopWatchingLink = undefined
  }

  async #start(): Promise<void> {
    this.#stopWatchingVisibility ??= this.platform.lifecycle.onVisible(() => void this.refresh())
    this.#watchLink()
    // In this order: drop any registration of the name, take it, then hand the manager the callback that sends to it.
    const { portRegistry, downloader } = this.platform
    portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT)
    portRegistry.registerPortWithName(this.#port.sendPort, DOWNLOADER_SEND_PORT)
    await downloader.registerCallback(download, DOWNLOAD_REPORT_STEP)
    await this.refresh()
  }

  #watchLink(): void {
    const connectivity = this.platform.connectivity
    if (!connectivity || this.#stopWatchingLink) return
    let changed = false
    this.#stopWatchingLink = connectivity.onConnectivityChanged((kinds) => {
      changed = true
      this.#mobileDataOnly.value = isMobileDataOnlyKinds(kinds)
    })
    // A change reported while the first question is out is newer than its answer.
    connectivity.checkConnectivity().then(
      (kinds) => {
        if (!changed) this.#mobileDataOnly.value = isMobileDataOnlyKinds(kinds)
      },
      (error: unknown) => log(`Connectivity not read: ${errorText(error)}`),
    )
  }

  async #changing<T>(change: () => Promise<T>): Promise<T> {
    try {
      return await change()
    } finally {
      await this.refresh()
    }
  }

  async #read(): Promise<void> {
    this.#heardDuringRead = []
    let answer: DownloadTask[] | undefined
    try {
      answer = await this.platform.downloader.loadTasks()
    } catch (error) {
      log(`Download tasks could not be read: ${errorText(error)}`)
    }
    const heard = this.#heardDuringRead
    this.#heardDuringRead = undefined
    if (!answer) {
      this.#answered.value = false
      return
    }
    const next = new Map(answer.map((task) => [task.taskId, task]))
    for (const [taskId, status, progress] of heard) {
      const task = next.get(taskId)
      if (task) next.set(taskId, { ...task, status: status as DownloadTask['status'], progress })
    }
    batch(() => {
      if (!sameTable(this.#tasks.peek(), next)) this.#tasks.value = next
      this.#answered.value = true
    })
  }

  #onReport(report: DownloadReport): void {
    const [taskId, status, progress] = report
    const known = this.#tasks.peek().get(taskId)
    if (known && (known.status !== status || known.progress !== progress)) {
      const next = new Map(this.#tasks.peek())
      next.set(taskId, { ...known, status: status as DownloadTask['status'], progress })
      this.#tasks.value = next
    }
    this.#heardDuringRead?.push(report)
    // A progress step changes one figure; anything else (a new task, a status) may change more of the table.
    if (!known || known.status !== status) void this.refresh()
    for (const handler of [...this.#handlers]) {
      try {
        handler(report)
      } catch (error) {
        log(`Download report not handled: ${errorText(error)}`)
      }
    }
  }
}

/** Whether a status says the task stopped short: it failed or was cancelled. */
export function isStopped(status: number): boolean {
  return status === DownloadTaskStatus.failed || status === DownloadTaskStatus.canceled
}

/** The task that speaks for a URL: its finished one when it has one, else its oldest. */
export function taskOfUrl(tasks: readonly DownloadTask[]): DownloadTask | undefined {
  return tasks.find((task) => task.progress === FINISHED) ?? tasks[0]
}

let shared: DownloadTaskStore | undefined

/**
 * The run's one store, made for the installed platform at its first use. A test installs a fresh
 * platform and so gets a fresh store; the one before it is disposed.
 */
export function downloadTasks(): DownloadTaskStore {
  const current = platform()
  if (shared?.platform !== current) {
    shared?.dispose()
    shared = new DownloadTaskStore(current)
  }
  return shared
}
