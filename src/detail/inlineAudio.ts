import { batch, computed, signal } from '@preact/signals-core'
import { StaleGuard, type Ticket } from '#/framework/StaleGuard'
import type { AudioPlayback } from '#/platform/audio-player/AudioPlayer'

/** Playback position of the inline audio, in whole seconds. */
export const currentpos = signal(0)
/** Length of the playing audio in whole seconds; 100 until known. */
export const maxduration = signal(100)
/** The inline audio is playing (not paused). */
export const isplaying = signal(false)
/** A playback was started and has neither completed nor been reset. */
export const audioplayed = signal(false)
/** Whether `maxduration` is the playing audio's own length, told by its player (not the 100 of an unknown one). */
export const durationKnown = signal(false)
/** The slider's value: the position, kept within 0 to `maxduration` when the audio is longer than announced. */
export const sliderpos = computed(() => Math.max(0, Math.min(currentpos.value, maxduration.value)))

interface SharedPlayer {
  playback: AudioPlayback
  /** Releases what the playback holds besides the player: its listeners and a local file URL. */
  detach: () => void
}

let shared: SharedPlayer | undefined
// Told of every reset: what governs the shared player (a sleep timer) ends with the audio it governed.
const resetListeners = new Set<() => void>()
// Every new play and every reset starts a round, so a play still waiting for its source knows it was overtaken.
const plays = new StaleGuard()

/** The shared inline audio player, or undefined before the first play. */
export function sharedAudioPlayer(): AudioPlayback | undefined {
  return shared?.playback
}

/**
 * Makes `playback` the shared player and answers the token of this play; the player it replaces is
 * released (a play only replaces a player that completed or was reset, so nothing audible stops).
 */
export function replaceSharedPlayer(playback: AudioPlayback): Ticket {
  const previous = shared
  shared = { playback, detach: () => {} }
  const ticket = plays.renew()
  if (previous && previous.playback !== playback) {
    previous.detach()
    previous.playback.release().catch(() => {})
  }
  return ticket
}

/** Whether the play with `token` is still the current one (no later play, no reset since). */
export function isCurrentPlay(token: Ticket): boolean {
  return token.isCurrent
}

/** Keeps what the current play must let go of when its player is released (listeners, a file URL). */
export function onSharedPlayerDetach(token: Ticket, detach: () => void): void {
  if (!isCurrentPlay(token) || !shared) {
    detach()
    return
  }
  const before = shared.detach
  shared.detach = () => {
    before()
    detach()
  }
}

/** Calls `listener` whenever the shared player is reset (the screen closed, the side switched, the system's stop); returns the unsubscribe. */
export function onPlayerReset(listener: () => void): () => void {
  resetListeners.add(listener)
  return () => resetListeners.delete(listener)
}

// The slider value a playback that played to its end left behind; undefined while there is none.
let endShown: number | undefined

/** Clears the four values as a reset playback leaves them. */
export function clearAudioState(): void {
  endShown = undefined
  durationKnown.value = false
  maxduration.value = 100
  currentpos.value = 0
  isplaying.value = false
  audioplayed.value = false
}

/**
 * A playback played to its end: nothing plays, and the slider stays at the end of the length it
 * played, so that it reads where the audio stopped instead of a length it never had.
 */
export function showAudioEnd(): void {
  batch(() => {
    currentpos.value = maxduration.value
    isplaying.value = false
    audioplayed.value = false
  })
  endShown = currentpos.value
}

/** Where the slider asks the next play to begin: its position, or the start while it shows the end a playback reached. */
export function shownStartPosition(): number {
  return currentpos.value === endShown ? 0 : currentpos.value
}

/**
 * Stops and releases the shared player and clears the state. Before any play it does nothing.
 * The first failing step ends it silently. The released player stays the shared one until the next play.
 */
export async function resetPlayer(): Promise<void> {
  const current = shared
  if (!current) return
  const token = plays.renew()
  try {
    const { playback } = current
    // The pause is issued before anything is awaited, so the sound stops within this call.
    const paused = playback.pause()
    current.detach()
    current.detach = () => {}
    for (const listener of [...resetListeners]) {
      try {
        listener()
      } catch {
        // A listener's fault must not keep the reset from clearing the state.
      }
    }
    await paused
    await playback.stop()
    await playback.release()
    // A play that started while this reset was on its way owns the state now.
    if (token.isCurrent) clearAudioState()
  } catch {
    // Nothing is reported: the reset simply ends here.
  }
}

/** Seeks the shared player to `seconds`, taken to the nearest whole second (the slider's release). */
export async function seekAudio(seconds: number): Promise<void> {
  const whole = Math.max(0, Math.round(seconds))
  currentpos.value = whole
  await shared?.playback.seek(whole)
}
