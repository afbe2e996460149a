import { DownloadDao } from './DownloadDao'

/** Removes the task of the URL together with its file (finished or partial), when there is one. */
export async function deleteDownload(url: string): Promise<void> {
  const dao = new DownloadDao()
  const task = await dao.getDownload(url)
  if (task) await dao.deleteDownloadTaskById(task.taskId)
}
