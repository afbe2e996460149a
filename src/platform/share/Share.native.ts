import { Share as SharePlugin } from '@capacitor/share'
import type { Share, ShareResult } from './Share'

/** The system share sheet of the Capacitor share plugin; `title` becomes the shared subject on Android. */
export const nativeShare = {
  async share(content): Promise<ShareResult> {
    try {
      await SharePlugin.share({ title: content.subject, text: content.text, url: content.url })
      return 'shared'
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user backs out of the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed'
      return 'unavailable'
    }
  },
} satisfies Share
