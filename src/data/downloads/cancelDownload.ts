import { type CancelOutcome, DownloadDao } from './DownloadDao'

/** Cancels the task of the URL, when there is one; a finished task is left as it is. */
export async function cancelDownload(url: string): Promise<void> {
  const dao = new DownloadDao()
  const task = await dao.getDownload(url)
  if (task) await dao.cancelTaskByTaskId(task.taskId)
}

// What the URL's outcome says when its tasks fared differently: a kept file first, then a task left as it was.
const WEIGHT: Record<CancelOutcome, number> = { gone: 0, removed: 1, unsettled: 2, finished: 3 }

/**
 * "Cancel" of the URL's download: each of its tasks goes through the guarded cancel of
 * `DownloadDao`, so one that finished meanwhile stays with its file. Answers "finished" when such a
 * task was kept, "unsettled" when a task (or the table's answer) could not be settled, "removed"
 * when tasks were removed, and "gone" when the URL had none.
 */
export async function cancelUnfinishedDownload(url: string): Promise<CancelOutcome> {
  const dao = new DownloadDao()
  const tasks = await dao.getDownloads(url)
  if (!tasks) return 'unsettled'
  let outcome: CancelOutcome = 'gone'
  for (const task of tasks) {
    const done = await dao.cancelUnfinishedTask(task.taskId)
    if (WEIGHT[done] > WEIGHT[outcome]) outcome = done
  }
  return outcome
}
