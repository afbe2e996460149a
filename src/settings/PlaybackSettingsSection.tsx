import { useEffect } from 'preact/hooks'
import { responseMapper } from '#/data/ResponseMapper'
import { AudioSpeedControl } from '#/detail/AudioSpeedControl'
import { loadAudioSpeed } from '#/detail/audioSpeed'
import { PLAY_NEXT_LECTURE } from '#/detail/playNextSetting'
import { SettingSwitch } from '#/widget/SettingSwitch'
import { SettingRow, SettingsGroup } from '#/widget/SettingsGroup'

/** The settings of lecture playback: the next lecture by itself, and the audio speed of every lecture. */
export function PlaybackSettingsSection() {
  const { appSettings } = responseMapper()
  // The speed control shows the remembered speed, as on a lecture's audio side.
  useEffect(() => void loadAudioSpeed(appSettings), [appSettings])
  return (
    <SettingsGroup title="Playback">
      <SettingSwitch
        setting={PLAY_NEXT_LECTURE}
        label="Play the next lecture"
        description="When a lecture ends, the next one of the list it was opened from plays"
      />
      <SettingRow label="Audio speed" control={({ id }) => <AudioSpeedControl id={id} settings={appSettings} />} />
    </SettingsGroup>
  )
}
