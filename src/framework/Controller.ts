/**
 * Base of every controller: a small class that holds signals and offers verbs.
 * Whatever a controller sets up (subscriptions, players, timers) it hands to `own`, and
 * closing the controller releases all of it after `onClose` has run.
 */
export abstract class Controller {
  readonly #disposers: Array<() => void> = []

  /** Runs once, at registration; the registry does not wait for the work it starts. */
  onInit(): void | Promise<void> {}

  /** Runs once, when the controller is removed from the registry. */
  onClose(): void | Promise<void> {}

  /** Keeps `dispose` to be called when the controller closes. */
  protected own(dispose: () => void): void {
    this.#disposers.push(dispose)
  }

  /** Called by the registry: `onClose`, then every owned disposer, newest first. */
  async close(): Promise<void> {
    try {
      await this.onClose()
    } finally {
      while (this.#disposers.length > 0) this.#disposers.pop()!()
    }
  }
}
