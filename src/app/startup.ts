import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { FirebaseCloudMessaging, NotificationService, openDownloadsOnNoticeTap } from '#/notifications'
import { installPlatform } from '#/platform/current'
import type { Platform } from '#/platform/Platform'
import { Common } from '#/utils/Common'
import { followDisplay } from '#/utils/displaySize'
import { errorText } from '#/utils/errorText'
import { setupServiceLocator } from './setupServiceLocator'

/**
 * The start-up sequence. Each step is awaited before the next; none is guarded or retried.
 * When one throws, the error is logged and the root is shown all the same, so the app never
 * sits on a blank page.
 */
export async function startup(p: Platform, showRoot: () => void): Promise<void> {
  try {
    await runSteps(p)
  } catch (error) {
    log(`Start-up stopped: ${errorText(error)}`)
  }
  showRoot()
}

async function runSteps(p: Platform): Promise<void> {
  log('Starting initialization...')
  installPlatform(p)
  followDisplay(p.display)
  navigation.attach(p.systemBack)
  log('Initializing Firebase for Android...')
  await p.push.initializeApp()
  log('Firebase initialized')
  p.push.setBackgroundMessageHandler(FirebaseCloudMessaging.firebaseMessagingBackgroundHandler)
  await new FirebaseCloudMessaging(p.push).setupInteractedMessage()
  log('setupInteractedMessage true')
  // Beside the push messages' taps: the download manager's notice opens the app too.
  openDownloadsOnNoticeTap(p.downloader)
  await setupServiceLocator()
  await p.orientation.lockPortrait()
  log('Orientation set')
  await p.downloader.initialize({ debug: true })
  log('Download manager initialized')
  const notificationService = NotificationService.instance
  await Common.requestAppPermissions()
  await notificationService.init()
  await notificationService.cancelNotifications()
  await notificationService.scheduleNotifications()
  log('Notifications initialized')
}
