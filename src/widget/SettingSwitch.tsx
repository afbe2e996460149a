import { responseMapper } from '#/data/ResponseMapper'
import type { Setting } from '#/data/settings/Setting'
import { SettingRow } from './SettingsGroup'

/** A settings row that turns `setting` on or off; the choice holds at once and is kept. */
export function SettingSwitch({
  setting,
  label,
  description,
}: {
  setting: Setting<boolean>
  label: string
  description?: string
}) {
  const settings = responseMapper().settings
  const on = settings.value(setting).value
  return (
    <SettingRow
      label={label}
      description={description}
      control={({ id, describedBy }) => (
        <input
          id={id}
          type="checkbox"
          role="switch"
          class="setting-switch tappable"
          checked={on}
          aria-checked={on}
          aria-describedby={describedBy}
          onChange={(event) => void settings.set(setting, event.currentTarget.checked)}
        />
      )}
    />
  )
}
