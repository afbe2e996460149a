/** Status codes of a download task, as the task table stores them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const

/** One of the status codes 0 to 6. */
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus]

/** True for the numbers that are status codes. */
export function isDownloadTaskStatus(value: unknown): value is DownloadTaskStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6
}

/** One record of the task table, as the app reads it. */
export interface DownloadTask {
  taskId: string
  status: DownloadTaskStatus
  /** Whole percent; 100 only once the file is complete on disk. */
  progress: number
  url: string
  /** The file's name inside `savedDir` (already made safe); null when the manager chose none. */
  filename: string | null
  savedDir: string
  /** Milliseconds since the epoch. */
  timeCreated: number
  /**
   * True for a download that may not run over mobile data (nor roaming): it waits, queued or
   * paused, while mobile data is the only link. Absent for every other.
   */
  wifiOnly?: boolean
}

/** True for a task record as the app reads it (from a worker or a plugin). */
export function isDownloadTask(v: unknown): v is DownloadTask {
  if (v === null || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return (
    typeof r.taskId === 'string' &&
    isDownloadTaskStatus(r.status) &&
    typeof r.progress === 'number' &&
    typeof r.url === 'string' &&
    (r.filename === null || typeof r.filename === 'string') &&
    typeof r.savedDir === 'string' &&
    typeof r.timeCreated === 'number' &&
    (r.wifiOnly === undefined || typeof r.wifiOnly === 'boolean')
  )
}

/**
 * A question to the task table. Every field given must match; values are compared as bound
 * values, so no URL can change what the question asks.
 */
export interface TaskFilter {
  url?: string
  progress?: number
}

/** Free bytes a download that is held back on low storage (`requiresStorageNotLow`) must leave on the device. */
export const LOW_STORAGE_RESERVE_BYTES = 32 * 1024 * 1024

/**
 * Whether `neededBytes` more fit in `freeBytes` and still leave `reserveBytes` free: the one rule
 * by which the download manager fails a transfer for want of space, and by which a screen refuses
 * such a download before it starts.
 */
export function leavesStorageReserve(
  freeBytes: number,
  neededBytes: number,
  reserveBytes: number = LOW_STORAGE_RESERVE_BYTES,
): boolean {
  return freeBytes - neededBytes >= reserveBytes
}

/** What a download request passes. */
export interface EnqueueRequest {
  url: string
  /** The folder that receives the file; inside the app's "/downloads" folder of external storage. */
  savedDir: string
  /** The file name; the manager makes it safe for a path before using it. */
  fileName: string
  /** A system notification for the download. */
  showNotification: boolean
  /**
   * Asks that a tap on the notification open the finished file. Kept in requests and stored tasks,
   * but the notice of a finished download opens the app's downloads instead, where the file is
   * played or opened (see `onNoticeTapped`).
   */
  openFileFromNotification: boolean
  /** Hold the download back (not start it) while device storage is low. */
  requiresStorageNotLow: boolean
  /** Public storage instead of the app's own; the app always passes false. */
  saveInPublicStorage: boolean
  /** Extra request headers; the app passes none. */
  headers?: Record<string, string>
  /**
   * May run over a metered link (mobile data); false keeps it waiting for Wi-Fi or another link
   * that is not mobile data. Absent counts as true.
   */
  allowedOverMetered?: boolean
  /** May run while roaming; false keeps it waiting too. Absent counts as true. Only Android can tell roaming. */
  allowedOverRoaming?: boolean
}

/**
 * The manager would not take or change a task: the address, its host or the folder is not acceptable, another
 * task holds the file, there is no storage, or this window does not run the downloads. Its message
 * is a short sentence a screen can show the listener as it is.
 */
export class DownloadRefusedError extends Error {
  override readonly name = 'DownloadRefusedError'
}

/** The progress callback: called for each status change and at each progress step. */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void

/** Options of `initialize`. */
export interface InitializeOptions {
  /** Write the manager's own debug lines to the log. */
  debug?: boolean
}

/**
 * The platform's background download manager with its own persistent task table. The task table
 * is the only truth about what is downloading or downloaded. A download that the network broke off
 * goes on by the manager's own doing once the network is back, so nobody above the port retries one:
 * Android's system manager waits for the network itself (the task reads paused meanwhile); the
 * browser's manager marks it failed and tries it again, from the bytes it kept, up to three times
 * after the network returns, before it waits for `retry`.
 */
export interface Downloader {
  /**
   * Whether `retry` can continue a failed download from its partial file. False on Android: the
   * system download manager continues a file only within the download that began it, and keeps no
   * partial file that a new request could continue, so a retry there downloads the file again
   * from its first byte.
   */
  readonly retryResumes: boolean
  /** Prepares the manager and its task table; completes when it accepts requests. Call once, first. */
  initialize(options?: InitializeOptions): Promise<void>
  /** Sets the one progress callback; reports come at every `step` percent (10 in this app) and at each status change. */
  registerCallback(callback: DownloadCallback, step: number): Promise<void>
  /**
   * Starts a download; completes with the new task id. Rejects with `DownloadRefusedError` when the
   * manager will not take the task (its message says why, for a toast), among others for a file on
   * a host that is neither the app's own nor a configured one; any other rejection is a
   * manager that could not be asked.
   */
  enqueue(request: EnqueueRequest): Promise<string>
  /**
   * Stops a task that is queued or running and removes its partial file; its record stays, cancelled.
   * Rejects with `DownloadRefusedError`, changing nothing, when this window does not run the downloads.
   */
  cancel(taskId: string): Promise<void>
  /**
   * Starts a failed or cancelled task again under the same id, with the request it was enqueued
   * with (its headers and flags); continuing from its partial file when `retryResumes` and the
   * server allows, otherwise from the start. False when there is no such task to retry. Rejects with
   * `DownloadRefusedError`, changing nothing, when this window does not run the downloads or the
   * task's host is not allowed.
   */
  retry(taskId: string): Promise<boolean>
  /**
   * Deletes the task's record together with its file, stopping it first when it runs. Rejects with
   * `DownloadRefusedError`, changing nothing, when this window does not run the downloads.
   */
  remove(taskId: string, shouldDeleteContent: true): Promise<void>
  /** Opens the task's finished file in the system's viewer; false when it could not. */
  open(taskId: string): Promise<boolean>
  /** The records matching the filter (all records for an empty one), oldest first; undefined when the table cannot answer. */
  loadTasks(filter?: TaskFilter): Promise<DownloadTask[] | undefined>
  /**
   * Follows taps on the manager's notice of a finished download, which open the app: while it
   * runs, and the tap that started it, which only the first listener hears. Returns the unsubscribe.
   */
  onNoticeTapped(listener: () => void): () => void
}

/**
 * The request the app makes for every download: notification on (with the open-on-tap flag), held
 * back on low storage, private storage, no headers; with `wifiOnly`, neither over mobile data nor
 * roaming.
 */
export function appDownloadRequest(
  url: string,
  savedDir: string,
  fileName: string,
  { wifiOnly = false }: { wifiOnly?: boolean } = {},
): EnqueueRequest {
  return {
    url,
    savedDir,
    fileName,
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    ...(wifiOnly ? { allowedOverMetered: false, allowedOverRoaming: false } : {}),
  }
}
