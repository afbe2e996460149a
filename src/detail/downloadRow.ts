import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'

/** The local media row recorded when a download of `item` starts. */
export function downloadRow(item: AppListMediaResponses, audio: boolean): AndroidMediaDownload {
  // Exactly one of `mediaAudio` and `mediaVideo` is 1, yet both addresses are stored. Only
  // language, category and audio address fall back to empty text.
  return new AndroidMediaDownload({
    mediaNo: item.id,
    mediaTitle: item.nameInRoman,
    mediaDescription: item.mediaDetail,
    mediaFilesize: item.fileSize,
    mediaLang: item.language ?? '',
    mediaThumb: item.thumbnailUrl,
    mediaCategory: item.mediaType ?? '',
    mediaDuration: item.duration,
    mediaFiletype: item.fileType,
    mediaAudio: audio ? 1 : 0,
    mediaVideo: audio ? 0 : 1,
    mediaUrl: item.mediaUrl,
    mediaUrlAudio: item.audioUrl ?? '',
  })
}

/** The lecture a local media row was recorded from, as far as the row keeps it (the detail screen's item). */
export function mediaItemOf(row: AndroidMediaDownload): AppListMediaResponses {
  return new AppListMediaResponses({
    id: row.mediaNo,
    nameInRoman: row.mediaTitle,
    mediaDetail: row.mediaDescription,
    fileSize: row.mediaFilesize,
    language: row.mediaLang || undefined,
    thumbnailUrl: row.mediaThumb,
    mediaType: row.mediaCategory || undefined,
    duration: row.mediaDuration,
    fileType: row.mediaFiletype,
    mediaUrl: row.mediaUrl || undefined,
    audioUrl: row.mediaUrlAudio || undefined,
  })
}
