import { log } from '#/framework/log'
import type { PushMessaging, RemoteMessage } from '#/platform/push/PushMessaging'

/**
 * The app's side of push messaging. Topic subscription, foreground notifications and opening
 * a tapped message's lecture come with the push messaging work; until then the launch message
 * and taps are only asked for and logged.
 */
export class FirebaseCloudMessaging {
  constructor(readonly messaging: PushMessaging) {}

  /** Runs in the messaging client's background context for messages that arrive while the app is not in front. */
  static async firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    log(`Handling a background message ${message.messageId ?? ''}`.trim())
  }

  /** Handles the message that launched the app, then follows taps that bring the app to the front. */
  async setupInteractedMessage(): Promise<void> {
    const initial = await this.messaging.getInitialMessage()
    if (initial) this.#handleMessage(initial)
    this.messaging.onMessageOpenedApp((message) => this.#handleMessage(message))
  }

  /** Starts the in-app handling of push messages without waiting for it. */
  initialize(): void {
    this.setupInteractedMessage().catch((e: unknown) => log(`setupInteractedMessage failed: ${e}`))
  }

  #handleMessage(message: RemoteMessage): void {
    log(`Push message opened: ${JSON.stringify(message.data)}`)
  }
}
