/**
 * Messages between the download client on the page and the download worker. Requests carry an id
 * that the worker's result or error repeats; reports, completions and log lines come unasked.
 */
import {
  type DownloadTask,
  type EnqueueRequest,
  isDownloadTask,
  isDownloadTaskStatus,
  type TaskFilter,
} from './Downloader'
import type { StoredTask } from './engine/StoredTask'

/** The operations of the worker and what each answers. */
export interface DownloadOperations {
  initialize: { args: { debug: boolean; downloadsRoot: string }; result: undefined }
  setStep: { args: { step: number }; result: undefined }
  /** The page's connectivity, by the app's rules of what is online and what is mobile data only: at start and at every change. */
  connectivity: { args: { online: boolean; mobileDataOnly: boolean }; result: undefined }
  enqueue: { args: { request: EnqueueRequest }; result: string | undefined }
  cancel: { args: { taskId: string }; result: undefined }
  retry: { args: { taskId: string }; result: boolean }
  remove: { args: { taskId: string }; result: undefined }
  loadTasks: { args: { filter: TaskFilter }; result: DownloadTask[] }
  task: { args: { taskId: string }; result: StoredTask | undefined }
}

/** One operation's name. */
export type DownloadOperation = keyof DownloadOperations

/** A request from the page. */
export type DownloadRequest = {
  [K in DownloadOperation]: { id: number; op: K } & DownloadOperations[K]['args']
}[DownloadOperation]

/** A message from the worker. */
export type DownloadWorkerMessage =
  | { type: 'result'; id: number; value: unknown }
  /** `refused`: the manager would not take or change the task (a `DownloadRefusedError` on the page). */
  | { type: 'error'; id: number; message: string; refused?: boolean }
  | { type: 'report'; taskId: string; status: number; progress: number }
  | { type: 'complete'; task: DownloadTask; showNotification: boolean; openFileFromNotification: boolean }
  | { type: 'log'; line: string }

const OPERATIONS: readonly DownloadOperation[] = [
  'initialize',
  'setStep',
  'connectivity',
  'enqueue',
  'cancel',
  'retry',
  'remove',
  'loadTasks',
  'task',
]

const record = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): v is string => typeof v === 'string'

/** Reads a request in the worker; undefined for anything that is not one. */
export function readDownloadRequest(data: unknown): DownloadRequest | undefined {
  if (!record(data) || typeof data.id !== 'number' || !OPERATIONS.includes(data.op as DownloadOperation)) {
    return undefined
  }
  switch (data.op as DownloadOperation) {
    case 'initialize':
      return typeof data.debug === 'boolean' && text(data.downloadsRoot) ? (data as DownloadRequest) : undefined
    case 'setStep':
      return typeof data.step === 'number' ? (data as DownloadRequest) : undefined
    case 'connectivity':
      return typeof data.online === 'boolean' && typeof data.mobileDataOnly === 'boolean'
        ? (data as DownloadRequest)
        : undefined
    case 'enqueue': {
      const r = data.request
      const ok =
        record(r) &&
        text(r.url) &&
        text(r.savedDir) &&
        text(r.fileName) &&
        typeof r.showNotification === 'boolean' &&
        typeof r.openFileFromNotification === 'boolean' &&
        typeof r.requiresStorageNotLow === 'boolean' &&
        typeof r.saveInPublicStorage === 'boolean' &&
        (r.headers === undefined || (record(r.headers) && Object.values(r.headers).every(text))) &&
        (r.allowedOverMetered === undefined || typeof r.allowedOverMetered === 'boolean') &&
        (r.allowedOverRoaming === undefined || typeof r.allowedOverRoaming === 'boolean')
      return ok ? (data as DownloadRequest) : undefined
    }
    case 'loadTasks': {
      const f = data.filter
      const ok =
        record(f) &&
        (f.url === undefined || text(f.url)) &&
        (f.progress === undefined || typeof f.progress === 'number')
      return ok ? (data as DownloadRequest) : undefined
    }
    default:
      return text(data.taskId) ? (data as DownloadRequest) : undefined
  }
}

/** Reads a message on the page; undefined for anything that is not one. */
export function readDownloadWorkerMessage(data: unknown): DownloadWorkerMessage | undefined {
  if (!record(data)) return undefined
  switch (data.type) {
    case 'result':
      return typeof data.id === 'number' ? (data as DownloadWorkerMessage) : undefined
    case 'error':
      return typeof data.id === 'number' &&
        text(data.message) &&
        (data.refused === undefined || typeof data.refused === 'boolean')
        ? (data as DownloadWorkerMessage)
        : undefined
    case 'report':
      return text(data.taskId) && isDownloadTaskStatus(data.status) && typeof data.progress === 'number'
        ? (data as DownloadWorkerMessage)
        : undefined
    case 'complete':
      return isDownloadTask(data.task) &&
        typeof data.showNotification === 'boolean' &&
        typeof data.openFileFromNotification === 'boolean'
        ? (data as DownloadWorkerMessage)
        : undefined
    case 'log':
      return text(data.line) ? (data as DownloadWorkerMessage) : undefined
    default:
      return undefined
  }
}
