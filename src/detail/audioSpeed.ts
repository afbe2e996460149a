import { signal } from '@preact/signals-core'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'
import { sharedAudioPlayer } from './inlineAudio'
import { PLAYBACK_SPEEDS } from './VideoViewController'

/** The speeds the audio side offers: the video player's own. */
export const AUDIO_SPEEDS: readonly number[] = PLAYBACK_SPEEDS
/** The setting's key in the app's settings. */
export const AUDIO_SPEED_KEY = 'audio_speed'

/** The inline audio's speed, for the whole app; 1 until a remembered one is read. */
export const audioSpeed = signal(1)

/** The speed a stored text stands for, or undefined when it is not one of the offered speeds. */
export function readSpeed(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  return AUDIO_SPEEDS.includes(value) ? value : undefined
}

let loading: Promise<void> | undefined

/** Reads the remembered speed once per run; a missing or unreadable one leaves 1. */
export function loadAudioSpeed(settings: AppSettingStore): Promise<void> {
  loading ??= settings
    .get(AUDIO_SPEED_KEY)
    .then((text) => {
      const speed = readSpeed(text)
      if (speed !== undefined) audioSpeed.value = speed
    })
    .catch((error) => log(`Audio speed not read: ${errorText(error)}`))
  return loading
}

/** Forgets that the speed was read (tests start each case afresh). */
export function forgetLoadedSpeed(): void {
  loading = undefined
  audioSpeed.value = 1
}

/** Chooses `speed` for the inline audio: the playing audio takes it at once, and it is remembered. */
export async function setAudioSpeed(speed: number, settings: AppSettingStore | undefined): Promise<void> {
  if (!AUDIO_SPEEDS.includes(speed)) return
  audioSpeed.value = speed
  await sharedAudioPlayer()
    ?.setSpeed(speed)
    .catch(() => {})
  try {
    await settings?.set(AUDIO_SPEED_KEY, String(speed))
  } catch (error) {
    log(`Audio speed not saved: ${errorText(error)}`)
  }
}
