import { Fragment } from 'preact'
import { bytesText } from '#/utils/bytesText'
import type { ActiveDownload, ActiveDownloads, SpaceFigures } from './ActiveDownloads'
import type { HeardLectures } from './HeardLectures'
import { openClearPicturesDialog } from './openDialog'

/**
 * The figures of the space line: what the downloads take, what the saved pictures take apart from
 * them, and what the device has left; a figure that cannot be told is left out.
 */
export function spaceFigures({ downloadsBytes, picturesBytes, freeBytes }: SpaceFigures): string[] {
  return [
    downloadsBytes !== undefined ? `Downloads use ${bytesText(downloadsBytes)}` : undefined,
    picturesBytes !== undefined ? `Pictures ${bytesText(picturesBytes)}` : undefined,
    freeBytes !== undefined ? `${bytesText(freeBytes)} free` : undefined,
  ].filter((part) => part !== undefined)
}

/** The space line as one text, undefined when no figure can be told. */
export function spaceText(space: SpaceFigures): string | undefined {
  const parts = spaceFigures(space)
  return parts.length > 0 ? parts.join(' · ') : undefined
}

const STATE_TEXT: Record<ActiveDownload['state'], string> = {
  running: 'Downloading',
  waiting: 'Waiting',
  wifi: 'Waiting for Wi-Fi',
  failed: 'Failed',
}

/** What the heard lectures are and take: "2 heard lectures · 460 KB". */
export function heardText(count: number, bytes: number | undefined): string {
  const lectures = count === 1 ? '1 heard lecture' : `${count} heard lectures`
  return bytes === undefined ? lectures : `${lectures} · ${bytesText(bytes)}`
}

/**
 * Above the downloads lists: the space line, with "Delete pictures" beside it while saved pictures
 * are there; "Delete heard lectures" with how many there are and the room they take, while there
 * are any; the downloads started together ("Download all" of a program), each group with how many
 * have finished ("3 of 12") and "Cancel all"; and the downloads running, waiting or failed, each
 * with its progress and size, "Cancel" for one under way and "Retry" (with "Cancel") for a failed one.
 * Only the downloads (the groups and the ones listed alone) are the "Downloads in progress" region,
 * there while one is: the space line and the heard lectures are no download.
 */
export function DownloadsUnderWay({
  active,
  heard,
  onDeleteHeard,
}: {
  active: ActiveDownloads
  heard?: HeardLectures
  onDeleteHeard?: () => void
}) {
  const downloads = active.downloads.value
  const figures = spaceFigures(active.space.value)
  const hasPictures = active.pictures.value.length > 0
  const heardCount = heard?.heard.value.length ?? 0
  const groups = active.groups.value
  if (downloads.length === 0 && figures.length === 0 && heardCount === 0 && groups.length === 0) return null
  return (
    <div class="downloads-under-way">
      {figures.length > 0 && (
        <div class="downloads-space-row">
          <p class="downloads-space">
            {/* A figure is never broken between its number and its unit; the line breaks between figures. */}
            {figures.map((figure, i) => (
              <Fragment key={figure}>
                {i > 0 && ' · '}
                <span class="downloads-space-figure">{figure}</span>
              </Fragment>
            ))}
          </p>
          {hasPictures && (
            <button
              type="button"
              class="downloads-active-action downloads-space-action tappable"
              onClick={() => void openClearPicturesDialog(active)}
            >
              Delete pictures
            </button>
          )}
        </div>
      )}
      {heard && heardCount > 0 && (
        <div class="downloads-space-row">
          <p class="downloads-space" id="downloads-heard-figures">
            {heardText(heardCount, heard.bytes.value)}
          </p>
          <button
            type="button"
            class="downloads-active-action downloads-space-action tappable"
            aria-describedby="downloads-heard-figures"
            onClick={onDeleteHeard}
          >
            Delete heard lectures
          </button>
        </div>
      )}
      {(groups.length > 0 || downloads.length > 0) && (
        <section aria-label="Downloads in progress">
          {groups.length > 0 && (
            <ul class="downloads-active" aria-label="Downloads started together">
              {groups.map((group) => (
                <li key={group.id} class="downloads-active-item downloads-group">
                  <span class="downloads-active-title">{group.title}</span>
                  <span class="downloads-active-progress" aria-hidden="true">
                    <span class="downloads-active-done" style={{ width: `${(group.done * 100) / group.total}%` }} />
                  </span>
                  <span class="downloads-active-facts">
                    {`${group.done} of ${group.total}`}
                    {group.waitingForWifi ? ` · ${STATE_TEXT.wifi}` : ''}
                  </span>
                  <span class="downloads-active-actions">
                    <button
                      type="button"
                      class="downloads-active-action tappable"
                      aria-label={`Cancel all, ${group.title}`}
                      onClick={() => void active.cancelGroup(group)}
                    >
                      Cancel all
                    </button>
                  </span>
                </li>
              ))}
            </ul>
          )}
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
                    {/* The two files of one lecture share its title; the side tells them apart. */}
                    {download.side ? `${download.side} · ` : ''}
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
      )}
    </div>
  )
}
