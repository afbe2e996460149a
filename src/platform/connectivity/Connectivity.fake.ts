import { FakeCalls } from '#/platform/FakeCalls'
import type { ConnectionKind, Connectivity } from './Connectivity'

/** Connectivity for tests: set `kinds`, or `emit` a change report. A new listener first hears `kinds` as they are, as from the adapters. */
export class FakeConnectivity implements Connectivity {
  readonly calls: FakeCalls
  kinds: ConnectionKind[] = ['wifi']
  /** Set false to stand for a browser that cannot tell Wi-Fi from mobile data. */
  tellsLinkType = true
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>()

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('connectivity', journal)
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.calls.record('checkConnectivity')
    return [...this.kinds]
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.calls.record('onConnectivityChanged')
    let reported = false
    const own = (kinds: ConnectionKind[]) => {
      reported = true
      listener(kinds)
    }
    this.listeners.add(own)
    queueMicrotask(() => {
      if (this.listeners.has(own) && !reported) own([...this.kinds])
    })
    return () => this.listeners.delete(own)
  }

  /** Makes `kinds` current and reports it to every listener. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds]
    for (const listener of [...this.listeners]) listener([...kinds])
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
