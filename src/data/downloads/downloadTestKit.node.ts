/** Test support for download state: the manager's way of changing a task, which tests of its readers play. */

import type { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import type { FakeDownloader } from '#/platform/downloader/Downloader.fake'
import { downloadTasks } from './DownloadTaskStore'

/** As the manager does at every change: it writes the task's record first, then reports it. */
export function managerReports(
  downloader: FakeDownloader,
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
): void {
  const task = downloader.tasks.find((t) => t.taskId === taskId)
  if (task) Object.assign(task, { status, progress })
  downloader.report(taskId, status, progress)
}

/** The table was changed behind the app's back (another tab, a test's own record): the store reads it again, as when the app comes back into view. */
export function tableChangedElsewhere(): Promise<void> {
  return downloadTasks().refresh()
}
