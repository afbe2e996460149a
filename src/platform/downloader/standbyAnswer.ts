import { DownloadRefusedError } from './Downloader'
import type { DownloadRequest } from './downloadProtocol'
import { publicTask, type StoredTask } from './StoredTask'

/** The refusal of a window whose download worker does not run the downloads. */
export const ANOTHER_TAB_RUNS_DOWNLOADS = 'Downloads are managed in another tab of the app'

/**
 * The answer of a worker that stands by while another tab runs the downloads: questions are
 * answered from the stored task table; every change is refused, so the screen can say so instead
 * of showing a change that never happened.
 */
export function standbyAnswer(
  request: Exclude<DownloadRequest, { op: 'initialize' | 'setStep' }>,
  tasks: readonly StoredTask[],
): unknown {
  switch (request.op) {
    case 'loadTasks':
      return tasks
        .filter((t) => request.filter.url === undefined || t.url === request.filter.url)
        .filter((t) => request.filter.progress === undefined || t.progress === request.filter.progress)
        .map(publicTask)
    case 'task':
      return tasks.find((t) => t.taskId === request.taskId)
    default:
      throw new DownloadRefusedError(ANOTHER_TAB_RUNS_DOWNLOADS)
  }
}
