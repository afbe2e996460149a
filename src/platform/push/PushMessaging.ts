/** Firebase web settings of a build; push messaging stays off on the web while any of them is missing. */
export interface FirebaseSettings {
  apiKey: string
  projectId: string
  appId: string
  messagingSenderId: string
  vapidKey: string
}

/** A push message as the messaging client hands it over: its data fields and its notification texts. */
export interface RemoteMessage {
  messageId?: string
  /** The sender's data fields only; the messaging service's own keys are not part of it. */
  data: Record<string, string>
  notification?: { title?: string; body?: string }
}

/** What a background handler may ask of the context it runs in. */
export interface BackgroundContext {
  /** Initialises the default Firebase app in this context (it shares nothing with the running app). */
  initializeApp(): Promise<void>
}

/** Handles a message that arrives while the app is in the background or not running. */
export type BackgroundMessageHandler = (message: RemoteMessage, context: BackgroundContext) => Promise<void>

/** How a message that arrives in the foreground is presented by the system (Apple platforms). */
export interface PresentationOptions {
  alert: boolean
  badge: boolean
  sound: boolean
}

/** Firebase app initialisation and the push messaging client. */
export interface PushMessaging {
  /** Initialises the default app from the platform's own settings. */
  initializeApp(): Promise<void>
  /** Sets the handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void
  /** Subscribes this installation to `topic`; completes when the service has confirmed. */
  subscribeToTopic(topic: string): Promise<void>
  /** Sets how the system presents a message that arrives in the foreground. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: RemoteMessage) => void): () => void
  /** The message whose notification launched the app, if any; answered once per launch. */
  getInitialMessage(): Promise<RemoteMessage | undefined>
  /** Taps on push notifications that bring the running app to the front; returns the unsubscribe. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void
}
