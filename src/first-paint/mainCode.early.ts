/**
 * When the page's main code runs. The build fetches it with the page (a module preload under the id
 * below, ahead of the decorative pictures) but leaves running it to the page's first script, so
 * that its evaluation, tens of milliseconds of a busy main thread, comes after the frame that paints
 * the home screen's copy with its tiles rather than before it. A press on the copy runs it at once.
 */

import { MAIN_CODE_ID } from './mainCodeId.early'
import { SHELL_TILE } from './shellTaps.early'

export { MAIN_CODE_ID }
/** The performance mark set as the first script runs the main code. */
export const MAIN_CODE_MARK = 'velmora:main-code'
/** How long the main code waits at most for the copy's pictures, from the first script's start. */
const MAIN_WAIT_MS = 100

/**
 * Runs the main code once the copy's tile icons are in and a frame has drawn them, at the latest
 * after `MAIN_WAIT_MS`, or when `now` is called, whichever comes first; once. A page without the
 * preload (the development server, where the main code is a script of the page) is left alone.
 * `run` loads the module (the browser's import); its failure is handed to `failed`.
 */
export function startMainCode(
  doc: Document,
  failed: () => void,
  run: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): { now(): void } {
  const link = doc.getElementById(MAIN_CODE_ID)
  if (!(link instanceof HTMLLinkElement)) return { now: () => {} }
  let started = false
  const now = () => {
    if (started) return
    started = true
    // Named for profiles and the benchmark: from here to start-up's first line is the main code's evaluation.
    performance.mark(MAIN_CODE_MARK)
    run(link.href).catch(failed)
  }
  const win = doc.defaultView
  // The tiles' icons: what a listener looks for and taps (the decorative pictures come after the main code).
  const pictures = [...doc.querySelectorAll<HTMLImageElement>(`[${SHELL_TILE}] img`)]
  if (!win || pictures.length === 0) {
    now()
    return { now }
  }
  win.setTimeout(now, MAIN_WAIT_MS)
  const arrived = (img: HTMLImageElement) =>
    img.complete ||
    new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true })
      img.addEventListener('error', resolve, { once: true })
    })
  // The frame that draws them, then the task after it.
  void Promise.all(pictures.map(arrived)).then(() => win.requestAnimationFrame(() => win.setTimeout(now, 0)))
  return { now }
}
