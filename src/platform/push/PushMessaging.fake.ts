import { FakeCalls } from '#/platform/FakeCalls'
import type { BackgroundMessageHandler, PresentationOptions, PushMessaging, RemoteMessage } from './PushMessaging'

/**
 * Push messaging for tests: set `initialMessage` (answered once, as the real clients do), `receive`
 * a foreground message, `openApp` to report a tapped notification, `background` to run the handler.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: FakeCalls
  initialMessage: RemoteMessage | undefined
  backgroundHandler: BackgroundMessageHandler | undefined
  /** Makes `subscribeToTopic` fail, as it does without a network or a Firebase project. */
  subscribeError: Error | undefined
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>()
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>()

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('push', journal)
  }

  async initializeApp(): Promise<void> {
    this.calls.record('initializeApp')
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.record('setBackgroundMessageHandler')
    this.backgroundHandler = handler
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.record('subscribeToTopic', topic)
    if (this.subscribeError) throw this.subscribeError
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.calls.record('setForegroundPresentationOptions', options)
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.calls.record('onMessage')
    return add(this.messageListeners, listener)
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    this.calls.record('getInitialMessage')
    const message = this.initialMessage
    this.initialMessage = undefined
    return message
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.calls.record('onMessageOpenedApp')
    return add(this.openedListeners, listener)
  }

  /** A message that arrives while the app is in the foreground. */
  receive(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message)
  }

  /** A tap on a push notification that brings the running app to the front. */
  openApp(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message)
  }

  /** A message that arrives while the app is in the background: the registered handler runs. */
  async background(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(message, { initializeApp: async () => this.calls.record('initializeApp') })
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  // Each registration is its own entry, so one listener registered twice runs twice.
  const own = { listener }
  const entry = ((m: unknown) => (own.listener as (m: unknown) => void)(m)) as T
  set.add(entry)
  return () => set.delete(entry)
}
