import type { ActiveDownload, ActiveDownloads, SpaceFigures } from './ActiveDownloads'

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** A byte count as the screen says it: "640 KB", "1.2 GB". */
export function bytesText(bytes: number): string {
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${unit === 0 || value >= 100 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`
}

/** The space line: what the downloads take and what the device has left; a figure that cannot be told is left out. */
export function spaceText({ downloadsBytes, freeBytes }: SpaceFigures): string | undefined {
  const parts = [
    downloadsBytes !== undefined ? `Downloads use ${bytesText(downloadsBytes)}` : undefined,
    freeBytes !== undefined ? `${bytesText(freeBytes)} free` : undefined,
  ].filter(Boolean)
  return parts.length > 0 ? parts.join(' · ') : undefined
}

const STATE_TEXT: Record<ActiveDownload['state'], string> = {
  running: 'Downloading',
  waiting: 'Waiting',
  failed: 'Failed',
}

/**
 * Above the downloads lists: the space line and the downloads running, waiting or failed, each
 * with its progress and size, "Cancel" for one under way and "Retry" (with "Cancel") for a failed one.
 */
export function DownloadsUnderWay({ active }: { active: ActiveDownloads }) {
  const downloads = active.downloads.value
  const space = spaceText(active.space.value)
  if (downloads.length === 0 && !space) return null
  return (
    <section class="downloads-under-way" aria-label="Downloads in progress">
      {space && <p class="downloads-space">{space}</p>}
      {downloads.length > 0 && (
        <ul class="downloads-active">
          {downloads.map((download) => (
            <li key={download.taskId} class="downloads-active-item">
              <span class="downloads-active-title">{download.title}</span>
              {/* The facts below say the percentage in words; the bar is only its picture. */}
              <span class="downloads-active-progress" aria-hidden="true">
                <span class="downloads-active-done" style={{ width: `${download.progress}%` }} />
              </span>
              <span class="downloads-active-facts">
                {`${STATE_TEXT[download.state]} · ${download.progress}%`}
                {download.size ? ` of ${download.size}` : ''}
              </span>
              <span class="downloads-active-actions">
                {download.state === 'failed' && (
                  <button
                    type="button"
                    class="downloads-active-action tappable"
                    onClick={() => void active.retry(download)}
                  >
                    {active.retryLabel}
                  </button>
                )}
                <button
                  type="button"
                  class="downloads-active-action tappable"
                  onClick={() => void active.cancel(download)}
                >
                  Cancel
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}
