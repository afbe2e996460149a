import { initializeApp } from 'firebase/app'
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw'
import { settings } from '#/app/settings'
import { firebaseMessagingBackgroundHandler } from '#/notifications/firebaseMessagingBackgroundHandler'
import { senderData } from '#/platform/push/messageData.shared'
import type { RemoteMessage } from '#/platform/push/PushMessaging'

/**
 * Firebase messaging in the worker: the background context of push messages. Only the build that
 * has Firebase settings carries this module (in place of `push.ts`). Getting the messaging instance registers the SDK's
 * push handler, so this runs during the worker's first evaluation.
 */
export function setupFirebaseMessaging(): void {
  const firebase = settings.firebase
  if (!firebase) return
  const app = initializeApp({
    apiKey: firebase.apiKey,
    projectId: firebase.projectId,
    appId: firebase.appId,
    messagingSenderId: firebase.messagingSenderId,
  })
  onBackgroundMessage(getMessaging(app), (payload) => {
    const message: RemoteMessage = { data: senderData(payload.data) }
    if (payload.messageId) message.messageId = payload.messageId
    if (payload.notification)
      message.notification = { title: payload.notification.title, body: payload.notification.body }
    // The app in this context is the one initialised above.
    void firebaseMessagingBackgroundHandler(message, { initializeApp: async () => {} })
  })
}
