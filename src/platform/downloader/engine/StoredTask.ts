import { type DownloadTask, isDownloadTaskStatus } from '#/platform/downloader/Downloader'
import { safeFileName } from './safeFileName'
import { pathSegments } from './taskFilePath'

/** A task record as the manager keeps it: the app's fields and what a resumed transfer needs. */
export interface StoredTask extends DownloadTask {
  /** The file's name inside `savedDir`, always set by this manager. */
  filename: string
  /** Validators of the server's last answer, sent back as If-Range when resuming. */
  etag: string | null
  lastModified: string | null
  /** Whether the server said it serves byte ranges. */
  acceptRanges: boolean
  /** The file's full size when the server gave it. */
  totalBytes: number | null
  /** The server's content type, for opening the file. */
  mimeType: string | null
  showNotification: boolean
  openFileFromNotification: boolean
  requiresStorageNotLow: boolean
  headers: Record<string, string>
  /** The last run failed for the network (not for an answer, a host or the storage). */
  failedForNetwork: boolean
  /** Tries the manager made on its own since the listener's last request. */
  autoTries: number
  /** False: the task may not run while mobile data is the only link. */
  allowedOverMetered: boolean
}

/** The record the app sees. */
export function publicTask(task: StoredTask): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated } = task
  return {
    taskId,
    status,
    progress,
    url,
    filename,
    savedDir,
    timeCreated,
    ...(task.allowedOverMetered ? {} : { wifiOnly: true }),
  }
}

const TABLE_VERSION = 1

/** The task table as stored text. */
export function writeTaskTable(tasks: readonly StoredTask[]): string {
  return JSON.stringify({ version: TABLE_VERSION, tasks })
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0

function readHeaders(v: unknown): Record<string, string> | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined
  const entries = Object.entries(v)
  return entries.every(([, value]) => isText(value))
    ? (Object.fromEntries(entries) as Record<string, string>)
    : undefined
}

function readTask(v: unknown): StoredTask | undefined {
  if (v === null || typeof v !== 'object') return undefined
  const r = v as Record<string, unknown>
  const headers = readHeaders(r.headers)
  const ok =
    isText(r.taskId) &&
    isDownloadTaskStatus(r.status) &&
    isCount(r.progress) &&
    r.progress <= 100 &&
    isText(r.url) &&
    isText(r.filename) &&
    safeFileName(r.filename) === r.filename &&
    isText(r.savedDir) &&
    pathSegments(r.savedDir) !== undefined &&
    isCount(r.timeCreated) &&
    isTextOrNull(r.etag) &&
    isTextOrNull(r.lastModified) &&
    typeof r.acceptRanges === 'boolean' &&
    (r.totalBytes === null || isCount(r.totalBytes)) &&
    isTextOrNull(r.mimeType) &&
    typeof r.showNotification === 'boolean' &&
    typeof r.openFileFromNotification === 'boolean' &&
    typeof r.requiresStorageNotLow === 'boolean' &&
    headers !== undefined
  if (!ok) return undefined
  // Records stored before these fields read as a task that never failed for the network.
  const failedForNetwork = typeof r.failedForNetwork === 'boolean' ? r.failedForNetwork : false
  const autoTries = isCount(r.autoTries) ? r.autoTries : 0
  // Records stored before the flag were all allowed over mobile data.
  const allowedOverMetered = typeof r.allowedOverMetered === 'boolean' ? r.allowedOverMetered : true
  return {
    taskId: r.taskId as string,
    status: r.status as StoredTask['status'],
    progress: r.progress as number,
    url: r.url as string,
    filename: r.filename as string,
    savedDir: r.savedDir as string,
    timeCreated: r.timeCreated as number,
    etag: r.etag as string | null,
    lastModified: r.lastModified as string | null,
    acceptRanges: r.acceptRanges as boolean,
    totalBytes: r.totalBytes as number | null,
    mimeType: r.mimeType as string | null,
    showNotification: r.showNotification as boolean,
    openFileFromNotification: r.openFileFromNotification as boolean,
    requiresStorageNotLow: r.requiresStorageNotLow as boolean,
    headers,
    failedForNetwork,
    autoTries,
    allowedOverMetered,
  }
}

/** The table read from stored text: records that do not read are dropped and counted. */
export function readTaskTable(text: string): { tasks: StoredTask[]; dropped: number } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { tasks: [], dropped: 1 }
  }
  const list = (value as { version?: unknown; tasks?: unknown } | null)?.tasks
  if ((value as { version?: unknown } | null)?.version !== TABLE_VERSION || !Array.isArray(list)) {
    return { tasks: [], dropped: 1 }
  }
  const tasks = list.map(readTask).filter((t): t is StoredTask => t !== undefined)
  return { tasks, dropped: list.length - tasks.length }
}
