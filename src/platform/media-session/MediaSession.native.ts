import { Filesystem } from '@capacitor/filesystem'
import { type MediaSessionAction, MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session'
import { AttachedHandlers, type ControlsSink, followHandler } from './followHandler'
import type { MediaSession, MediaSessionConfig, MediaSessionHandler } from './MediaSession'

/**
 * The plugin runs the foreground media service and its notification; it is started by the first
 * playback state "playing" and kept while paused.
 */
const pluginSink: ControlsSink = {
  setMetadata: (metadata) =>
    MediaSessionPlugin.setMetadata(
      metadata ? { title: metadata.title, artwork: metadata.artwork ? [{ src: metadata.artwork }] : [] } : {},
    ),
  setPlaybackState: (playbackState) => MediaSessionPlugin.setPlaybackState({ playbackState }),
  setActionHandler: (action, handler) =>
    MediaSessionPlugin.setActionHandler(
      { action: action satisfies MediaSessionAction },
      handler && ((details) => handler({ seekTime: details.seekTime ?? null })),
    ),
  setPositionState: (state) =>
    MediaSessionPlugin.setPositionState(
      Number.isFinite(state.duration) ? state : { position: state.position, playbackRate: state.playbackRate },
    ),
}

/** The plugin takes artwork only as http(s) or data: addresses, so a local picture is handed over as a data: URL. */
async function artworkOf(uri: string): Promise<string | undefined> {
  if (!uri.startsWith('file:')) return uri
  const { data } = await Filesystem.readFile({ path: uri })
  return typeof data === 'string' ? `data:image/png;base64,${data}` : undefined
}

/** Android's media session through @capgo/capacitor-media-session. */
export class NativeMediaSession implements MediaSession {
  config: MediaSessionConfig | undefined
  readonly #handlers = new AttachedHandlers((handler) => followHandler(handler, pluginSink, artworkOf))

  async start(config: MediaSessionConfig): Promise<void> {
    // The plugin takes no configuration; see UNHONOURED_SETTINGS for what it cannot carry out.
    this.config = config
  }

  attach(handler: MediaSessionHandler): () => void {
    return this.#handlers.attach(handler)
  }
}
