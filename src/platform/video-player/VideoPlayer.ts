/** One video, from a local file URL or a network address, as the video screen plays it. */
export interface VideoPlayback {
  /** The address the video is played from. */
  readonly source: string
  /** True once `initialize` has completed. */
  readonly isInitialized: boolean
  /** Loads the video far enough to know its size and length; rejects when the source cannot be played. */
  initialize(): Promise<void>
  /** Starts or continues playing; false when the platform refused (an autoplay rule, a released player). */
  play(): Promise<boolean>
  pause(): void
  seekTo(seconds: number): Promise<void>
  setPlaybackRate(rate: number): void
  /** The video's length in seconds once initialised; undefined while unknown. */
  readonly duration: number | undefined
  /**
   * Calls `listener` with the position in seconds: "moved" as the video plays on, "paused" when it
   * pauses (or is moved while paused), "ended" when it has played to its end; returns the unsubscribe.
   */
  onProgress(listener: (seconds: number, event: 'moved' | 'paused' | 'ended') => void): () => void
  /** Puts the video's view into `host` (a screen element); returns the removal. */
  attach(host: HTMLElement): () => void
  /** Silences the video at once and frees it; later calls do nothing. */
  release(): void
}

/** What to do when a playback is released besides freeing the player (a local file URL to let go of). */
export interface VideoPlaybackOptions {
  onRelease?: () => void
}

/** The video player: makes one playback per source. */
export interface VideoPlayer {
  /** Makes a playback for `source`; throws when the address cannot be turned into a player. */
  open(source: string, options?: VideoPlaybackOptions): VideoPlayback
}
