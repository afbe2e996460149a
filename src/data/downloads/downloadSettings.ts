import { type ReadonlySignal, signal } from '@preact/signals-core'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'

/** The key of "Download over Wi-Fi only" in the app's settings: "1" on, "0" off. */
export const WIFI_ONLY_KEY = 'download_wifi_only'
/** The key of "Remove heard lectures after": the days as text, "0" for off. */
export const REMOVE_HEARD_AFTER_KEY = 'remove_heard_after_days'

/** The choices of "Remove heard lectures after", in days; 0 is "Off". */
export const REMOVE_HEARD_CHOICES: readonly number[] = [0, 1, 7, 30]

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

const wifiOnlySetting = signal(false)
const removeHeardSetting = signal(0)

/** "Download over Wi-Fi only": off until a remembered choice is read. */
export const wifiOnly: ReadonlySignal<boolean> = wifiOnlySetting
/** "Remove heard lectures after", in days; 0 (off) until a remembered choice is read. */
export const removeHeardAfterDays: ReadonlySignal<number> = removeHeardSetting

/** The flag a stored text stands for; undefined for anything but "1" and "0". */
export function readFlag(text: string | undefined): boolean | undefined {
  return text === '1' ? true : text === '0' ? false : undefined
}

/** The days a stored text stands for; undefined for anything but one of the choices. */
export function readDays(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const days = Number(text)
  return REMOVE_HEARD_CHOICES.includes(days) ? days : undefined
}

let loading: Promise<void> | undefined

/** Reads both remembered choices once per run; a missing or unreadable one keeps its default. */
export function loadDownloadSettings(settings: AppSettingStore): Promise<void> {
  loading ??= (async () => {
    try {
      const flag = readFlag(await settings.get(WIFI_ONLY_KEY))
      if (flag !== undefined) wifiOnlySetting.value = flag
      const days = readDays(await settings.get(REMOVE_HEARD_AFTER_KEY))
      if (days !== undefined) removeHeardSetting.value = days
    } catch (error) {
      log(`Download settings not read: ${errorText(error)}`)
    }
  })()
  return loading
}

/** Forgets what was read (tests start each case afresh). */
export function forgetLoadedDownloadSettings(): void {
  loading = undefined
  wifiOnlySetting.value = false
  removeHeardSetting.value = 0
}

async function remember(settings: AppSettingStore | undefined, key: string, value: string): Promise<void> {
  try {
    await settings?.set(key, value)
  } catch (error) {
    log(`Download setting not saved: ${errorText(error)}`)
  }
}

// A choice waits for the remembered ones to be read: a reading still under way would put the old
// choice back over it.

/** Chooses "Download over Wi-Fi only" for the downloads started from now on, and remembers it. */
export async function setWifiOnly(on: boolean, settings: AppSettingStore | undefined): Promise<void> {
  if (settings) await loadDownloadSettings(settings)
  wifiOnlySetting.value = on
  await remember(settings, WIFI_ONLY_KEY, on ? '1' : '0')
}

/** Chooses "Remove heard lectures after" (one of the choices, in days), and remembers it. */
export async function setRemoveHeardAfter(days: number, settings: AppSettingStore | undefined): Promise<void> {
  if (!REMOVE_HEARD_CHOICES.includes(days)) return
  if (settings) await loadDownloadSettings(settings)
  removeHeardSetting.value = days
  await remember(settings, REMOVE_HEARD_AFTER_KEY, String(days))
}
