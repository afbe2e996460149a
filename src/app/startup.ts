import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { startupSteps } from '#/framework/startupSteps'
import { Timers } from '#/framework/timers'
import { FirebaseCloudMessaging, NotificationService, openDownloadsOnNoticeTap } from '#/notifications'
import { installPlatform } from '#/platform/current'
import type { Downloader } from '#/platform/downloader/Downloader'
import type { Platform } from '#/platform/Platform'
import { Common } from '#/utils/Common'
import { followDisplay } from '#/utils/displaySize'
import { errorText } from '#/utils/errorText'
import { setupServiceLocator } from './setupServiceLocator'

/**
 * The start-up sequence. Each step is awaited before the next; none is guarded or retried.
 * The root shows once the orientation is set: the download manager's and the notifications' steps
 * go on after it, in their order and with their lines, while the listener can already open a
 * screen; whatever needs one of them waits for it (the app's download manager answers once its
 * step is over, and push handling starts after the notifications' step). When a step throws, the
 * error is logged, the rest is skipped and the root is shown all the same, so the app never sits
 * on a blank page. Resolves when every step is over; a root that failed to show is thrown then.
 */
export async function startup(p: Platform, showRoot: () => void): Promise<void> {
  startupSteps.begin('downloads')
  startupSteps.begin('notifications')
  let shown = false
  let failed: { error: unknown } | undefined
  const show = () => {
    if (shown) return
    shown = true
    try {
      showRoot()
    } catch (error) {
      failed = { error }
    }
  }
  try {
    await runSteps(p, show)
  } catch (error) {
    log(`Start-up stopped: ${errorText(error)}`)
  } finally {
    startupSteps.end('downloads')
    startupSteps.end('notifications')
  }
  show()
  if (failed) throw failed.error
}

async function runSteps(p: Platform, showRoot: () => void): Promise<void> {
  log('Starting initialization...')
  installPlatform(withDownloaderAfterItsStep(p))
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
  showRoot()
  // The steps after the root give way to the listener: a tap, and the frames of the screen it opens, go first.
  await idle()
  await p.downloader.initialize({ debug: true })
  log('Download manager initialized')
  startupSteps.end('downloads')
  await idle()
  const notificationService = NotificationService.instance
  await Common.requestAppPermissions()
  await notificationService.init()
  await notificationService.cancelNotifications()
  await notificationService.scheduleNotifications()
  log('Notifications initialized')
}

/** How long a step after the root waits at most for an idle moment. */
const IDLE_WAIT_MS = 200

function idle(): Promise<void> {
  const timers = new Timers()
  return new Promise<void>((resolve) => timers.idle(resolve, IDLE_WAIT_MS)).finally(() => timers.dispose())
}

/** `p` as the app sees it: its download manager answers once start-up's download step is over. */
function withDownloaderAfterItsStep(p: Platform): Platform {
  const d = p.downloader
  const after =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await startupSteps.over('downloads')
      return call(...args)
    }
  const downloader: Downloader = {
    get retryResumes() {
      return d.retryResumes
    },
    initialize: (options) => d.initialize(options),
    registerCallback: after((callback, step) => d.registerCallback(callback, step)),
    enqueue: after((request) => d.enqueue(request)),
    cancel: after((taskId) => d.cancel(taskId)),
    retry: after((taskId) => d.retry(taskId)),
    remove: after((taskId, shouldDeleteContent) => d.remove(taskId, shouldDeleteContent)),
    open: after((taskId) => d.open(taskId)),
    loadTasks: after((filter) => d.loadTasks(filter)),
    onNoticeTapped: (listener) => d.onNoticeTapped(listener),
  }
  return Object.create(p, { downloader: { value: downloader, enumerable: true } }) as Platform
}
