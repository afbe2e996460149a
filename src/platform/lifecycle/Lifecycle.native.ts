import { App } from '@capacitor/app'
import type { Lifecycle } from './Lifecycle'

/** The Android activity coming back to the foreground, through the Capacitor app plugin. */
export const nativeLifecycle = {
  onVisible(listener) {
    let active = true
    const handle = App.addListener('resume', () => {
      if (active) listener()
    })
    return () => {
      active = false
      void handle.then((h) => h.remove())
    }
  },
} satisfies Lifecycle
