import { useContext } from 'preact/hooks'
import type { AndroidMediaDownload } from '#/data/media/AndroidMediaDownload'
import { closeAction, navigation } from '#/framework/Navigation'
import { RouteScope } from '#/framework/RouteScope'
import { bytesText } from '#/utils/bytesText'
import { Common } from '#/utils/Common'
import type { ActiveDownloads } from './ActiveDownloads'
import type { DownloadListType, DownloadViewModel } from './DownloadViewModel'
import './confirmDialog.css'

/**
 * The delete confirmation for the download of `row` in `listType`'s list: "No" closes it; "Yes"
 * closes it and then deletes that row's download, whatever position it has by then. Completes when
 * the dialog has closed.
 */
export async function openDialog(
  listType: DownloadListType,
  controller: DownloadViewModel,
  row: AndroidMediaDownload,
): Promise<void> {
  const yes = () => {
    closeAction()
    void controller.deleteMedia(row, listType)
  }
  await navigation.showDialog(() => (
    <ConfirmDialog title="Delete Media" message="Do you want to delete this Media?" onNo={closeAction} onYes={yes} />
  ))
}

/**
 * The confirmation before the saved gallery pictures are removed: "No" closes it; "Yes" closes it
 * and then removes every saved picture with its task. Completes when the dialog has closed.
 */
export async function openClearPicturesDialog(active: ActiveDownloads): Promise<void> {
  const yes = () => {
    closeAction()
    void active.clearPictures()
  }
  await navigation.showDialog(() => (
    <ConfirmDialog
      title="Delete Pictures"
      message="Do you want to delete the saved pictures?"
      onNo={closeAction}
      onYes={yes}
    />
  ))
}

/** What "Delete heard lectures" asks: how many go and, when their files could be measured, the room they free. */
export function deleteHeardMessage(count: number, bytes: number | undefined): string {
  const lectures = count === 1 ? '1 heard lecture' : `${count} heard lectures`
  return bytes === undefined ? `Delete ${lectures}?` : `Delete ${lectures}? This frees ${bytesText(bytes)}.`
}

/**
 * The one confirmation of "Delete heard lectures": "No" closes it; "Yes" closes it and then deletes
 * them. Completes when the dialog has closed.
 */
export async function openDeleteHeardDialog(controller: DownloadViewModel): Promise<void> {
  const heard = controller.heard
  const yes = () => {
    closeAction()
    void controller.deleteHeard()
  }
  await navigation.showDialog(() => (
    <ConfirmDialog
      title="Delete heard lectures"
      message={deleteHeardMessage(heard.heard.value.length, heard.bytes.value)}
      onNo={closeAction}
      onYes={yes}
    />
  ))
}

/**
 * A question with "No" and "Yes": "No" closes it; "Yes" closes it and then runs `onYes`. Completes
 * when the dialog has closed.
 */
export async function openConfirmDialog(title: string, message: string, onYes: () => void): Promise<void> {
  const yes = () => {
    closeAction()
    onYes()
  }
  await navigation.showDialog(() => <ConfirmDialog title={title} message={message} onNo={closeAction} onYes={yes} />)
}

/** A notice with "OK", which closes it. Completes when the dialog has closed. */
export async function openNoticeDialog(title: string, message: string): Promise<void> {
  await navigation.showDialog(() => <ConfirmDialog title={title} message={message} onNo={closeAction} />)
}

interface ConfirmDialogProps {
  title: string
  message: string
  onNo: () => void
  /** Without it the dialog is a notice: one "OK" button, which runs `onNo`. */
  onYes?: () => void
}

/** The downloads' confirmation: a title, a message, "No" and "Yes" (or "OK" alone for a notice). */
function ConfirmDialog({ title, message, onNo, onYes }: ConfirmDialogProps) {
  const entry = useContext(RouteScope)
  // Only while this dialog is on top: a second tap that lands before it has gone must neither close
  // the screen below nor delete twice.
  const whileOnTop = (action: () => void) => () => {
    if (navigation.top === entry) action()
  }
  return (
    <div
      class={Common.isTablet() ? 'delete-media-dialog delete-media-dialog-tablet' : 'delete-media-dialog'}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-media-title"
      aria-describedby="delete-media-message"
    >
      <h2 id="delete-media-title">{title}</h2>
      <p id="delete-media-message">{message}</p>
      <div class="delete-media-actions">
        {onYes ? (
          <>
            <button type="button" class="tappable" onClick={whileOnTop(onNo)}>
              No
            </button>
            <button type="button" class="tappable" onClick={whileOnTop(onYes)}>
              Yes
            </button>
          </>
        ) : (
          <button type="button" class="tappable" onClick={whileOnTop(onNo)}>
            OK
          </button>
        )}
      </div>
    </div>
  )
}
