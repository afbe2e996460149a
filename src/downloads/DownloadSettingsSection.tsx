import {
  DOWNLOAD_WIFI_ONLY,
  REMOVE_HEARD_AFTER,
  REMOVE_HEARD_CHOICES,
  removeHeardText,
} from '#/data/downloads/downloadSettings'
import { responseMapper } from '#/data/ResponseMapper'
import { platform } from '#/platform/current'
import { SettingSwitch } from '#/widget/SettingSwitch'
import { SettingRow, SettingsGroup } from '#/widget/SettingsGroup'

/** What a browser that reports every link as Wi-Fi says under "Download over Wi-Fi only". */
export const CANNOT_TELL_LINK = 'This browser cannot tell Wi-Fi from mobile data'

/**
 * The downloads' section of the Settings screen: "Download over Wi-Fi only" (with a line where the
 * platform cannot tell the links apart) and "Remove heard lectures after". Each shows its default
 * until the remembered choice is read, and a choice made before that is not undone by the reading.
 */
export function DownloadSettingsSection() {
  const { settings } = responseMapper()
  const days = settings.value(REMOVE_HEARD_AFTER).value
  const tellsLinkType = platform().connectivity.tellsLinkType
  return (
    <SettingsGroup title="Downloads">
      <SettingSwitch
        setting={DOWNLOAD_WIFI_ONLY}
        label="Download over Wi-Fi only"
        description={tellsLinkType ? undefined : CANNOT_TELL_LINK}
      />
      <SettingRow
        label="Remove heard lectures after"
        control={({ id }) => (
          <select
            id={id}
            value={String(days)}
            onChange={(event) => void settings.set(REMOVE_HEARD_AFTER, Number(event.currentTarget.value))}
          >
            {REMOVE_HEARD_CHOICES.map((choice) => (
              <option key={choice} value={String(choice)}>
                {removeHeardText(choice)}
              </option>
            ))}
          </select>
        )}
      />
    </SettingsGroup>
  )
}
