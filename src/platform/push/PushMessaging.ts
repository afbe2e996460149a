/** A push message as the messaging client hands it over: its data fields and its notification texts. */
export interface RemoteMessage {
  messageId?: string
  data: Record<string, string>
  notification?: { title?: string; body?: string }
}

/** Firebase app initialisation and the push messaging client. */
export interface PushMessaging {
  /** Initialises the default app from the platform's own settings. */
  initializeApp(): Promise<void>
  /** Sets the handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | undefined>
  /** Taps on push notifications that bring the running app to the front; returns the unsubscribe. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void
}
