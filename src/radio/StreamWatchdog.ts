import { Disposables } from '#/framework/Disposables'
import { type Cancel, Timers } from '#/framework/timers'
import { type Connectivity, isOnlineKinds } from '#/platform/connectivity/Connectivity'
import type { StreamPlayback } from '#/platform/stream-player/StreamPlayer'

/** How long the position may stand still while the listener wants sound before the stream counts as dropped. */
export const STALL_MS = 8_000
/** The longest wait between two attempts. */
export const MAX_BACKOFF_MS = 30_000
/** Failed attempts in a row after which the listener is told. */
export const ATTEMPTS_BEFORE_NOTICE = 3
const TICK_MS = 1_000

/**
 * Brings a live stream back by itself: while the listener wants sound and the position has not moved
 * for STALL_MS, or the player reports an error, it opens the source again, waiting 1, 2, 4 … 30 s
 * between attempts, and at once when a connection comes back (counting from the first attempt
 * again, since the failures before it were the network's). An attempt whose sound moved was a
 * connection that played: it forgets the failures before it, so a stream that keeps connecting and
 * breaking off is tried again after 1 s each time, and plays again soon after the network holds. A
 * pause, a stop or a stream that completed ends the watch.
 */
export class StreamWatchdog {
  #wanted = false
  #recovering = false
  #failures = 0
  #lastPosition = 0
  #lastMove = 0
  readonly #timers = new Timers()
  #tick: Cancel | undefined
  #retry: Cancel | undefined
  readonly #subscriptions = new Disposables()

  constructor(
    private readonly player: StreamPlayback,
    connectivity: Connectivity,
    private readonly hooks: {
      /** `recovering` changed. */
      onChange: () => void
      /** ATTEMPTS_BEFORE_NOTICE attempts failed in a row. */
      onUnreachable: () => void
    },
  ) {
    this.#subscriptions.add(player.onError(() => this.#failed()))
    this.#subscriptions.add(
      connectivity.onConnectivityChanged((kinds) => {
        if (this.#retry === undefined || !isOnlineKinds(kinds)) return
        // The network is back: the failures while it was gone say nothing of the stream. Attempts
        // start over, and this one shows as loading again, not as the unreachable radio.
        const wasUnreachable = this.unreachable
        this.#failures = 0
        if (wasUnreachable) this.hooks.onChange()
        this.#attemptNow()
      }),
    )
  }

  /** True from a failure until the position moves again: the stream is being brought back. */
  get recovering(): boolean {
    return this.#recovering
  }

  /**
   * True once ATTEMPTS_BEFORE_NOTICE attempts in a row failed, until sound moves again: the
   * listener has been told, attempts go on, and nothing is shown as loading any more.
   */
  get unreachable(): boolean {
    return this.#recovering && this.#failures > ATTEMPTS_BEFORE_NOTICE
  }

  /** The failures in a row so far. */
  get failures(): number {
    return this.#failures
  }

  /** The listener asked for sound (true) or for silence (false). */
  want(playing: boolean): void {
    this.#reset()
    this.#wanted = playing
    if (!playing) return
    this.#markMove()
    this.#tick = this.#timers.interval(() => this.#check(), TICK_MS)
  }

  dispose(): void {
    this.#reset()
    this.#timers.dispose()
    this.#subscriptions.dispose()
  }

  #reset(): void {
    this.#tick?.()
    this.#retry?.()
    this.#tick = undefined
    this.#retry = undefined
    this.#wanted = false
    this.#failures = 0
    this.#setRecovering(false)
  }

  #markMove(): void {
    this.#lastPosition = this.player.position
    this.#lastMove = Date.now()
  }

  #check(): void {
    if (!this.#wanted) return
    if (this.player.processingState === 'completed') {
      // A clean end: the stream is over, nothing to bring back.
      this.#reset()
      return
    }
    const position = this.player.position
    if (position > this.#lastPosition) {
      this.#markMove()
      // Sound moved: whatever failed before, this connection played.
      this.#failures = 0
      this.#setRecovering(false)
      return
    }
    // A source let go of or opened anew reads from 0 again: a new start to measure from, not sound.
    if (position < this.#lastPosition) this.#lastPosition = position
    if (this.#retry === undefined && Date.now() - this.#lastMove >= STALL_MS) this.#failed()
  }

  #failed(): void {
    if (!this.#wanted || this.#retry !== undefined) return
    this.#failures++
    this.#setRecovering(true)
    if (this.#failures === ATTEMPTS_BEFORE_NOTICE + 1) {
      this.hooks.onUnreachable()
      this.hooks.onChange()
    }
    const delay = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** (this.#failures - 1))
    this.#retry = this.#timers.timeout(() => this.#attemptNow(), delay)
  }

  #attemptNow(): void {
    this.#retry?.()
    this.#retry = undefined
    if (!this.#wanted) return
    this.#markMove()
    void this.player.reload()
  }

  #setRecovering(value: boolean): void {
    if (this.#recovering === value) return
    this.#recovering = value
    this.hooks.onChange()
  }
}
