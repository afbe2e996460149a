import { log } from '#/framework/log'
import { isPushOpenedMessage, LAUNCH_PARAM, launchKey } from '#/platform/local-notifications/notificationProtocol'
import { takeRecord } from '#/platform/local-notifications/notificationStore.shared'
import { errorText } from '#/utils/errorText'
import { senderData } from './messageData.shared'
import type { FirebaseSettings, PushMessaging, RemoteMessage } from './PushMessaging'

/** The part of push messaging that needs the Firebase SDK; loaded only in a build with Firebase settings. */
export interface FirebaseWebClient {
  subscribeToTopic(topic: string): Promise<void>
  onMessage(listener: (message: RemoteMessage) => void): () => void
}

/** Push messaging off: a build without Firebase settings. It says so once and does nothing else. */
function inertPushMessaging(): PushMessaging {
  let told = false
  return {
    async initializeApp() {
      if (told) return
      told = true
      log('Push messaging is off: this build has no Firebase settings')
    },
    setBackgroundMessageHandler() {},
    async subscribeToTopic() {},
    async setForegroundPresentationOptions() {},
    onMessage: () => () => {},
    async getInitialMessage() {
      return undefined
    },
    onMessageOpenedApp: () => () => {},
  }
}

/**
 * Push messaging in the browser. The Firebase SDK is loaded at `initializeApp`; the background
 * handler is the service worker's (it runs there), and taps reach this page from the worker: a tap
 * while a window is open as a message, the tap that started the app as a one-time key in its
 * address, whose message the worker stored.
 */
export class WebPushMessaging implements PushMessaging {
  #client: Promise<FirebaseWebClient> | undefined
  #launchAsked = false
  readonly #opened = new Set<{ listener: (message: RemoteMessage) => void }>()

  constructor(private readonly load: () => Promise<FirebaseWebClient>) {
    navigator.serviceWorker?.addEventListener('message', (event) => {
      if (!isPushOpenedMessage(event.data)) return
      const message = { ...event.data.message, data: senderData(event.data.message.data) }
      for (const { listener } of [...this.#opened]) listener(message)
    })
  }

  /** A Firebase SDK that does not load leaves push off for this run; start-up goes on. */
  async initializeApp(): Promise<void> {
    try {
      await this.#sdk()
    } catch (error) {
      log(`Push messaging unavailable: ${errorText(error)}`)
    }
  }

  /** The worker registers the background handler of its own context. */
  setBackgroundMessageHandler(): void {}

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.#sdk()).subscribeToTopic(topic)
  }

  /** The browser shows nothing for a message that reaches a visible page. */
  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    let stop: (() => void) | undefined
    let stopped = false
    this.#sdk()
      .then((client) => {
        if (!stopped) stop = client.onMessage(listener)
      })
      .catch(() => undefined)
    return () => {
      stopped = true
      stop?.()
    }
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    if (this.#launchAsked) return undefined
    this.#launchAsked = true
    const url = new URL(location.href)
    const key = url.searchParams.get(LAUNCH_PARAM)
    if (key === null) return undefined
    // The address opens its message once: a reload or a shared link opens the app only.
    url.searchParams.delete(LAUNCH_PARAM)
    history.replaceState(history.state, '', url.href)
    const stored = await takeRecord(launchKey(key)).catch(() => undefined)
    if (!isPushOpenedMessage({ type: 'velmora-push-opened', message: stored })) return undefined
    const message = stored as RemoteMessage
    return { ...message, data: senderData(message.data) }
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    const entry = { listener }
    this.#opened.add(entry)
    return () => void this.#opened.delete(entry)
  }

  #sdk(): Promise<FirebaseWebClient> {
    this.#client ??= this.load()
    return this.#client
  }
}

/** Firebase push when this build has its settings, else push messaging that stays off. */
export function createWebPushMessaging(firebase: FirebaseSettings | undefined): PushMessaging {
  if (import.meta.env.VELMORA_PUSH === 'on' && firebase) {
    return new WebPushMessaging(() => import('./FirebaseWebClient').then((m) => m.createFirebaseWebClient(firebase)))
  }
  return inertPushMessaging()
}
