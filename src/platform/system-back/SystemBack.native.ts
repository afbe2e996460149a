import { App } from '@capacitor/app'
import type { SystemBack } from './SystemBack'

/** The Android back button through the Capacitor app plugin; Android keeps no history of the app's entries. */
export const nativeSystemBack = {
  onBack(handler) {
    let active = true
    // While any backButton listener exists, the plugin no longer lets the WebView go back by itself.
    const handle = App.addListener('backButton', () => {
      if (active) handler()
    })
    return () => {
      active = false
      void handle.then((h) => h.remove())
    }
  },

  entryOpened() {},

  entryClosed() {},

  exitApp() {
    void App.exitApp()
  },
} satisfies SystemBack
