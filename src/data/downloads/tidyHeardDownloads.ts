import { type ResponseMapper, responseMapper as sharedResponseMapper } from '#/data/ResponseMapper'
import { log } from '#/framework/log'
import { DownloadRefusedError } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { type DownloadTaskStore, downloadTasks } from './DownloadTaskStore'
import { type HeardDownload, heardDownloads } from './heardDownloads'

/** What the tidying works on; the shared stores unless a test gives its own. */
export interface TidySources {
  responseMapper?: ResponseMapper
  downloadTasks?: DownloadTaskStore
  now?: () => number
}

/**
 * The heard downloads as the stores say now (see `heardDownloads`): every one for "Delete heard
 * lectures", or only those heard longer ago than `olderThanMs`. None when the task table or the
 * local store cannot answer.
 */
export async function findHeardDownloads(
  olderThanMs: number | undefined,
  sources: TidySources = {},
): Promise<HeardDownload[]> {
  const mapper = sources.responseMapper ?? sharedResponseMapper()
  const tasks = sources.downloadTasks ?? downloadTasks()
  // The table as it is now, not as it was last read: a download may have started meanwhile.
  await tasks.ready()
  await tasks.refresh()
  if (!tasks.answered.peek()) return []
  await Promise.all([mapper.playPositions.ready(), mapper.keptDownloads.ready()])
  const video = await mapper.serverDao.getDownloadedMedia_Video()
  const audio = await mapper.serverDao.getDownloadedMedia_Audio()
  // A lecture downloaded both ways is in both lists: its row once.
  const rows = [...video, ...audio.filter((row) => !video.some((v) => v.mediaNo === row.mediaNo))]
  return heardDownloads({
    rows,
    tasks: tasks.tasks.peek().values(),
    positions: mapper.playPositions.all() ?? new Map(),
    kept: mapper.keptDownloads.kept.peek() ?? new Set(),
    now: (sources.now ?? Date.now)(),
    olderThanMs,
  })
}

/**
 * Deletes the heard downloads, file, task and row, as `findHeardDownloads` finds them at this
 * moment (so whatever changed since a dialog counted them is taken into account): the task goes
 * with its file, the row's flag of it is cleared, and a row left with no download is deleted.
 * Answers the downloads removed. A window that does not run the downloads refuses: the refusal
 * reaches the caller once nothing more is tried.
 */
export async function removeHeardDownloads(
  olderThanMs: number | undefined,
  sources: TidySources = {},
): Promise<HeardDownload[]> {
  const mapper = sources.responseMapper ?? sharedResponseMapper()
  const tasks = sources.downloadTasks ?? downloadTasks()
  const removed: HeardDownload[] = []
  for (const heard of await findHeardDownloads(olderThanMs, sources)) {
    try {
      // Through the store, so every view drops the download at once.
      await tasks.remove(heard.task.taskId)
    } catch (error) {
      if (error instanceof DownloadRefusedError) throw error
      log(`Heard lecture not removed: ${errorText(error)}`)
      continue
    }
    removed.push(heard)
    log(`Heard lecture removed: ${heard.task.filename}`)
    const mediaNo = heard.row.mediaNo
    if (mediaNo === undefined) continue
    await mapper.updateDownloadMedia(heard.column, mediaNo)
    await mapper.serverDao.deleteUnflaggedRow(mediaNo)
  }
  return removed
}
