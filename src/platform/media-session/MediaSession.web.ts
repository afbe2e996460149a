import type { LocalFileUrl, Storage } from '#/platform/storage/Storage'
import { AttachedHandlers, type ControlsSink, followHandler } from './followHandler'
import type { MediaSession, MediaSessionConfig, MediaSessionHandler } from './MediaSession'

/** The Media Session API; absent in browsers without it, which then show no system controls. */
function browserSession(): globalThis.MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

const browserSink: ControlsSink = {
  setMetadata(metadata) {
    const session = browserSession()
    if (!session) return
    session.metadata = metadata
      ? new MediaMetadata({ title: metadata.title, artwork: metadata.artwork ? [{ src: metadata.artwork }] : [] })
      : null
  },
  setPlaybackState(state) {
    const session = browserSession()
    if (session) session.playbackState = state
  },
  setActionHandler(action, handler) {
    browserSession()?.setActionHandler(action, handler)
  },
  setPositionState(state) {
    browserSession()?.setPositionState?.(state)
  },
}

/**
 * The system media controls of the browser through the Media Session API. Artwork must be an
 * address the page can load: a file of the app's storage is handed over as a blob URL of it.
 */
export class WebMediaSession implements MediaSession {
  config: MediaSessionConfig | undefined
  #artworkUrl: LocalFileUrl | undefined
  readonly #handlers = new AttachedHandlers((handler) =>
    followHandler(handler, browserSink, (uri) => this.#artwork(uri)),
  )

  constructor(private readonly storage: Storage) {}

  async start(config: MediaSessionConfig): Promise<void> {
    // Nothing runs in the background on the web; see UNHONOURED_SETTINGS for what is left aside.
    this.config = config
  }

  attach(handler: MediaSessionHandler): () => void {
    return this.#handlers.attach(handler)
  }

  async #artwork(uri: string): Promise<string | undefined> {
    if (!uri.startsWith('file:')) return uri
    // A fresh URL each time: the file may have been written anew since, and an older URL reads the old file.
    const local = await this.storage.localFileUrl(decodeURIComponent(new URL(uri).pathname))
    this.#artworkUrl?.release()
    this.#artworkUrl = local
    return local?.url
  }
}
