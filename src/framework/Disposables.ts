/**
 * What one owner set up and must let go of (subscriptions, players, listeners): `add` keeps a
 * disposer, `dispose` runs them all, newest first. A disposer added after `dispose` runs at once,
 * so nothing set up late outlives its owner.
 */
export class Disposables {
  readonly #disposers: Array<() => void> = []
  #disposed = false

  /** Keeps `dispose` for `dispose()`; runs it at once when this set was disposed already. */
  add(dispose: () => void): void {
    if (this.#disposed) dispose()
    else this.#disposers.push(dispose)
  }

  /** Runs every kept disposer, newest first, each once. */
  dispose(): void {
    this.#disposed = true
    while (this.#disposers.length > 0) this.#disposers.pop()!()
  }
}
