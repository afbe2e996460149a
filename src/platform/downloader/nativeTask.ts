import { type DownloadTask, DownloadTaskStatus } from './Downloader'
import type { NativeTaskRow } from './DownloaderPlugin'

/** The system download manager's status values. */
export const SystemStatus = { gone: 0, pending: 1, running: 2, paused: 4, successful: 8, failed: 16 } as const

const STATUS_OF_SYSTEM: Record<number, DownloadTaskStatus> = {
  [SystemStatus.pending]: DownloadTaskStatus.enqueued,
  [SystemStatus.running]: DownloadTaskStatus.running,
  // Paused covers the system's own waits: for the network after a dropped connection, for a retry, for Wi-Fi.
  [SystemStatus.paused]: DownloadTaskStatus.paused,
  [SystemStatus.successful]: DownloadTaskStatus.complete,
  [SystemStatus.failed]: DownloadTaskStatus.failed,
  // A record the system no longer has cannot be finishing.
  [SystemStatus.gone]: DownloadTaskStatus.failed,
}

/** True for a row as the plugin sends it. */
export function isNativeTaskRow(v: unknown): v is NativeTaskRow {
  if (v === null || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return (
    typeof r.taskId === 'string' &&
    typeof r.url === 'string' &&
    typeof r.savedDir === 'string' &&
    typeof r.fileName === 'string' &&
    typeof r.timeCreated === 'number' &&
    typeof r.canceled === 'boolean' &&
    typeof r.systemStatus === 'number' &&
    typeof r.reason === 'number' &&
    typeof r.bytes === 'number' &&
    typeof r.total === 'number' &&
    (r.allowedOverMetered === undefined || typeof r.allowedOverMetered === 'boolean')
  )
}

/**
 * The app's task record for a plugin row: the system status mapped to the codes 0 to 6, and the
 * progress in whole percent, 100 only for a finished file (a transfer whose last byte has come
 * but which the system has not yet closed reads 99).
 */
export function nativeTask(row: NativeTaskRow): DownloadTask {
  const status = row.canceled
    ? DownloadTaskStatus.canceled
    : (STATUS_OF_SYSTEM[row.systemStatus] ?? DownloadTaskStatus.undefined)
  const progress =
    status === DownloadTaskStatus.complete
      ? 100
      : row.total > 0
        ? Math.min(99, Math.max(0, Math.floor((row.bytes * 100) / row.total)))
        : 0
  return {
    taskId: row.taskId,
    status,
    progress,
    url: row.url,
    filename: row.fileName,
    savedDir: row.savedDir,
    timeCreated: row.timeCreated,
    // The system reads such a task paused (or pending) while the phone is on mobile data.
    ...(row.allowedOverMetered === false ? { wifiOnly: true } : {}),
  }
}

/** Sends one report; the progress callback of the port. */
export type Report = (taskId: string, status: DownloadTaskStatus, progress: number) => void

/**
 * Turns the task states the plugin sends into the reports the web manager gives: one at each
 * status change, with the progress then, and one at each step passed while running, in order,
 * also when one change passes several steps.
 */
export class ProgressSteps {
  readonly #last = new Map<string, { status: DownloadTaskStatus; progress: number }>()
  step = 10

  /** Reports what changed in `task` since its last state; `report` is called zero or more times. */
  next(task: DownloadTask, report: Report): void {
    const last = this.#last.get(task.taskId)
    this.#last.set(task.taskId, { status: task.status, progress: task.progress })
    if (!last || last.status !== task.status) {
      report(task.taskId, task.status, task.progress)
      return
    }
    if (task.status !== DownloadTaskStatus.running) return
    const from = Math.floor(last.progress / this.step) + 1
    const to = Math.floor(task.progress / this.step)
    for (let k = from; k <= to; k++) report(task.taskId, task.status, k * this.step)
  }

  /** Forgets a removed task. */
  forget(taskId: string): void {
    this.#last.delete(taskId)
  }
}
