// Lets this component re-render on the signal it reads, wherever it is mounted.
import '@preact/signals'
import { newVersionReady, reloadToNewVersion } from './registerServiceWorker'
import './newVersionNotice.css'

/**
 * A bar at the foot of every screen once a new version of the app is installed and waiting: the
 * reload takes it; "Later" puts the bar away (it covers the screen's bottom controls), and the new
 * version then starts once every tab of the app is closed. Until then it renders nothing. The
 * application root mounts it once.
 */
export function NewVersionNotice({ reload = reloadToNewVersion }: { reload?: () => void }) {
  if (!newVersionReady.value) return null
  return (
    <div class="new-version" role="status">
      <span class="new-version-text">A new version is ready</span>
      <button type="button" class="new-version-later tappable" onClick={() => (newVersionReady.value = false)}>
        Later
      </button>
      <button type="button" class="new-version-reload tappable" onClick={reload}>
        Reload
      </button>
    </div>
  )
}
