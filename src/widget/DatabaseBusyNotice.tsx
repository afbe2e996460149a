// Lets this component re-render on the signal it reads, wherever it is mounted.
import '@preact/signals'
import { databaseBusy } from '#/data/database/databaseBusy'
import './databaseBusyNotice.css'

/**
 * A full-screen notice shown over everything once the databases turn out to be held by another tab
 * of the app; until then it renders nothing. The application root mounts it once, beside the navigator.
 */
export function DatabaseBusyNotice({ reload = () => location.reload() }: { reload?: () => void }) {
  if (!databaseBusy.value) return null
  return (
    <div class="database-busy" role="alertdialog" aria-modal="true" aria-labelledby="database-busy-title">
      <h1 id="database-busy-title">Velmora is open in another tab</h1>
      <p>Only one tab can use the app's downloads and gallery at a time. Close the other tab, then reload this one.</p>
      <button type="button" class="database-busy-reload tappable" onClick={reload}>
        Reload
      </button>
    </div>
  )
}
