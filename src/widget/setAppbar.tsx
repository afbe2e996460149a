import type { ComponentChildren } from 'preact'
import { closeAction } from '#/framework/Navigation'
import { Common } from '#/utils/Common'
import { asset } from './asset'
import { FitText } from './FitText'
import './appBar.css'

/** The app bars' back button: it runs the close action; on a tablet it has no space at its right. */
export function AppBarBackButton() {
  return (
    <button
      type="button"
      class={Common.isTablet() ? 'app-bar-back tappable app-bar-back-tablet' : 'app-bar-back tappable'}
      aria-label="Back"
      onClick={closeAction}
    >
      <img src={asset('assets/icons/back_icon.png')} alt="" draggable={false} />
    </button>
  )
}

/** The standard app bar: a back button that runs the close action, the title, and any actions at its right. */
export function AppBar({ title, actions }: { title: string; actions?: ComponentChildren }) {
  const tablet = Common.isTablet()
  return (
    <header class="app-bar">
      <AppBarBackButton />
      <h1 class="app-bar-title">
        <FitText text={title} maxSize={tablet ? 24 : 18} minSize={12} />
      </h1>
      {actions !== undefined && <div class="app-bar-actions">{actions}</div>}
    </header>
  )
}

/** The standard app bar for a screen with `title` (may be empty). */
export function setAppbar(title: string) {
  return <AppBar title={title} />
}
