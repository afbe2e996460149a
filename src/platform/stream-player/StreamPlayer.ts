/**
 * The stream player: plays a sequence of audio sources as one, and reports its state as events.
 * Positions and durations are in seconds.
 */

/** Where the player is in loading and playing its current source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

/** Whether the player repeats: nothing, the current source, or the whole sequence. */
export type LoopMode = 'off' | 'one' | 'all'

/** One audio source of the sequence: the address it plays and whatever the caller tags it with. */
export interface AudioSource<T = unknown> {
  readonly uri: string
  readonly tag: T
}

/** Published whenever any of its values changes. */
export interface PlaybackEvent {
  processingState: ProcessingState
  /** The position when the event was made. */
  updatePosition: number
  bufferedPosition: number
  /** Index of the current source in the sequence; undefined while the sequence is empty. */
  currentIndex: number | undefined
}

/** The sequence as the player will play it. */
export interface SequenceState<T = unknown> {
  sequence: readonly AudioSource<T>[]
  /** The sequence in the order it plays, shuffle applied. */
  effectiveSequence: readonly AudioSource<T>[]
  shuffleModeEnabled: boolean
  shuffleIndices: readonly number[]
  currentIndex: number | undefined
  loopMode: LoopMode
}

/** What the player reports, as the values change. */
export interface StreamPlayerEvents {
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void
  /** The current source's length; undefined while unknown, and for a live stream. */
  onDurationChanged(listener: (duration: number | undefined) => void): () => void
  onCurrentIndexChanged(listener: (index: number | undefined) => void): () => void
  onSequenceStateChanged(listener: (state: SequenceState | undefined) => void): () => void
  /** The position, repeatedly while playing. */
  onPosition(listener: (seconds: number) => void): () => void
  /** The current source failed to load or broke off while playing. */
  onError(listener: (error: Error) => void): () => void
}

/** One stream player, used until it is disposed. */
export interface StreamPlayback extends StreamPlayerEvents {
  /** The user wants sound: true from `play` until `pause`, `stop`, or a sequence that completed. */
  readonly playing: boolean
  readonly processingState: ProcessingState
  readonly position: number
  readonly bufferedPosition: number
  readonly speed: number
  /** The loudness, from 0 (silent) to 1 (full, where a player starts). */
  readonly volume: number
  readonly duration: number | undefined
  readonly currentIndex: number | undefined
  readonly loopMode: LoopMode
  readonly shuffleModeEnabled: boolean
  /** For each position of the play order, the index of the source played there. */
  readonly shuffleIndices: readonly number[]
  readonly sequenceState: SequenceState | undefined

  /** Replaces the sequence; without preloading nothing is fetched until `play`. */
  setSources(sources: readonly AudioSource[], options?: { preload?: boolean }): Promise<void>
  /** Appends a source at once; it is taken up without waiting. */
  addSource(source: AudioSource): void
  /** Removes the source at `index` at once; removing the current one silences it. */
  removeSourceAt(index: number): void
  /** Sets the loudness, 0 to 1; it holds for every source, a reloaded one included. */
  setVolume(volume: number): Promise<void>
  /** Starts playing; completes once the request is made, not when playback ends. */
  play(): Promise<void>
  pause(): Promise<void>
  /** Moves to `position` in the source at `index` (the current one when left out). */
  seek(position: number, index?: number): Promise<void>
  seekToNext(): Promise<void>
  seekToPrevious(): Promise<void>
  /** Silences the player and lets go of the source's connection; the sequence stays. */
  stop(): Promise<void>
  setLoopMode(mode: LoopMode): Promise<void>
  setShuffleModeEnabled(enabled: boolean): Promise<void>
  /** Draws a new play order. */
  shuffle(): Promise<void>
  /** Opens the current source again from its live edge, as after a dropped connection. */
  reload(): Promise<void>
  /** Frees the player for good; later calls do nothing. */
  dispose(): Promise<void>
}

/** Makes stream players. */
export interface StreamPlayer {
  create(): StreamPlayback
}
