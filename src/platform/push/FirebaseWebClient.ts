import { initializeApp } from 'firebase/app'
import { getMessaging, getToken, onMessage } from 'firebase/messaging'
import { senderData } from './messageData.shared'
import type { FirebaseSettings, RemoteMessage } from './PushMessaging'
import type { FirebaseWebClient } from './PushMessaging.web'

/**
 * The Firebase web SDK behind push messaging. A browser cannot subscribe itself to a topic: the
 * SDK only gets this browser's token, which a server must subscribe. So `subscribeToTopic` gets the
 * token (which lets messages reach this browser) and then reports that the topic is not joined.
 */
export function createFirebaseWebClient(settings: FirebaseSettings): FirebaseWebClient {
  const app = initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
  })
  const messaging = getMessaging(app)
  return {
    async subscribeToTopic(topic) {
      await getToken(messaging, {
        vapidKey: settings.vapidKey,
        serviceWorkerRegistration: await navigator.serviceWorker.ready,
      })
      throw new Error(`a browser cannot join the topic "${topic}" itself; its token must be subscribed by a server`)
    },
    onMessage(listener) {
      return onMessage(messaging, (payload) => {
        const message: RemoteMessage = { data: senderData(payload.data) }
        if (payload.messageId) message.messageId = payload.messageId
        if (payload.notification)
          message.notification = { title: payload.notification.title, body: payload.notification.body }
        listener(message)
      })
    },
  }
}
