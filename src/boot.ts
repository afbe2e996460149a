/**
 * The page's first script, a bundle of its own that imports nothing, so it runs while the main
 * code is still on its way. It starts what start-up will wait for, while the main thread would
 * otherwise sit idle: the download worker boots (the main code takes it from
 * `globalThis.velmoraEarlyStart`), Cache Storage opens (the notification store lives there), and
 * the engine loads its date and time-zone data (the first date format costs tens of milliseconds).
 * It also holds a tap on the home screen's first-paint copy for the live screen to carry out.
 * Nothing here may stop the page: whatever fails, the main code meets again where it can report it.
 */

import type {} from '#/earlyStart'
import { holdShellTaps } from '#/home/shellTaps'
import { EarlyWorker } from '#/platform/workers/EarlyWorker'

const inNativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

if (!inNativeShell) {
  // Whatever cannot start here is started by the main code, which reports its failure.
  const attempt = <T>(step: () => T): T | undefined => {
    try {
      return step()
    } catch {
      return undefined
    }
  }
  const downloads = new EarlyWorker(
    () =>
      new Worker(new URL('./platform/downloader/download.worker.ts', import.meta.url), {
        type: 'module',
        name: 'downloads',
      }),
  )
  const takeShellTap = attempt(() => holdShellTaps(document))
  // The main code could not be loaded (a connection lost on a first visit): the home screen's copy
  // would look usable and never answer, so it goes, leaving the page as it would be without it.
  // (The copy's id is the one shellHandover.ts names; this bundle may share no module with the main code.)
  addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) document.getElementById('home-shell')?.remove()
    },
    true,
  )
  globalThis.velmoraEarlyStart = { takeDownloadWorker: () => attempt(() => downloads.take()), takeShellTap }
  attempt(() => downloads.start())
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
