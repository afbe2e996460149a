import { FakeCalls } from '#/platform/FakeCalls'
import { AttachedHandlers, type ControlsSink, followHandler, type SessionAction } from './followHandler'
import type { MediaSession, MediaSessionConfig, MediaSessionHandler } from './MediaSession'

/**
 * The media session service for tests: the same following of a handler as the real adapters, over
 * recorded system controls. `press` stands for the user on the notification or the lock screen.
 */
export class FakeMediaSession implements MediaSession {
  readonly calls: FakeCalls
  config: MediaSessionConfig | undefined
  metadata: { title: string; artwork: string | undefined } | undefined
  playbackState: 'none' | 'paused' | 'playing' = 'none'
  position: { duration: number; position: number; playbackRate: number } | undefined
  readonly actions = new Map<SessionAction, (details: { seekTime?: number | null }) => void>()
  readonly #handlers: AttachedHandlers

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('mediaSession', journal)
    const sink: ControlsSink = {
      setMetadata: (m) => {
        this.metadata = m
      },
      setPlaybackState: (s) => {
        this.playbackState = s
      },
      setActionHandler: (a, h) => {
        if (h) this.actions.set(a, h)
        else this.actions.delete(a)
      },
      setPositionState: (p) => {
        this.position = p
      },
    }
    this.#handlers = new AttachedHandlers((handler) => followHandler(handler, sink, async (uri) => uri))
  }

  async start(config: MediaSessionConfig): Promise<void> {
    this.calls.record('start', config)
    this.config = config
  }

  attach(handler: MediaSessionHandler): () => void {
    this.calls.record('attach')
    return this.#handlers.attach(handler)
  }

  /** The handler on the controls now. */
  get attached(): MediaSessionHandler | undefined {
    return this.#handlers.current
  }

  /** The actions the controls offer now, in a fixed order. */
  get offered(): SessionAction[] {
    return [...this.actions.keys()].sort()
  }

  /** The user presses `action` on the system's controls; throws when the controls do not offer it. */
  press(action: SessionAction, details: { seekTime?: number | null } = {}): void {
    const handler = this.actions.get(action)
    if (!handler) throw new Error(`The controls offer no ${action}`)
    handler(details)
  }
}
