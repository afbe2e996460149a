import { platform } from '#/platform/current'
import { isDownloadTaskStatus } from '#/platform/downloader/Downloader'

/** The name under which the download task store registers the port that receives the manager's reports. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port'

/** The report step, in percent, that the app asks of the download manager. */
export const DOWNLOAD_REPORT_STEP = 10

/** A progress report as it travels between flows of control: [task id, status code, progress]. */
export type DownloadReport = [taskId: string, status: number, progress: number]

/**
 * The progress callback handed to the download manager. It runs in the manager's context and
 * shares nothing with the app but the port registry: it sends the report to whatever port is
 * registered under "downloader_send_port" (the task store's), or drops it when none is.
 */
export function download(taskId: string, status: number, progress: number): void {
  const report: DownloadReport = [taskId, status, progress]
  platform().portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.send(report)
}

/** Reads a message of the receiving port as a report; undefined for anything else. */
export function readDownloadReport(message: unknown): DownloadReport | undefined {
  if (!Array.isArray(message) || message.length !== 3) return undefined
  const [taskId, status, progress] = message as unknown[]
  if (typeof taskId !== 'string' || !isDownloadTaskStatus(status)) return undefined
  if (typeof progress !== 'number' || !Number.isInteger(progress)) return undefined
  return [taskId, status, progress]
}
