/** One playback of the inline audio player: a source played, paused, resumed, stopped and released. */
export interface AudioPlayback {
  /**
   * Loads `url` and starts playing it, at `startAt` seconds when given (so a resumed lecture is never
   * heard from its start first); completes once sound is playing, rejects when the source cannot be played.
   */
  play(url: string, startAt?: number): Promise<void>
  pause(): Promise<void>
  /** Continues from the position where it was paused. */
  resume(): Promise<void>
  /** Stops and goes back to the start. */
  stop(): Promise<void>
  /** Moves to `seconds` from the start. */
  seek(seconds: number): Promise<void>
  /** Plays at `rate` times normal speed (0.25 to 2), keeping the pitch; it holds for later sources too. */
  setSpeed(rate: number): Promise<void>
  /** Plays at `volume`, from 0 (silent) to 1 (full, where every playback starts); it holds for later sources too. */
  setVolume(volume: number): Promise<void>
  /** The length of the loaded source in seconds; undefined while it is not known (a live stream, no metadata). */
  duration(): Promise<number | undefined>
  /** Calls `listener` with the position in seconds as playback moves; returns the unsubscribe. */
  onPosition(listener: (seconds: number) => void): () => void
  /** Calls `listener` when the source has played to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void
  /** Silences the playback and frees its resources; every later call does nothing, and a later `play` rejects. */
  release(): Promise<void>
}

/** The audio player for inline audio: makes independent playbacks. */
export interface AudioPlayer {
  create(): AudioPlayback
}
