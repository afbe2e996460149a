/**
 * The page's first script, a bundle of its own that imports no chunk, so it runs while the main
 * code is still on its way: it may import only modules the main code does not (a shared one would
 * become a chunk to fetch first), and imports nothing of the app but the worker holder. It starts
 * what start-up will wait for, while the main thread would otherwise sit idle: the download worker
 * boots (the main code takes it from `globalThis.velmoraEarlyStart`), Cache Storage opens (the
 * notification store lives there), and the engine loads its date and time-zone data (the first
 * date format costs tens of milliseconds). It also holds a tap on the home screen's first-paint
 * copy for the live screen to carry out, fetches the code of the screens the tiles open (the
 * pressed tile's at once, every tile's once the page has loaded), and shows the start-up error
 * screen when the main code cannot be loaded.
 * Nothing here may stop the page: whatever fails, the main code meets again where it can report it.
 */

import { EarlyWorker } from '#/platform/workers/EarlyWorker'
import type {} from './earlyStart'
import { answerFailedLoad, showCouldNotStart } from './failedLoad.early'
import { startMainCode } from './mainCode.early'
import { screenPreloads } from './screenPreload.early'
import { holdShellTaps } from './shellTaps.early'

const inNativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

// Whatever cannot start here is started by the main code, which reports its failure.
const attempt = <T>(step: () => T): T | undefined => {
  try {
    return step()
  } catch {
    return undefined
  }
}

// In the Android app too: its page is this same build, copy included, and there start-up takes
// longer (the databases, the permission dialog), so the copy is held to its word there as well
// rather than left out, which would show a blank page for all that time.
// The screens the tiles open are fetched once the page has loaded; a press on a tile of the copy
// fetches that tile's screen at once, beside the main code.
const screens = attempt(() => screenPreloads(document))
// The main code runs after the frame that paints the copy's tiles; at once when the copy is pressed.
// When it cannot be loaded (a connection lost on a first visit): the start-up error screen rather
// than a copy that never answers, or a blank page.
const mainCode = attempt(() => startMainCode(document, () => attempt(() => showCouldNotStart(document))))
const takeShellTap = attempt(() =>
  holdShellTaps(document, (tile) => {
    attempt(() => mainCode?.now())
    attempt(() => screens?.preload(tile))
  }),
)
attempt(() => screens?.preloadAllWhenIdle())
attempt(() => answerFailedLoad(document))

// The Android app downloads natively and has no such worker.
const downloads = inNativeShell
  ? undefined
  : new EarlyWorker(
      () =>
        new Worker(new URL('../platform/downloader/download.worker.ts', import.meta.url), {
          type: 'module',
          name: 'downloads',
        }),
    )
globalThis.velmoraEarlyStart = {
  takeDownloadWorker: () => (downloads ? attempt(() => downloads.take()) : undefined),
  takeShellTap,
}

if (!inNativeShell) {
  attempt(() => downloads?.start())
  if ('caches' in globalThis) caches.keys().catch(() => undefined)
  // After the page's first frame (the home screen's copy), which these tens of milliseconds would hold
  // back; at the latest after a tenth of a second, as a page in the background draws no frames.
  let warmed = false
  const warmDates = () => {
    if (warmed) return
    warmed = true
    attempt(() => Intl.DateTimeFormat().resolvedOptions())
  }
  requestAnimationFrame(() => setTimeout(warmDates, 0))
  setTimeout(warmDates, 100)
}
