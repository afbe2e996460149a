import type { Orientation } from './Orientation'

/** `lock` and `unlock` are missing from some browsers and from TypeScript's DOM types. */
interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>
  unlock?(): void
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
}

/** The Screen Orientation API; desktop browsers and pages not in full screen reject the lock, which is ignored. */
export const webOrientation = {
  async lockPortrait() {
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
