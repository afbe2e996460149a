import { settings } from '#/app/settings'
import { log } from '#/framework/log'
import { Timers } from '#/framework/timers'
import { platform } from '#/platform/current'
import { shareLink } from '#/widget/shareLink'

/** The text shared by "Share": the two store links under their headings, separated by blank lines. */
export function shareText(): string {
  return [
    'Velmora Application',
    `${settings.androidStoreLink} `,
    'Velmora Application (IOS link)',
    settings.iosStoreLink,
  ].join('\n\n')
}

/**
 * Shares the app's store links through the share sheet; completes when the sheet reports back. Where
 * there is no sheet (a desktop browser) the text goes to the clipboard with a toast, as every share
 * of a link does.
 */
export async function share(): Promise<void> {
  await shareLink(shareText(), 'Velmora Application')
}

// The actions belong to no screen, so their one pause lives as long as the page.
const timers = new Timers()

/**
 * Opens the app's store listing through the review service. Where there is none (a desktop browser)
 * the app's store page opens instead, so the item never does nothing.
 */
export async function reviewApp(): Promise<void> {
  const review = platform().review
  let available = false
  try {
    available = await review.isAvailable()
  } catch {
    available = false
  }
  if (!available) {
    await openStorePage()
    return
  }
  try {
    await timers.delay(5)
    await review.openStoreListing(settings.appleStoreId)
  } catch {
    // The review service reports nothing to the user.
  }
}

async function openStorePage(): Promise<void> {
  let opened = false
  try {
    opened = await platform().urlLauncher.launchExternal(settings.androidStoreLink)
  } catch {
    opened = false
  }
  if (!opened) log('Could not launch the app store link')
}

/** Opens the publisher's developer page in an external application. */
export async function moreApp(): Promise<void> {
  const url = settings.developerPage
  const launcher = platform().urlLauncher
  let canLaunch = false
  try {
    canLaunch = await launcher.canLaunch(url)
  } catch {
    canLaunch = false
  }
  if (!canLaunch) {
    log(`Invalid URL or unable to launch: ${url}`)
    return
  }
  let opened = false
  try {
    opened = await launcher.launchExternal(url)
  } catch {
    opened = false
  }
  if (!opened) log('Could not launch the app store link')
}
