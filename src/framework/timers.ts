/** Cancels a timer; harmless after the timer fired, after it was cancelled and after the set was disposed. */
export type Cancel = () => void

/**
 * A set of timers that belong to one owner (a controller, a mounted component, a helper object):
 * timeouts, intervals and animation frames, each with its own cancel, and `dispose` cancels all
 * that are still pending. A disposed set starts nothing more, so a late callback of its owner
 * cannot start a timer that outlives it.
 */
export class Timers {
  readonly #pending = new Set<Cancel>()
  #disposed = false

  /** Runs `run` once after `ms` milliseconds. */
  timeout(run: () => void, ms: number): Cancel {
    if (this.#disposed) return noop
    const id = setTimeout(() => {
      this.#pending.delete(cancel)
      run()
    }, ms)
    const cancel = () => {
      clearTimeout(id)
      this.#pending.delete(cancel)
    }
    this.#pending.add(cancel)
    return cancel
  }

  /** Runs `run` every `ms` milliseconds until cancelled. */
  interval(run: () => void, ms: number): Cancel {
    if (this.#disposed) return noop
    const id = setInterval(run, ms)
    const cancel = () => {
      clearInterval(id)
      this.#pending.delete(cancel)
    }
    this.#pending.add(cancel)
    return cancel
  }

  /** Runs `run` before the next frame is drawn, with the frame's time. */
  animationFrame(run: (time: number) => void): Cancel {
    if (this.#disposed) return noop
    const id = requestAnimationFrame((time) => {
      this.#pending.delete(cancel)
      run(time)
    })
    const cancel = () => {
      cancelAnimationFrame(id)
      this.#pending.delete(cancel)
    }
    this.#pending.add(cancel)
    return cancel
  }

  /**
   * Runs `run` once the main thread is idle (input and the frames waiting go first), at the latest
   * after `ms` milliseconds; where the browser cannot tell, after a zero timeout.
   */
  idle(run: () => void, ms: number): Cancel {
    if (this.#disposed) return noop
    if (typeof requestIdleCallback !== 'function') return this.timeout(run, 0)
    const id = requestIdleCallback(
      () => {
        this.#pending.delete(cancel)
        run()
      },
      { timeout: ms },
    )
    const cancel = () => {
      cancelIdleCallback(id)
      this.#pending.delete(cancel)
    }
    this.#pending.add(cancel)
    return cancel
  }

  /** Settles after `ms` milliseconds; never, once the set is disposed first (its owner has gone). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timeout(resolve, ms))
  }

  /** Cancels every pending timer; the set starts nothing after it. */
  dispose(): void {
    this.#disposed = true
    for (const cancel of [...this.#pending]) cancel()
  }
}

const noop: Cancel = () => {}
