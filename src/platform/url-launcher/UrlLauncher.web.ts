import type { UrlLauncher } from './UrlLauncher'

/** A browser can open web addresses only; store schemes such as market: and itms-apps: lead nowhere. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens web addresses in a new browser tab. */
export const webUrlLauncher = {
  async canLaunch(url: string) {
    return isWebAddress(url)
  },

  async launchExternal(url: string) {
    if (!isWebAddress(url)) return false
    // With 'noopener' window.open always answers null, so a blocked pop-up could not be told apart.
    // Cut the opener by hand instead: the new tab has not loaded anything yet at this point.
    const opened = window.open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  },
} satisfies UrlLauncher
