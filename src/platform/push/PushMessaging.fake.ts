import { FakeCalls } from '#/platform/FakeCalls'
import type { PushMessaging, RemoteMessage } from './PushMessaging'

/** Push messaging for tests: set `initialMessage`, and `openApp` to report a tapped notification. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: FakeCalls
  initialMessage: RemoteMessage | undefined
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined
  private readonly listeners = new Set<(message: RemoteMessage) => void>()

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('push', journal)
  }

  async initializeApp(): Promise<void> {
    this.calls.record('initializeApp')
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.record('setBackgroundMessageHandler')
    this.backgroundHandler = handler
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    this.calls.record('getInitialMessage')
    return this.initialMessage
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.calls.record('onMessageOpenedApp')
    const own = (message: RemoteMessage) => listener(message)
    this.listeners.add(own)
    return () => this.listeners.delete(own)
  }

  /** A tap on a push notification that brings the running app to the front. */
  openApp(message: RemoteMessage): void {
    for (const listener of [...this.listeners]) listener(message)
  }
}
