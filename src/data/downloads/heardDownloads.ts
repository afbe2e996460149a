import type { AndroidMediaDownload, MediaFlagColumn } from '#/data/media/AndroidMediaDownload'
import { heardToEnd, type KeptPosition } from '#/data/media/PlayPositionStore'
import type { DownloadTask } from '#/platform/downloader/Downloader'
import { isStopped } from './DownloadTaskStore'

/** Progress of a finished download. */
const FINISHED = 100

/** A finished download whose file was heard to its end: what removing it takes and frees. */
export interface HeardDownload {
  /** The lecture's row in the local media table. */
  row: AndroidMediaDownload
  /** The row's flag of this download. */
  column: MediaFlagColumn
  url: string
  /** The finished task, with the file's folder and name. */
  task: DownloadTask
  /** When the file was last played (its position saved at the end), in ms since the epoch. */
  heardAt: number
}

/** What the rule looks at; all of it as the stores hold it now. */
export interface HeardSources {
  /** The rows with a flag set, either side. */
  rows: readonly AndroidMediaDownload[]
  /** The whole task table. */
  tasks: Iterable<DownloadTask>
  /** Where each file was left, by URL. */
  positions: ReadonlyMap<string, KeptPosition>
  /** The URLs of the downloads the listener keeps. */
  kept: ReadonlySet<string>
  now: number
  /** Only files heard longer ago than this; undefined for any heard file ("Delete heard lectures"). */
  olderThanMs?: number
}

const pathOf = (task: DownloadTask) => `${task.savedDir}/${task.filename}`

/**
 * The downloads that may go as heard lectures: a finished file of a row whose flag is set, heard to
 * its end (the resume end rule) and, with `olderThanMs`, longer ago than that; never one the
 * listener keeps, never one of a file that was not heard to its end, and never one whose file or
 * address another task still writes (queued, running or paused: a download of it again, or a task
 * holding the same file). In the rows' order, video before audio; each file once.
 */
export function heardDownloads({ rows, tasks, positions, kept, now, olderThanMs }: HeardSources): HeardDownload[] {
  const table = [...tasks]
  const writing = table.filter((task) => task.progress < FINISHED && !isStopped(task.status))
  const found: HeardDownload[] = []
  const seen = new Set<string>()
  for (const row of rows) {
    const sides: [MediaFlagColumn, number | undefined, string | undefined][] = [
      ['media_video', row.mediaVideo, row.mediaUrl],
      ['media_audio', row.mediaAudio, row.mediaUrlAudio],
    ]
    for (const [column, flag, url] of sides) {
      if (flag !== 1 || !url || kept.has(url)) continue
      const task = table.find((t) => t.url === url && t.progress === FINISHED && t.filename)
      if (!task || seen.has(task.taskId)) continue
      const position = positions.get(url)
      if (!position || !heardToEnd(position)) continue
      if (olderThanMs !== undefined && !(now - position.updatedAt > olderThanMs)) continue
      const path = pathOf(task)
      if (writing.some((t) => t.url === url || (t.filename && pathOf(t) === path))) continue
      seen.add(task.taskId)
      found.push({ row, column, url, task, heardAt: position.updatedAt })
    }
  }
  return found
}
