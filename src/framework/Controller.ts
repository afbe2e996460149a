import { Disposables } from './Disposables'
import { type Cancel, Timers } from './timers'

/**
 * Base of every controller: a small class that holds signals and offers verbs.
 * Whatever a controller sets up (subscriptions, players) it hands to `own`, and its timers come from
 * its own `timeout`, `interval` and `animationFrame`; closing the controller releases all of it
 * after `onClose` has run.
 */
export abstract class Controller {
  readonly #owned = new Disposables()
  readonly #timers = new Timers()

  /** Runs once, at registration; the registry does not wait for the work it starts. */
  onInit(): void | Promise<void> {}

  /** Runs once, when the controller is removed from the registry. */
  onClose(): void | Promise<void> {}

  /** Keeps `dispose` to be called when the controller closes; called at once when it has closed already. */
  protected own(dispose: () => void): void {
    this.#owned.add(dispose)
  }

  /** Runs `run` once after `ms` milliseconds, unless cancelled or the controller closed first. */
  protected timeout(run: () => void, ms: number): Cancel {
    return this.#timers.timeout(run, ms)
  }

  /** Runs `run` every `ms` milliseconds until cancelled or the controller closes. */
  protected interval(run: () => void, ms: number): Cancel {
    return this.#timers.interval(run, ms)
  }

  /** Runs `run` before the next frame is drawn, unless cancelled or the controller closed first. */
  protected animationFrame(run: (time: number) => void): Cancel {
    return this.#timers.animationFrame(run)
  }

  /** Settles after `ms` milliseconds; never, when the controller closes first. */
  protected delay(ms: number): Promise<void> {
    return this.#timers.delay(ms)
  }

  /** Called by the registry: `onClose`, then every owned disposer, newest first, and the timers. */
  async close(): Promise<void> {
    try {
      await this.onClose()
    } finally {
      this.#timers.dispose()
      this.#owned.dispose()
    }
  }
}
