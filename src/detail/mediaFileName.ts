import { safeFileName } from '#/platform/downloader/engine/safeFileName'

/** The extension of a side's file: ".mp4" for the video, ".mp3" for the audio. */
export type MediaExtension = '.mp4' | '.mp3'

/**
 * The file name of a lecture's download: its title followed by the side's extension, made safe.
 * The title is made safe on its own first, so a missing or empty title still gives a name with the
 * extension ("download.mp3"); the whole name is made safe again because the download manager does
 * the same, and a name that was safe already comes back unchanged. It only names a new download
 * (told apart from another lecture's of the same title when needed); whoever reads a downloaded
 * file takes its path from the task, since the name stored there may differ from this one.
 */
export function mediaFileName(title: string | undefined, extension: MediaExtension): string {
  return safeFileName(`${safeFileName(title ?? '')}${extension}`)
}
