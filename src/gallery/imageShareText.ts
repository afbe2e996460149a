import { settings } from '#/app/settings'

/** The app's name as the share text gives it. */
const APP_NAME = 'Velmora'

/** The text shared with a saved picture: its title, then the app's name and its two store pages. */
export function imageShareText(title: string): string {
  return (
    `${title}\n ${APP_NAME}` +
    `\n Android App!\n Please visit it on Play Store;\n ${settings.androidStoreLink}` +
    ` \n\n IOS App!\n Please visit it on App Store;\n ${settings.iosStoreLink}`
  )
}

/** The picture's file name as its address gives it: everything after the last "/", the query included. */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}
