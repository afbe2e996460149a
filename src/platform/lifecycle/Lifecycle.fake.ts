import type { Lifecycle } from './Lifecycle'

/** The app's visibility for tests: `show()` is the app coming back into view. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>()

  onVisible(listener: () => void): () => void {
    const own = () => listener()
    this.listeners.add(own)
    return () => this.listeners.delete(own)
  }

  /** The app becomes visible again: every listener runs. */
  show(): void {
    for (const listener of [...this.listeners]) listener()
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.listeners.size
  }
}
