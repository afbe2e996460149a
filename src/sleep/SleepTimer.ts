import { computed, effect, type ReadonlySignal, signal, untracked } from '@preact/signals-core'
import { log } from '#/framework/log'
import { type Cancel, Timers } from '#/framework/timers'
import { errorText } from '#/utils/errorText'

/** The lengths a sleep timer is set to, in minutes. */
export const SLEEP_MINUTES: readonly number[] = [15, 30, 45, 60]
/** What "+15 minutes" adds. */
export const EXTRA_MINUTES = 15
/** The sound fades out over the timer's last this many milliseconds. */
export const FADE_MS = 10_000
/** How often the volume steps down while it fades. */
export const FADE_STEP_MS = 250

const MINUTE_MS = 60_000
const SECOND_MS = 1000

/** The time of day in milliseconds, as `Date.now` tells it; tests give one they move by hand. */
export type Clock = () => number

/** What a sleep timer works on: the sound's volume and the listener's own pause. */
export interface SleepTarget {
  /** Sets the sound's loudness, from 0 to 1. */
  setVolume(volume: number): void | Promise<void>
  /** Pauses as the listener's own pause does (a lecture keeps its position). */
  pause(): void | Promise<void>
  /** Seconds of sound left to the end of the item playing, at its speed; undefined while none of a known length is loaded. Only a target that plays items of an end (a lecture) has it. */
  readonly itemLeft?: ReadonlySignal<number | undefined>
}

/** A timer to a moment on the clock, or to the end of the item playing. */
type Run = { kind: 'clock'; deadline: number } | { kind: 'item' }

/**
 * A sleep timer: it runs to a moment on the clock (or to the end of the item playing), fades the
 * sound out over its last ten seconds and then pauses it. Every tick reads the clock anew, so a
 * tick that a throttled background page delivers late still stops at once, never a tick count late.
 */
export class SleepTimer {
  readonly #run = signal<Run | undefined>(undefined)
  readonly #left = signal<number | undefined>(undefined)
  /** Whether the timer runs. */
  readonly running: ReadonlySignal<boolean> = computed(() => this.#run.value !== undefined)
  /** Whether it runs until the item playing ends ("End of this lecture"), which is then the listener's last. */
  readonly untilItem: ReadonlySignal<boolean> = computed(() => this.#run.value?.kind === 'item')
  /** Milliseconds left while it runs; undefined when off. */
  readonly left: ReadonlySignal<number | undefined> = this.#left
  /** Whether "to the end of the item" can be chosen now: the target plays an item of a known length. */
  readonly offersItemEnd: ReadonlySignal<boolean>
  readonly #timers = new Timers()
  readonly #ends = new Set<() => void>()
  #tickPending: Cancel | undefined
  #following: (() => void) | undefined
  // The volume last set; a timer turned off or run out leaves the sound at full volume again.
  #volume = 1

  constructor(
    private readonly target: SleepTarget,
    private readonly now: Clock = () => Date.now(),
  ) {
    this.offersItemEnd = computed(() => target.itemLeft?.value !== undefined)
  }

  /** Runs for `minutes` from now, in place of whatever ran. */
  start(minutes: number): void {
    this.#begin({ kind: 'clock', deadline: this.now() + minutes * MINUTE_MS })
  }

  /** Runs until the item playing ends (its own end pauses it); does nothing when no item of a known length plays. */
  untilItemEnd(): void {
    const itemLeft = this.target.itemLeft
    if (!itemLeft || itemLeft.peek() === undefined) return
    this.#begin({ kind: 'item' })
    this.#following = effect(() => {
      const seconds = itemLeft.value
      untracked(() => this.#followItem(seconds))
    })
  }

  /** "+15 minutes": a quarter of an hour more than is left; a timer in its fade is at full volume again at once. */
  extend(): void {
    const run = this.#run.peek()
    const extra = EXTRA_MINUTES * MINUTE_MS
    if (!run) {
      this.start(EXTRA_MINUTES)
      return
    }
    const deadline = run.kind === 'clock' ? run.deadline + extra : this.now() + (this.#left.peek() ?? 0) + extra
    this.#begin({ kind: 'clock', deadline })
  }

  /** Turns the timer off; the sound plays on at full volume. */
  off(): void {
    if (!this.#run.peek()) return
    this.#halt()
    this.#setVolume(1)
  }

  /** Calls `listener` each time the timer runs out (after the pause); returns the unsubscribe. */
  onEnd(listener: () => void): () => void {
    this.#ends.add(listener)
    return () => this.#ends.delete(listener)
  }

  /** Ends the timer with its owner: nothing runs or fades any more, and the sound is left at full volume. */
  dispose(): void {
    this.off()
    this.#timers.dispose()
    this.#ends.clear()
  }

  #begin(run: Run): void {
    this.#halt()
    this.#run.value = run
    if (run.kind === 'clock') this.#tick()
  }

  /** Stops ticking and following; the volume is left as it is. */
  #halt(): void {
    this.#tickPending?.()
    this.#tickPending = undefined
    this.#following?.()
    this.#following = undefined
    this.#run.value = undefined
    this.#left.value = undefined
  }

  readonly #tick = (): void => {
    this.#tickPending = undefined
    const run = this.#run.peek()
    if (run?.kind !== 'clock') return
    const left = run.deadline - this.now()
    if (left <= 0) {
      void this.#finish(true)
      return
    }
    this.#left.value = left
    this.#fade(left)
    // The next tick: at the next whole second (the time shown), at the fade's start, and in the fade every step.
    const next =
      left <= FADE_MS ? Math.min(FADE_STEP_MS, left) : Math.min(left % SECOND_MS || SECOND_MS, left - FADE_MS)
    this.#tickPending = this.#timers.timeout(this.#tick, next)
  }

  /** The item's time left changed; none left to tell means it ended or was stopped, which is the timer's end. */
  #followItem(seconds: number | undefined): void {
    if (seconds === undefined) {
      void this.#finish(false)
      return
    }
    const left = seconds * SECOND_MS
    this.#left.value = left
    this.#fade(left)
  }

  /** The volume for `left` milliseconds to go: full until the fade, then down in a straight line to silence. */
  #fade(left: number): void {
    if (left < FADE_MS) this.#setVolume(Math.max(0, left / FADE_MS), true)
    else this.#setVolume(1)
  }

  /** Sets the volume when it changes; `always` sets it again all the same (the player may have been replaced since). */
  #setVolume(volume: number, always = false): void {
    if (!always && volume === this.#volume) return
    this.#volume = volume
    const report = (error: unknown) => log(`Sleep timer could not set the volume: ${errorText(error)}`)
    try {
      Promise.resolve(this.target.setVolume(volume)).catch(report)
    } catch (error) {
      report(error)
    }
  }

  async #finish(pause: boolean): Promise<void> {
    this.#halt()
    try {
      // Paused first and only then back to full volume, so nothing is heard loud at the end.
      if (pause) await this.target.pause()
    } catch (error) {
      log(`Sleep timer could not pause: ${errorText(error)}`)
    }
    this.#setVolume(1)
    for (const listener of [...this.#ends]) listener()
  }
}

/** The button's text: "Sleep timer" when off, the time left while it runs ("Sleep 14:32"). */
export function sleepTimerText(running: boolean, left: number | undefined): string {
  if (!running) return 'Sleep timer'
  if (left === undefined) return 'Sleep'
  const seconds = Math.max(0, Math.ceil(left / SECOND_MS))
  return `Sleep ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}
