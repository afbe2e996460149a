import type { PushMessaging } from './PushMessaging'

/** Placeholder until push messaging is built: it does the least that lets start-up complete, and receives nothing. */
export const nativePushMessaging = {
  async initializeApp() {},
  setBackgroundMessageHandler(_handler) {},
  async getInitialMessage() {
    return undefined
  },
  onMessageOpenedApp(_listener) {
    return () => {}
  },
} satisfies PushMessaging
