import { AppLauncher } from '@capacitor/app-launcher'
import type { UrlLauncher } from './UrlLauncher'

/**
 * Opens addresses through Android intents with the Capacitor app-launcher plugin. Android 11+ answers
 * canOpenUrl only for intents declared under <queries> in the app's manifest.
 */
export const nativeUrlLauncher = {
  async canLaunch(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value
    } catch {
      return false
    }
  },

  async launchExternal(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed
    } catch {
      return false
    }
  },
} satisfies UrlLauncher
