import { booleanSetting, type Setting } from '#/data/settings/Setting'

/** The choices of "Remove heard lectures after", in days; 0 is "Off". */
export const REMOVE_HEARD_CHOICES: readonly number[] = [0, 1, 7, 30]

/** "Download over Wi-Fi only": what a download started from now on asks for. Off unless turned on. */
export const DOWNLOAD_WIFI_ONLY: Setting<boolean> = booleanSetting('download_wifi_only', false)

/** "Remove heard lectures after", in days (one of the choices; 0 for off). Off unless chosen. */
export const REMOVE_HEARD_AFTER: Setting<number> = {
  key: 'remove_heard_after_days',
  fallback: 0,
  read: (text) => {
    if (text.trim() === '') return undefined
    const days = Number(text)
    return REMOVE_HEARD_CHOICES.includes(days) ? days : undefined
  },
  write: (days) => String(days),
}

/** What the choice of `days` reads as. */
export function removeHeardText(days: number): string {
  if (days === 0) return 'Off'
  return days === 1 ? '1 day' : `${days} days`
}

const MS_PER_DAY = 24 * 60 * 60 * 1000

/** The age a heard lecture's download must pass before it is removed; undefined when the removal is off. */
export function removeHeardAfterMs(days: number): number | undefined {
  return days > 0 ? days * MS_PER_DAY : undefined
}
