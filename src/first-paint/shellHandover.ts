import { Timers } from '#/framework/timers'
import type {} from './earlyStart'
import type { ShellTap } from './shellTaps.early'

/** The id of the home screen's first-paint copy in the page (homeCopy.build.tsx writes it). */
export const HOME_SHELL_ID = 'home-shell'

/** How long the live screen's pictures may take to decode before the copy goes anyway. */
const DECODE_WAIT_MS = 1000

/** Takes the first-paint copy of the home screen away, if it is still there. */
export function removeHomeShell(doc: Document = document): void {
  doc.getElementById(HOME_SHELL_ID)?.remove()
}

/**
 * Replaces the first-paint copy with the live home screen `home`: at once when the live screen's
 * pictures are there (the copy loaded the same files), else once they are decoded, so that no frame
 * shows an empty tile in between. Answers the tap the copy held, if any, once a press begun on the
 * copy has ended: such a press is carried over to the live screen, not lost with the copy.
 */
export async function handOverFromShell(home: HTMLElement): Promise<ShellTap | undefined> {
  const doc = home.ownerDocument
  if (!doc.getElementById(HOME_SHELL_ID)) return undefined
  const pictures = [...home.querySelectorAll('img')]
  if (!pictures.every((img) => img.complete && img.naturalWidth > 0)) {
    const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
    const timers = new Timers()
    try {
      await Promise.race([decoded, timers.delay(DECODE_WAIT_MS)])
    } finally {
      timers.dispose()
    }
  }
  removeHomeShell(doc)
  return globalThis.velmoraEarlyStart?.takeShellTap?.()
}
