import type { Orientation } from './Orientation'

/** `lock` and `unlock` are missing from some browsers and from TypeScript's DOM types. */
interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>
  unlock?(): void
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
}

/**
 * Browsers lock the orientation only in full screen or in an installed app; elsewhere the lock is
 * refused, and waiting for that refusal would only hold up the caller.
 */
export function canLockOrientation(
  page: { fullscreenElement: Element | null } | undefined = typeof document === 'undefined' ? undefined : document,
  matches: (query: string) => boolean = (query) => typeof matchMedia === 'function' && matchMedia(query).matches,
): boolean {
  if (page?.fullscreenElement) return true
  return ['fullscreen', 'standalone', 'minimal-ui'].some((mode) => matches(`(display-mode: ${mode})`))
}

/** The Screen Orientation API; desktop browsers and pages not in full screen reject the lock, which is ignored. */
export const webOrientation = {
  async lockPortrait() {
    if (!canLockOrientation()) return
    try {
      await screenOrientation()?.lock?.('portrait-primary')
    } catch {
      // Not lockable here; the page simply follows the window.
    }
  },

  async unlock() {
    try {
      screenOrientation()?.unlock?.()
    } catch {
      // Nothing was locked.
    }
  },
} satisfies Orientation
