import { AppReview } from '@capawesome/capacitor-app-review'
import type { Review } from './Review'

/**
 * The store listing through the app-review plugin. The plugin has no availability query; it serves
 * Android and iOS, which are the only places this adapter runs.
 */
export const nativeReview = {
  async isAvailable() {
    return true
  },

  async openStoreListing(appStoreId) {
    // appId names the app in Apple's store; on Android the plugin opens the installed package's listing.
    await AppReview.openAppStore({ appId: appStoreId })
  },
} satisfies Review
