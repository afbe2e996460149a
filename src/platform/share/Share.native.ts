import { Filesystem } from '@capacitor/filesystem'
import { Share as SharePlugin } from '@capacitor/share'
import type { Share, ShareResult } from './Share'

const fileUri = (path: string) => (path.startsWith('file:') ? path : `file://${path}`)

async function sheet(options: Parameters<typeof SharePlugin.share>[0]): Promise<ShareResult> {
  try {
    await SharePlugin.share(options)
    return 'shared'
  } catch (error) {
    // The plugin rejects with "Share canceled" when the user backs out of the sheet.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed'
    return 'unavailable'
  }
}

/** The system share sheet of the Capacitor share plugin; `title` becomes the shared subject on Android. */
export const nativeShare = {
  share(content): Promise<ShareResult> {
    return sheet({ title: content.subject, text: content.text, url: content.url })
  },

  async shareFile(content): Promise<ShareResult> {
    try {
      await Filesystem.stat({ path: fileUri(content.path) })
    } catch {
      return 'unavailable'
    }
    return sheet({ title: content.subject, text: content.text, files: [fileUri(content.path)] })
  },

  async copyText(text) {
    // Android always has the share sheet; the WebView's clipboard is the only other way without a plugin.
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },

  async saveFile() {
    // Downloads already sit in the app's storage, and the share sheet reaches every app that could keep a copy.
    return false
  },
} satisfies Share
