import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Orientation } from './Orientation'

/** The orientation lock of the Capacitor screen-orientation plugin; a refused lock is ignored. */
export const nativeOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
    } catch {
      // The app still runs in whatever orientation the system chose.
    }
  },

  async unlock() {
    try {
      await ScreenOrientation.unlock()
    } catch {
      // Nothing was locked.
    }
  },
} satisfies Orientation
