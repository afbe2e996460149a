import type { DownloadTask } from '#/platform/downloader/Downloader'
import { knownMediaTypeOf } from '#/utils/mediaTypeOf'

const isImage = (name: string) => knownMediaTypeOf(name)?.startsWith('image/') === true

/**
 * Whether the task saves a picture (the gallery saves pictures into the downloads folder beside
 * the lectures): its file is of an image kind, or, for a file of no known kind (a name taken from
 * an address with a query), its address's path is. Only a kind seen says so: a task of no known
 * kind is never taken for a picture, so clearing the pictures cannot remove a lecture.
 */
export function isSavedPicture(task: DownloadTask): boolean {
  if (task.filename && knownMediaTypeOf(task.filename) !== undefined) return isImage(task.filename)
  try {
    return isImage(new URL(task.url).pathname)
  } catch {
    return false
  }
}
