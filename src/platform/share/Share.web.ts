import type { Share, ShareContent, ShareResult } from './Share'

/** The Web Share API (present on phones and some desktops); without it there is no share sheet. */
export const webShare = {
  async share(content: ShareContent): Promise<ShareResult> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable'
    const data: ShareData = { title: content.subject, text: content.text, url: content.url }
    if (navigator.canShare && !navigator.canShare(data)) return 'unavailable'
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed'
      // NotAllowedError (no user gesture, or blocked by policy) and the like: no sheet was shown.
      return 'unavailable'
    }
  },
} satisfies Share
