import { DownloadDao } from './DownloadDao'

/** Cancels the task of the URL, when there is one; a finished task is left as it is. */
export async function cancelDownload(url: string): Promise<void> {
  const dao = new DownloadDao()
  const task = await dao.getDownload(url)
  if (task) await dao.cancelTaskByTaskId(task.taskId)
}
