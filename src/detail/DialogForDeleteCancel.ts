import { DeleteOrCacncelMedia } from '#/widget/DeleteOrCacncelMedia'
import { getCustomDilaog } from '#/widget/getCustomDilaog'
import type { MediaDetailViewModel, PageType } from './MediaDetailViewModel'

/** The address of a side's file: the video's for "Video", the audio's for "Audio". */
export function urlOfSide(vm: MediaDetailViewModel, pageType: PageType): string | undefined {
  const item = vm.mediaModel.value
  return pageType === 'Video' ? item.mediaUrl : item.audioUrl
}

/**
 * Asks before the side's file goes: "Delete" for a finished download, "Cancel" for any other; "Ok"
 * cancels the transfer, removes the task and its file, and closes the dialog once that is done.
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
    DeleteOrCacncelMedia,
  )
}
