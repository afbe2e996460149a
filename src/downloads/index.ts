import { lazyScreen } from '#/framework/lazyScreen'
import { log } from '#/framework/log'
import { Timers } from '#/framework/timers'
import { errorText } from '#/utils/errorText'

export type { DownloadListType } from './DownloadViewModel'

// The downloads screen is a chunk of its own, loaded when it first opens.
export const Download = lazyScreen('Download', () => import('./Download').then((m) => m.Download))

/** How long after start-up the library's first tidying waits: the home screen and its first taps come first. */
export const TIDY_START_DELAY_MS = 5_000

const tidyingTimers = new Timers()
let tidyingScheduled = false

/**
 * Tidies the library (removes heard lectures, as the settings say) a moment after start-up and
 * once a day from then on. Its code is a chunk of its own, loaded only then.
 */
export function scheduleLibraryTidying(): void {
  if (tidyingScheduled) return
  tidyingScheduled = true
  tidyingTimers.timeout(() => {
    import('./libraryTidying')
      .then((m) => m.startLibraryTidying())
      .catch((error: unknown) => log(`Library tidying could not load: ${errorText(error)}`))
  }, TIDY_START_DELAY_MS)
}

/**
 * "Download all" of a program's media list (see `downloadProgram`). Its code is a chunk of its own,
 * loaded at the first tap.
 */
export function downloadAllOfProgram(programId: number, title: string): Promise<void> {
  return import('./downloadProgram')
    .then((m) => m.downloadProgram(programId, title))
    .catch((error: unknown) => log(`Download all could not load: ${errorText(error)}`))
}
