/** A mutual-exclusion lock for asynchronous work: callers run one at a time, in the order they asked. */
export class AsyncLock {
  #tail: Promise<void> = Promise.resolve()

  /** Runs `work` once every earlier holder has finished (succeeded or failed); completes as `work` does. */
  synchronized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(work)
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }
}
