import type { SystemBack } from './SystemBack'

/** The window as this adapter uses it: its session history and its popstate events. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

/** The history entries the app pushes carry their depth, so a popstate tells how far the browser moved. */
interface DepthState {
  velmoraDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.velmoraDepth
  return typeof depth === 'number' && depth > 0 ? depth : 0
}

/**
 * The browser's back button through session history: one history entry per open screen or dialog.
 * History moves asynchronously, so the adapter keeps two depths, the app's and the browser's, and at
 * most one traversal of its own in flight; the popstate of that traversal is ours and is swallowed.
 */
export class WebSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>()
  /** Entries the app has open above its bottom screen. */
  private depth = 0
  /** The depth of the history entry the browser shows. */
  private historyDepth: number
  private traversing = false

  constructor(private readonly host: HistoryHost = window) {
    // After a reload on an inner screen the browser still shows that entry, but the app starts at the bottom.
    this.historyDepth = depthOf(host.history.state)
    host.addEventListener('popstate', (event) => this.onPopState(event.state))
    this.sync()
  }

  onBack(handler: () => void): () => void {
    const own = () => handler()
    this.handlers.add(own)
    return () => this.handlers.delete(own)
  }

  entryOpened(): void {
    this.depth++
    this.sync()
  }

  entryClosed(): void {
    if (this.depth === 0) return
    this.depth--
    this.sync()
  }

  /** Nothing to do: with no entry of the app left, the browser's back leaves the page by itself. */
  exitApp(): void {}

  private onPopState(state: unknown): void {
    const reached = depthOf(state)
    if (this.traversing) {
      this.traversing = false
      this.historyDepth = reached
      this.sync()
      return
    }
    const steps = this.historyDepth - reached
    this.historyDepth = reached
    if (steps > 0) {
      // The user went back (several entries at once from the browser's history menu): one back per entry.
      this.depth = Math.max(0, this.depth - steps)
      for (let i = 0; i < steps; i++) for (const handler of [...this.handlers]) handler()
    }
    // A forward move re-enters entries the app has closed: sync() walks the browser back to the app's depth.
    this.sync()
  }

  /** Brings the browser's entry to the app's depth: pushes are immediate, a step back waits for its popstate. */
  private sync(): void {
    if (this.traversing) return
    while (this.historyDepth < this.depth) {
      this.historyDepth++
      this.host.history.pushState({ velmoraDepth: this.historyDepth } satisfies DepthState, '')
    }
    if (this.historyDepth > this.depth) {
      this.traversing = true
      this.host.history.go(this.depth - this.historyDepth)
    }
  }
}
