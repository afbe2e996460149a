import { REMOVE_HEARD_AFTER, removeHeardAfterMs } from '#/data/downloads/downloadSettings'
import { removeHeardDownloads, type TidySources } from '#/data/downloads/tidyHeardDownloads'
import { responseMapper } from '#/data/ResponseMapper'
import { log } from '#/framework/log'
import { Timers } from '#/framework/timers'
import { errorText } from '#/utils/errorText'

/** How often the library is tidied while the app runs. */
export const TIDY_EVERY_MS = 24 * 60 * 60 * 1000

/**
 * One tidying: with "Remove heard lectures after" on, the downloads heard to their end longer ago
 * than the chosen days go, file, task and row (never a kept one). Answers how many went; a failure
 * (another tab holds the database or runs the downloads) is logged and removes what it removed.
 */
export async function tidyLibrary(sources: TidySources = {}): Promise<number> {
  try {
    const days = await (sources.responseMapper ?? responseMapper()).settings.get(REMOVE_HEARD_AFTER)
    const olderThanMs = removeHeardAfterMs(days)
    if (olderThanMs === undefined) return 0
    const removed = await removeHeardDownloads(olderThanMs, sources)
    if (removed.length > 0) log(`Heard lectures removed: ${removed.length}`)
    return removed.length
  } catch (error) {
    log(`Heard lectures not removed: ${errorText(error)}`)
    return 0
  }
}

/**
 * Tidies the library now and once a day from then on, while the app runs; one tidying at a time.
 * Returns the stop (for tests: the app tidies for the whole run).
 */
export function startLibraryTidying(sources: TidySources = {}): () => void {
  const timers = new Timers()
  let running = false
  const run = () => {
    if (running) return
    running = true
    void tidyLibrary(sources).finally(() => {
      running = false
    })
  }
  run()
  timers.interval(run, TIDY_EVERY_MS)
  return () => timers.dispose()
}
