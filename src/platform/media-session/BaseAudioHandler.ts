import { signal } from '@preact/signals-core'
import {
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  INITIAL_PLAYBACK_STATE,
  type MediaItem,
  type MediaSessionHandler,
  type PlaybackState,
} from './MediaSession'

/** The seek step of fast-forward and rewind when the service was started without one. */
const DEFAULT_SKIP_SECONDS = 10

/**
 * The base of an audio handler: it publishes the playback state, the queue and the current item
 * that the media session service and the app's views follow, and answers every command with
 * nothing until a subclass says otherwise.
 */
export abstract class BaseAudioHandler implements MediaSessionHandler {
  readonly playbackState = signal<PlaybackState>(INITIAL_PLAYBACK_STATE)
  readonly queue = signal<readonly MediaItem[]>([])
  readonly mediaItem = signal<MediaItem | undefined>(undefined)

  constructor(protected readonly skipIntervals = { fastForward: DEFAULT_SKIP_SECONDS, rewind: DEFAULT_SKIP_SECONDS }) {}

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<void> {}

  async fastForward(): Promise<void> {
    await this.seek(this.playbackState.peek().updatePosition + this.skipIntervals.fastForward)
  }

  async rewind(): Promise<void> {
    await this.seek(Math.max(0, this.playbackState.peek().updatePosition - this.skipIntervals.rewind))
  }

  /** Publishes the playback state with the processing state idle, and completes once it is published. */
  async stop(): Promise<void> {
    this.playbackState.value = { ...this.playbackState.peek(), processingState: 'idle' }
    await Promise.resolve()
  }
}
