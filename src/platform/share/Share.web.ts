import { opfsLocalFile } from '#/platform/storage/opfsLocalFile'
import type { Share, ShareContent, ShareFileContent, ShareResult } from './Share'

/** How long a saved file's object URL lives: the browser reads the file from it after the click. */
const SAVE_URL_LIFETIME_MS = 60_000

async function offer(data: ShareData): Promise<ShareResult> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable'
  if (navigator.canShare && !navigator.canShare(data)) return 'unavailable'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return 'dismissed'
    // NotAllowedError (no user gesture, or blocked by policy) and the like: no sheet was shown.
    return 'unavailable'
  }
}

/** The old copy command, for browsers that keep the asynchronous clipboard from this page. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The Web Share API (present on phones and some desktops); without it the clipboard and browser downloads stand in. */
export const webShare = {
  share(content: ShareContent): Promise<ShareResult> {
    return offer({ title: content.subject, text: content.text, url: content.url })
  },

  async shareFile(content: ShareFileContent): Promise<ShareResult> {
    const file = await opfsLocalFile(content.path)
    if (!file) return 'unavailable'
    return offer({ files: [file], title: content.subject, text: content.text })
  },

  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return copyWithSelection(text)
    }
  },

  async saveFile(path: string): Promise<boolean> {
    const file = await opfsLocalFile(path)
    if (!file) return false
    const url = URL.createObjectURL(file)
    const anchor = document.createElement('a')
    anchor.href = url
    anchor.download = file.name
    anchor.rel = 'noopener'
    document.body.append(anchor)
    anchor.click()
    anchor.remove()
    setTimeout(() => URL.revokeObjectURL(url), SAVE_URL_LIFETIME_MS)
    return true
  },
} satisfies Share
