import { log } from '#/framework/log'
import type { BackgroundContext, RemoteMessage } from '#/platform/push/PushMessaging'

/**
 * The handler for messages that arrive while the app is in the background or not running. It runs
 * in the messaging client's own context (on the web, the service worker), shares nothing with the
 * app and shows nothing: the client shows the message's notification itself. Kept apart from the
 * rest of the push handling so that the service worker can carry it alone.
 */
export async function firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  context: BackgroundContext,
): Promise<void> {
  log(`Background message: ${JSON.stringify(message)}`)
  await context.initializeApp()
  log(`Handling a background  message: ${JSON.stringify(message.data)}`)
}
