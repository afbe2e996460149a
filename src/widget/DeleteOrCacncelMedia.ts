import { cancelDownload } from '#/data/downloads/cancelDownload'
import { deleteDownload } from '#/data/downloads/deleteDownload'
import { navigation } from '#/framework/Navigation'

/** What the action is handed of the detail controller: the download state that it shows, read only. */
export interface DownloadStatusHolder {
  readonly downloadStatus: { readonly value: string }
}

// One run per URL at a time: a second "Ok" while the first runs joins it instead of starting over.
const running = new Map<string, Promise<void>>()

/**
 * The "Ok" action of the delete-or-cancel dialog: cancels the URL's download, then removes its task
 * and file, then closes the dialog. Both go through the download task store, so the controller's
 * state (a view over the store) reads "false" once the task is gone; nothing here writes it.
 * Without a task only the closing has an effect. The local media row stays as it is.
 */
export function DeleteOrCacncelMedia(mediaUrl: string, _controller: DownloadStatusHolder): Promise<void> {
  const pending = running.get(mediaUrl)
  if (pending) return pending
  const run = (async () => {
    // The dialog on top when "Ok" was tapped; it may have been closed meanwhile (background tap, back).
    const dialog = navigation.top
    try {
      await cancelDownload(mediaUrl)
      await deleteDownload(mediaUrl)
    } finally {
      running.delete(mediaUrl)
      // Closing is going back once: only when that dialog is still on top, or it would leave the screen instead.
      if (dialog?.type === 'dialog' && navigation.top === dialog) navigation.back()
    }
  })()
  running.set(mediaUrl, run)
  return run
}
