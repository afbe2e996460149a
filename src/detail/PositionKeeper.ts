import type { PlayPositionStore } from '#/data/media/PlayPositionStore'
import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'

/** While a lecture plays, its position is written after this many seconds of playback. */
export const SAVE_EVERY_SECONDS = 5

/**
 * Keeps the position of one lecture file in the store while it plays: every few seconds of
 * playback, and at once on a pause, on leaving, and at its end (kept as played through, which the
 * next opening takes as a start from zero).
 */
export class PositionKeeper {
  #position = 0
  #duration: number | undefined
  // A play starts from the position already kept (or zero): the first write comes a few seconds on.
  #saved = 0
  #finished = false

  constructor(
    private readonly store: PlayPositionStore,
    readonly url: string,
  ) {}

  /** The file's length, once the player knows it. */
  set duration(seconds: number | undefined) {
    this.#duration = seconds
  }

  /** Playback goes on from `seconds`, the position already kept. */
  resumedAt(seconds: number): void {
    this.#position = seconds
    this.#saved = seconds
  }

  /** A position report of the player; writes when it moved far enough from the last one written. */
  report(seconds: number): void {
    if (this.#finished || !Number.isFinite(seconds)) return
    this.#position = seconds
    if (Math.abs(seconds - this.#saved) >= SAVE_EVERY_SECONDS) this.#write(seconds)
  }

  /** Writes the last reported position now (a pause, leaving the screen). */
  flush(): void {
    if (!this.#finished && this.#position !== this.#saved) this.#write(this.#position)
  }

  /** The file played to its end: kept as heard through; later reports and flushes change nothing. */
  finish(): void {
    if (this.#finished) return
    this.#finished = true
    this.#write(this.#duration ?? this.#position)
  }

  #write(position: number): void {
    this.#saved = position
    this.store
      .save(this.url, position, this.#duration)
      .catch((error) => log(`Playing position not saved: ${errorText(error)}`))
  }
}
