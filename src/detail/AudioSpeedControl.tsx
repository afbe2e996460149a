import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { AUDIO_SPEEDS, audioSpeed, setAudioSpeed } from './audioSpeed'

/** The speed text of a choice: "1×", "1.5×". */
export const speedText = (speed: number) => `${speed}×`

/** The audio side's speed choice, from 0.25× to 2×; the choice holds for the whole app. `id` lets a label name it. */
export function AudioSpeedControl({ settings, id }: { settings: AppSettingStore | undefined; id?: string }) {
  return (
    <select
      id={id}
      class="detail-speed"
      aria-label="Audio speed"
      value={String(audioSpeed.value)}
      onChange={(event) => void setAudioSpeed(Number(event.currentTarget.value), settings)}
    >
      {AUDIO_SPEEDS.map((speed) => (
        <option key={speed} value={String(speed)}>
          {speedText(speed)}
        </option>
      ))}
    </select>
  )
}
