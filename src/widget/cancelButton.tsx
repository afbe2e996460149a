import type { VNode } from 'preact'
import { closeAction } from '#/framework/Navigation'

let shared: VNode | undefined

/** The shared "Cancel" text button of dialogs, made on first use; pressing it runs the close action. */
export function cancelButton(): VNode {
  shared ??= (
    <button
      type="button"
      class="text-button tappable"
      style={{ color: '#fff', fontSize: '15px' }}
      onClick={closeAction}
    >
      Cancel
    </button>
  )
  return shared
}
