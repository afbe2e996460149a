import { getIt } from '#/framework/ServiceRegistry'
import { SleepTimer } from '#/sleep/SleepTimer'
import { PageManager } from './PageManager'

let timer: SleepTimer | undefined

/**
 * The radio's sleep timer, one for the run: the radio plays on after its screen has gone, and so
 * does the timer that will pause it. It fades the radio out and pauses it through the player state
 * manager, the way the pause button and the system controls do.
 */
export function radioSleepTimer(): SleepTimer {
  if (!timer) {
    const manager = getIt.get(PageManager)
    timer = new SleepTimer({ setVolume: (volume) => manager.setVolume(volume), pause: () => manager.pause() })
  }
  return timer
}

/** Ends the run's radio timer (tests start each case without one). */
export function forgetRadioSleepTimer(): void {
  timer?.dispose()
  timer = undefined
}
