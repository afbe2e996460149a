import {
  isDownloadNoticeTapMessage,
  OPEN_DOWNLOADS,
  OPEN_PARAM,
} from '#/platform/local-notifications/notificationProtocol'

/** What the taps are read from: the page's own globals in the app, stand-ins in tests. */
export interface NoticeTapSources {
  /** The page's service worker container; undefined where the browser has none. */
  serviceWorker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined
  location: Pick<Location, 'href'>
  history: Pick<History, 'replaceState' | 'state'>
}

/**
 * Taps on the browser's notice of a finished download. A tap while a window is open reaches that
 * window from the service worker as a message; the tap that started the app is in the address it
 * opened, which opens the downloads once (the parameter is taken out, so a reload opens the app
 * only). A notice the page showed itself (no service worker) reports its tap with `tapped`.
 */
export class DownloadNoticeTaps {
  readonly #listeners = new Set<{ listener: () => void }>()
  #launchAsked = false

  constructor(private readonly sources: NoticeTapSources) {
    sources.serviceWorker?.addEventListener('message', (event) => {
      if (isDownloadNoticeTapMessage(event.data)) this.tapped()
    })
  }

  /** A notice was tapped: every listener hears it. */
  tapped(): void {
    for (const { listener } of [...this.#listeners]) listener()
  }

  /** Follows the taps; the first listener also hears the tap that started the app, if one did. Returns the unsubscribe. */
  onNoticeTapped(listener: () => void): () => void {
    const entry = { listener }
    this.#listeners.add(entry)
    if (!this.#launchAsked) {
      this.#launchAsked = true
      if (this.#takeLaunch()) queueMicrotask(() => this.#listeners.has(entry) && listener())
    }
    return () => void this.#listeners.delete(entry)
  }

  #takeLaunch(): boolean {
    const url = new URL(this.sources.location.href)
    if (url.searchParams.get(OPEN_PARAM) !== OPEN_DOWNLOADS) return false
    url.searchParams.delete(OPEN_PARAM)
    this.sources.history.replaceState(this.sources.history.state, '', url.href)
    return true
  }
}
