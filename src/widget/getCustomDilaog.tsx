import { closeAction, navigation } from '#/framework/Navigation'
import './customDialog.css'

/** The "Ok" action of the confirmation dialog; it closes the dialog itself when its work is done. */
export type ConfirmAction<C> = (mediaUrl: string, controller: C) => Promise<void>

/**
 * Shows the confirmation dialog for the download of `mediaUrl`; completes when it is closed.
 * "Ok" runs `onOk` with the URL and the controller and leaves closing to it; "Cancel", a tap
 * on the background or back close it and change nothing.
 */
export async function getCustomDilaog<C>(
  mediaUrl: string,
  title: string,
  message: string,
  controller: C,
  onOk: ConfirmAction<C>,
): Promise<void> {
  let working = false
  const ok = () => {
    if (working) return
    working = true
    void onOk(mediaUrl, controller).finally(() => {
      working = false
    })
  }
  await navigation.showDialog(() => <CustomDialog title={title} message={message} onOk={ok} />)
}

function CustomDialog({ title, message, onOk }: { title: string; message: string; onOk: () => void }) {
  return (
    <div class="custom-dialog" role="alertdialog" aria-modal="true" aria-labelledby="custom-dialog-title">
      <div class="custom-dialog-head">
        <svg class="custom-dialog-icon" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#fff" />
          <rect x="11" y="10.5" width="2" height="7" fill="#000" />
          <circle cx="12" cy="7.5" r="1.25" fill="#000" />
        </svg>
        <h2 id="custom-dialog-title">{title}</h2>
      </div>
      <p class="custom-dialog-message">{message}</p>
      <div class="custom-dialog-actions">
        <button type="button" class="tappable" onClick={onOk}>
          Ok
        </button>
        <button type="button" class="tappable" onClick={closeAction}>
          Cancel
        </button>
      </div>
    </div>
  )
}
