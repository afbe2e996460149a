/** The app's place on screen: when it comes back into view after being hidden (another tab, another app, the screen off). */
export interface Lifecycle {
  /** `listener` runs each time the app becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void
}
