import { cancelDownload, cancelUnfinishedDownload } from '#/data/downloads/cancelDownload'
import type { CancelOutcome } from '#/data/downloads/DownloadDao'
import { deleteDownload } from '#/data/downloads/deleteDownload'
import { navigation } from '#/framework/Navigation'

/** What the action is handed of the detail controller: the download state that it shows, read only. */
export interface DownloadStatusHolder {
  readonly downloadStatus: { readonly value: string }
}

/** The form of the dialog whose "Ok" runs the action: "Delete" for a finished download, "Cancel" for one under way. */
export type DeleteOrCancelForm = 'Delete' | 'Cancel'

// One run per URL at a time: a second "Ok" while the first runs joins it instead of starting over.
const running = new Map<string, Promise<CancelOutcome | undefined>>()

/**
 * The "Ok" action of the delete-or-cancel dialog, then the dialog closes. "Delete" cancels the
 * URL's download and removes its task and file. "Cancel" is the guarded cancel: a download that
 * finished while the dialog was open keeps its file (answered "finished"), whatever the state the
 * dialog was opened on. Both go through the download task store, so the controller's state (a view
 * over the store) follows; nothing here writes it. Without a task only the closing has an effect.
 * The local media row stays as it is.
 */
export function DeleteOrCacncelMedia(
  mediaUrl: string,
  _controller: DownloadStatusHolder,
  form: DeleteOrCancelForm = 'Delete',
): Promise<CancelOutcome | undefined> {
  const pending = running.get(mediaUrl)
  if (pending) return pending
  const run = (async () => {
    // The dialog on top when "Ok" was tapped; it may have been closed meanwhile (background tap, back).
    const dialog = navigation.top
    try {
      if (form === 'Cancel') return await cancelUnfinishedDownload(mediaUrl)
      await cancelDownload(mediaUrl)
      await deleteDownload(mediaUrl)
      return undefined
    } finally {
      running.delete(mediaUrl)
      // Closing is going back once: only when that dialog is still on top, or it would leave the screen instead.
      if (dialog?.type === 'dialog' && navigation.top === dialog) navigation.back()
    }
  })()
  running.set(mediaUrl, run)
  return run
}
