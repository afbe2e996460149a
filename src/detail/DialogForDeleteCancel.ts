import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { DownloadRefusedError } from '#/platform/downloader/Downloader'
import { errorText } from '#/utils/errorText'
import { DeleteOrCacncelMedia } from '#/widget/DeleteOrCacncelMedia'
import { getCustomDilaog } from '#/widget/getCustomDilaog'
import type { MediaDetailViewModel, PageType } from './MediaDetailViewModel'

/** The address of a side's file: the video's for "Video", the audio's for "Audio". */
export function urlOfSide(vm: MediaDetailViewModel, pageType: PageType): string | undefined {
  const item = vm.mediaModel.value
  return pageType === 'Video' ? item.mediaUrl : item.audioUrl
}

/** "Ok" of the "Delete" dialog: the finished file goes. A refusal (another tab runs the downloads) is told in a toast. */
async function deleteMedia(url: string, vm: MediaDetailViewModel): Promise<void> {
  try {
    await DeleteOrCacncelMedia(url, vm)
  } catch (error) {
    tellFailure(error)
  }
}

/**
 * "Ok" of the "Cancel" dialog: the guarded cancel, so a download that finished while the dialog was
 * open is kept, and the control shows "Delete" for it. Only an unfinished task goes with its partial file.
 */
async function cancelMedia(url: string, vm: MediaDetailViewModel): Promise<void> {
  try {
    if ((await DeleteOrCacncelMedia(url, vm, 'Cancel')) === 'finished') await vm.isMediaDownloaded(vm.isAudio.value)
  } catch (error) {
    tellFailure(error)
  }
}

function tellFailure(error: unknown): void {
  if (error instanceof DownloadRefusedError) void showToast(error.message)
  else log(`Download not removed: ${errorText(error)}`)
}

/**
 * Asks before the side's file goes: "Delete" for a finished download, "Cancel" for any other; "Ok"
 * cancels the transfer, removes the task and its file (on "Cancel" never a task that finished
 * meanwhile), and closes the dialog once that is done.
 */
export async function DialogForDeleteCancel(vm: MediaDetailViewModel, pageType: PageType): Promise<void> {
  const url = urlOfSide(vm, pageType)
  // A side without an address never has a task, so its control only offers "Download".
  if (!url) return
  const finished = vm.downloadStatus.value === 'true'
  await getCustomDilaog(
    url,
    finished ? 'Delete' : 'Cancel',
    finished ? 'Do you want to Delete' : 'Do you want to Cancel',
    vm,
    finished ? deleteMedia : cancelMedia,
  )
}
