import { useEffect, useState } from 'preact/hooks'
import {
  loadDownloadSettings,
  REMOVE_HEARD_CHOICES,
  removeHeardAfterDays,
  removeHeardText,
  setRemoveHeardAfter,
  setWifiOnly,
  wifiOnly,
} from '#/data/downloads/downloadSettings'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { responseMapper } from '#/data/ResponseMapper'
import { platform } from '#/platform/current'
import { Common } from '#/utils/Common'
import './downloadSettings.css'

/** What a browser that reports every link as Wi-Fi says under "Download over Wi-Fi only". */
export const CANNOT_TELL_LINK = 'This browser cannot tell Wi-Fi from mobile data'

/**
 * The downloads' rows of the settings: "Download over Wi-Fi only" (with a line where the platform
 * cannot tell the links apart) and "Remove heard lectures after". The remembered choices are read
 * when it opens; until then the controls wait, so a tap cannot be undone by the reading.
 */
export function DownloadSettingsSection({ settings }: { settings?: AppSettingStore }) {
  const store = settings ?? responseMapper().appSettings
  const [ready, setReady] = useState(false)
  useEffect(() => {
    let live = true
    void loadDownloadSettings(store).then(() => live && setReady(true))
    return () => {
      live = false
    }
  }, [store])
  const tellsLinkType = platform().connectivity.tellsLinkType
  return (
    <section
      class={Common.isTablet() ? 'download-settings download-settings-tablet' : 'download-settings'}
      aria-labelledby="download-settings-title"
    >
      <h2 id="download-settings-title" class="download-settings-title">
        Downloads
      </h2>
      <div class="download-settings-row">
        <label class="download-settings-label" for="download-settings-wifi">
          Download over Wi-Fi only
        </label>
        <input
          id="download-settings-wifi"
          class="download-settings-switch tappable"
          type="checkbox"
          role="switch"
          checked={wifiOnly.value}
          aria-checked={wifiOnly.value}
          disabled={!ready}
          aria-describedby={tellsLinkType ? undefined : 'download-settings-wifi-note'}
          onChange={(event) => void setWifiOnly(event.currentTarget.checked, store)}
        />
        {!tellsLinkType && (
          <p id="download-settings-wifi-note" class="download-settings-note">
            {CANNOT_TELL_LINK}
          </p>
        )}
      </div>
      <div class="download-settings-row">
        <label class="download-settings-label" for="download-settings-remove">
          Remove heard lectures after
        </label>
        <select
          id="download-settings-remove"
          class="download-settings-choice tappable"
          value={String(removeHeardAfterDays.value)}
          disabled={!ready}
          onChange={(event) => void setRemoveHeardAfter(Number(event.currentTarget.value), store)}
        >
          {REMOVE_HEARD_CHOICES.map((days) => (
            <option key={days} value={String(days)}>
              {removeHeardText(days)}
            </option>
          ))}
        </select>
      </div>
    </section>
  )
}
