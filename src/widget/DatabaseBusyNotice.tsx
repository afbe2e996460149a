// Lets this component re-render on the signal it reads, wherever it is mounted.
import '@preact/signals'
import { useState } from 'preact/hooks'
import { databaseBusy } from '#/data/database/databaseBusy'
import './databaseBusyNotice.css'

/**
 * A full-screen notice shown over everything once the databases turn out to be held by another tab
 * of the app; until then it renders nothing. "Continue here" puts it away for the rest of the run:
 * this tab can still browse, play and show the downloads under way (from the task table), while
 * every change to the downloads says that another tab runs them. The application root mounts it
 * once, beside the navigator.
 */
export function DatabaseBusyNotice({ reload = () => location.reload() }: { reload?: () => void }) {
  // Kept by the one mounted notice: a later failure of the databases raises the signal again, and must not bring it back.
  const [setAside, putAway] = useState(false)
  if (!databaseBusy.value || setAside) return null
  return (
    <div class="database-busy" role="alertdialog" aria-modal="true" aria-labelledby="database-busy-title">
      <h1 id="database-busy-title">Velmora is open in another tab</h1>
      <p>Only one tab can use the app's downloads and gallery at a time. Close the other tab, then reload this one.</p>
      <div class="database-busy-actions">
        <button type="button" class="database-busy-reload tappable" onClick={reload}>
          Reload
        </button>
        <button type="button" class="database-busy-continue tappable" onClick={() => putAway(true)}>
          Continue here
        </button>
      </div>
    </div>
  )
}
