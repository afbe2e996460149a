import type { DownloadTask } from '#/platform/downloader/Downloader'
import { cutToBytes, MAX_FILE_NAME_BYTES, safeFileName, utf8Length } from '#/platform/downloader/engine/safeFileName'

const EXTENSION = /\.[A-Za-z0-9]{1,8}$/

/** `name` with ` (tag)` before its extension, the stem cut so that the tag always survives the length cap. */
function withTag(name: string, tag: string): string {
  const extension = EXTENSION.exec(name)?.[0] ?? ''
  const suffix = ` (${tag})`
  const stem = cutToBytes(
    name.slice(0, name.length - extension.length),
    MAX_FILE_NAME_BYTES - utf8Length(suffix + extension),
  )
  return safeFileName(`${stem}${suffix}${extension}`)
}

/**
 * The file name for a new download of `url`: the safe form of `plainName` while no task of another
 * address holds it, else the same name told apart by `distinguisher` (the item's id), and failing
 * that by a counter. Two lectures with one title, or two pictures whose addresses end alike, so
 * never refuse or overwrite each other. The result is what the download manager stores as the
 * task's file name; readers take it from the task, never rebuild it.
 */
export function uniqueDownloadName(
  plainName: string,
  distinguisher: string,
  url: string,
  tasks: readonly Pick<DownloadTask, 'url' | 'filename'>[],
): string {
  const held = new Set(tasks.filter((t) => t.url !== url && t.filename !== null).map((t) => t.filename))
  const plain = safeFileName(plainName)
  if (!held.has(plain)) return plain
  const tag = safeFileName(distinguisher.replace(/[()]/g, '_'))
  let candidate = withTag(plain, tag)
  for (let n = 2; held.has(candidate); n++) candidate = withTag(plain, `${tag}-${n}`)
  return candidate
}
