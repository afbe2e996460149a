import { Disposables } from '#/framework/Disposables'
import { claimPlayback } from '#/framework/exclusivePlayback'
import { log } from '#/framework/log'
import type { Connectivity } from '#/platform/connectivity/Connectivity'
import { BaseAudioHandler } from '#/platform/media-session/BaseAudioHandler'
import {
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  MediaControls,
  type MediaItem,
} from '#/platform/media-session/MediaSession'
import type {
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  StreamPlayback,
} from '#/platform/stream-player/StreamPlayer'
import { errorText } from '#/utils/errorText'
import { StreamWatchdog } from './StreamWatchdog'

const PROCESSING_STATES: Record<ProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
}

const REPEAT_MODES: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' }
const LOOP_MODES: Record<AudioServiceRepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' }
const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set(['seek', 'seekForward', 'seekBackward'])
/** The compact notification shows the stop control only. */
const COMPACT_INDICES = [1] as const

/** What the handler needs besides its player. */
export interface AudioHandlerDeps {
  player: StreamPlayback
  connectivity: Connectivity
  /** Tells the listener the radio cannot be reached while attempts go on. */
  notifyUnreachable: () => void
  /** Seconds that fast-forward and rewind move; 10 each when left out. */
  skipIntervals?: { fastForward: number; rewind: number }
}

/**
 * The app's audio handler: it owns the stream player and its playlist, turns the player's events
 * into the published playback state, queue and current item, and carries out the commands of the
 * system's media controls and of the radio. It brings a dropped stream back by itself.
 */
export class MyAudioHandler extends BaseAudioHandler {
  readonly #playbackOwner = { pause: () => void this.pause() }
  readonly player: StreamPlayback
  /** The player's only sequence; each source carries its media item as its tag. */
  readonly playlist: AudioSource<MediaItem>[]
  readonly #watchdog: StreamWatchdog
  /** The handler's listeners on its player, let go of by "dispose". */
  readonly #subscriptions = new Disposables()
  #lastEvent: PlaybackEvent | undefined
  #disposed = false

  constructor(deps: AudioHandlerDeps) {
    const player = deps.player
    const playlist: AudioSource<MediaItem>[] = []
    super(deps.skipIntervals)
    this.player = player
    this.playlist = playlist
    this.#watchdog = new StreamWatchdog(player, deps.connectivity, {
      onChange: () => this.#publish(),
      onUnreachable: deps.notifyUnreachable,
    })
    void this._loadEmptyPlaylist()
    this._notifyAudioHandlerAboutPlaybackEvents()
    this._listenForDurationChanges()
    this._listenForCurrentSongIndexChanges()
    this._listenForSequenceStateChanges()
  }

  /** Whether a dropped stream is being brought back. */
  get reconnecting(): boolean {
    return this.#watchdog.recovering
  }

  /** The position, repeatedly while playing. */
  onPosition(listener: (seconds: number) => void): () => void {
    return this.player.onPosition(listener)
  }

  async _loadEmptyPlaylist(): Promise<void> {
    try {
      log(`[${this.playlist.map((s) => s.uri).join(', ')}]`)
      await this.player.setSources(this.playlist, { preload: false })
    } catch (error) {
      log(`Error: ${errorText(error)}`)
    }
  }

  _notifyAudioHandlerAboutPlaybackEvents(): void {
    this.#subscriptions.add(
      this.player.onPlaybackEvent((event) => {
        this.#lastEvent = event
        if (event.processingState === 'completed') this.#watchdog.want(false)
        this.#publish()
      }),
    )
  }

  /**
   * A new playback state from the player's current values. While a dropped stream is brought back
   * it reads as buffering; once the radio could not be reached for several attempts it reads as
   * idle and not playing (attempts go on, and play starts them over at once).
   */
  #publish(): void {
    const event = this.#lastEvent
    if (!event) return
    const player = this.player
    const unreachable = this.#watchdog.unreachable
    const playing = player.playing && !unreachable
    this.playbackState.value = {
      ...this.playbackState.peek(),
      controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: COMPACT_INDICES,
      processingState: unreachable
        ? 'idle'
        : this.#watchdog.recovering
          ? 'buffering'
          : PROCESSING_STATES[player.processingState],
      repeatMode: REPEAT_MODES[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      queueIndex: event.currentIndex,
    }
  }

  /**
   * Where the player's source `index` stands in the queue. The queue is the play order, and the
   * shuffle indices give the source at each place of it, so a source's place is found by looking
   * the source up in them, not by indexing them with it.
   */
  #queueIndexOf(index: number): number {
    if (!this.player.shuffleModeEnabled) return index
    const at = this.player.shuffleIndices.indexOf(index)
    return at === -1 ? index : at
  }

  /** The player's source at place `index` of the queue: the way back of `#queueIndexOf`. */
  #sourceIndexOf(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index
  }

  _listenForDurationChanges(): void {
    this.#subscriptions.add(
      this.player.onDurationChanged((duration) => {
        let index = this.player.currentIndex
        const queue = this.queue.peek()
        if (index === undefined || queue.length === 0) return
        index = this.#queueIndexOf(index)
        const old = queue[index]
        if (!old) return
        const item: MediaItem = { ...old, duration }
        this.queue.value = queue.map((q, i) => (i === index ? item : q))
        this.mediaItem.value = item
      }),
    )
  }

  _listenForCurrentSongIndexChanges(): void {
    this.#subscriptions.add(
      this.player.onCurrentIndexChanged((index) => {
        const queue = this.queue.peek()
        if (index === undefined || queue.length === 0) return
        this.mediaItem.value = queue[this.#queueIndexOf(index)]
      }),
    )
  }

  _listenForSequenceStateChanges(): void {
    this.#subscriptions.add(
      this.player.onSequenceStateChanged((state: SequenceState | undefined) => {
        const sequence = state?.effectiveSequence
        if (!sequence || sequence.length === 0) return
        try {
          this.queue.value = sequence.map((source) => {
            const tag = source.tag as MediaItem | undefined
            if (!tag || typeof tag.id !== 'string') throw new Error(`The source ${source.uri} carries no media item`)
            return tag
          })
        } catch (error) {
          log(errorText(error))
        }
      }),
    )
  }

  /** A source for `item`: its local file when the extras name one, else its network address. */
  _createAudioSource(item: MediaItem): AudioSource<MediaItem> {
    const extras = item.extras ?? {}
    const address = Object.hasOwn(extras, 'path')
      ? `file://${String(extras.path)}`
      : typeof extras.url === 'string'
        ? extras.url
        : ''
    return { uri: address, tag: item }
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    const source = this._createAudioSource(item)
    this.playlist.push(source)
    // The queue first: the player may report its new sequence before addSource returns.
    this.queue.value = [...this.queue.peek(), item]
    this.player.addSource(source)
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    if (index < 0 || index >= this.playlist.length) return
    this.playlist.splice(index, 1)
    this.queue.value = this.queue.peek().filter((_, i) => i !== index)
    this.player.removeSourceAt(index)
  }

  override async play(): Promise<void> {
    // After "dispose" there is no player any more; the handler makes no new one.
    if (this.#disposed) return
    // With nothing queued nothing can sound: a player told to play would read as playing, in silence,
    // and the watchdog would wait for sound for ever.
    if (this.playlist.length === 0) return
    // A lecture playing inline is paused: the radio and a lecture never sound at once.
    claimPlayback(this.#playbackOwner)
    this.#watchdog.want(true)
    await this.player.play()
  }

  override async pause(): Promise<void> {
    this.#watchdog.want(false)
    await this.player.pause()
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position)
  }

  /** Sets the radio's loudness, 0 to 1 (a sleep timer's fade); it holds across reconnections. */
  async setVolume(volume: number): Promise<void> {
    if (!this.#disposed) await this.player.setVolume(volume)
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.peek().length) return
    await this.player.seek(0, this.#sourceIndexOf(index))
  }

  override async skipToNext(): Promise<void> {
    await this.player.seekToNext()
  }

  override async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious()
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(LOOP_MODES[mode])
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false)
      return
    }
    await this.player.shuffle()
    await this.player.setShuffleModeEnabled(true)
  }

  override async customAction(name: string): Promise<void> {
    if (name !== 'dispose') return
    this.#disposed = true
    this.#subscriptions.dispose()
    this.#watchdog.dispose()
    await this.player.dispose()
    await super.stop()
  }

  override async stop(): Promise<void> {
    this.#watchdog.want(false)
    await this.player.stop()
    await super.stop()
  }
}
