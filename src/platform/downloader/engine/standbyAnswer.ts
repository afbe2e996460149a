import { DownloadRefusedError, type TaskFilter } from '#/platform/downloader/Downloader'
import { publicTask, type StoredTask } from './StoredTask'

/** The refusal of a window whose download worker does not run the downloads. */
export const ANOTHER_TAB_RUNS_DOWNLOADS = 'Downloads are managed in another tab of the app'

/** What a manager that stands by is asked: a question of the table, or a change it must refuse. */
export type StandbyRequest =
  | { op: 'loadTasks'; filter: TaskFilter }
  | { op: 'task'; taskId: string }
  | { op: 'enqueue' | 'cancel' | 'retry' | 'remove' }

/**
 * The answer of a worker that stands by while another tab runs the downloads: questions are
 * answered from the stored task table; every change is refused, so the screen can say so instead
 * of showing a change that never happened.
 */
export function standbyAnswer(request: StandbyRequest, tasks: readonly StoredTask[]): unknown {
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
