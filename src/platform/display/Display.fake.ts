import type { Display, DisplaySize } from './Display'

/** The main view for tests: set `current`, or `resize` to report a change. */
export class FakeDisplay implements Display {
  current: DisplaySize = { width: 400, height: 800 }
  private readonly listeners = new Set<(size: DisplaySize) => void>()

  size(): DisplaySize {
    return { ...this.current }
  }

  onSizeChanged(listener: (size: DisplaySize) => void): () => void {
    const own = (size: DisplaySize) => listener(size)
    this.listeners.add(own)
    return () => this.listeners.delete(own)
  }

  /** Makes `size` current and reports it to every listener. */
  resize(size: DisplaySize): void {
    this.current = { ...size }
    for (const listener of [...this.listeners]) listener({ ...size })
  }
}
