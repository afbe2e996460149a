/**
 * The platform's back gesture: the Android back button, or the browser's history.
 * The navigator tells it about every entry it opens or closes so that a platform with a
 * history of its own (the browser) keeps one step per entry.
 */
export interface SystemBack {
  /** `handler` runs for every back gesture of the user; returns the unsubscribe. */
  onBack(handler: () => void): () => void
  /** An entry (screen or dialog) was opened above the bottom screen. */
  entryOpened(): void
  /** An entry was closed by the app itself rather than by a back gesture. */
  entryClosed(): void
  /** Back on the bottom screen: leave the app (the browser stays where it is). */
  exitApp(): void
}
