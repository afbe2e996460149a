import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging'
import { log } from '#/framework/log'
import { senderData } from './messageData.shared'
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage } from './PushMessaging'

/** The parts of the messaging plugin this adapter uses. */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'subscribeToTopic' | 'addListener'>

/** Whether the app is in the foreground, as the app plugin reports it. */
export interface AppStatePlugin {
  getState(): Promise<{ isActive: boolean }>
}

function remoteMessage(notification: Notification): RemoteMessage {
  const message: RemoteMessage = { data: senderData(notification.data) }
  if (notification.id !== undefined) message.messageId = notification.id
  if (notification.title !== undefined || notification.body !== undefined)
    message.notification = { title: notification.title, body: notification.body }
  return message
}

/**
 * Push messaging over the Android messaging plugin. The plugin reports every message it receives
 * while the WebView runs, also while the app is in the background: those go to the background
 * handler only (the system shows their notification), never to the foreground listeners, which
 * would post the app's own notification on top. A tap that launched the app is held for
 * `getInitialMessage`; later taps go to the tap listeners.
 */
export class NativePushMessaging implements PushMessaging {
  #background: BackgroundMessageHandler | undefined
  readonly #messageListeners = new Set<{ listener: (message: RemoteMessage) => void }>()
  readonly #openedListeners = new Set<{ listener: (message: RemoteMessage) => void }>()
  #listening: Promise<void> | undefined
  #launch: RemoteMessage | undefined
  #launchAnswered = false

  constructor(
    private readonly plugin: MessagingPlugin,
    private readonly app: AppStatePlugin,
  ) {}

  /** The Firebase app is initialised by the platform from its own settings file; this starts listening. */
  initializeApp(): Promise<void> {
    this.#listening ??= this.#listen()
    return this.#listening
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.#background = handler
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugin.subscribeToTopic({ topic })
  }

  /** Android ignores these; Apple platforms read them from the app's configuration. */
  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return add(this.#messageListeners, listener)
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    await this.initializeApp()
    const launch = this.#launch
    this.#launch = undefined
    this.#launchAnswered = true
    return launch
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return add(this.#openedListeners, listener)
  }

  async #listen(): Promise<void> {
    await this.plugin.addListener('notificationReceived', ({ notification }) => {
      this.#received(remoteMessage(notification)).catch((e: unknown) => log(`Push message not handled: ${e}`))
    })
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      const message = remoteMessage(notification)
      if (!this.#launchAnswered) {
        this.#launch = message
        return
      }
      for (const { listener } of [...this.#openedListeners]) listener(message)
    })
  }

  async #received(message: RemoteMessage): Promise<void> {
    const { isActive } = await this.app.getState()
    if (isActive) {
      for (const { listener } of [...this.#messageListeners]) listener(message)
      return
    }
    await this.#background?.(message, { initializeApp: async () => {} })
  }
}

function add(set: Set<{ listener: (message: RemoteMessage) => void }>, listener: (message: RemoteMessage) => void) {
  const entry = { listener }
  set.add(entry)
  return () => void set.delete(entry)
}
