import { settings } from '#/app/settings'
import { log } from '#/framework/log'
import { platform } from '#/platform/current'

/** The text shared by "Share": the two store links under their headings, separated by blank lines. */
export function shareText(): string {
  return [
    'Velmora Application',
    `${settings.androidStoreLink} `,
    'Velmora Application (IOS link)',
    settings.iosStoreLink,
  ].join('\n\n')
}

/** Shares the app's store links through the share sheet; completes when the sheet reports back. */
export async function share(): Promise<void> {
  try {
    await platform().share.share({ subject: 'Velmora Application', text: shareText() })
  } catch {
    // A missing or failing share sheet ends the action silently.
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Opens the app's store listing through the review service, when that service is available. */
export async function reviewApp(): Promise<void> {
  const review = platform().review
  try {
    if (!(await review.isAvailable())) return
    await wait(5)
    await review.openStoreListing(settings.appleStoreId)
  } catch {
    // The review service reports nothing to the user.
  }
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
