import { FakeCalls } from '#/platform/FakeCalls'
import type { SystemBack } from './SystemBack'

/** The back gesture for tests: `back()` is the user's gesture; `depth` counts the entries reported open. */
export class FakeSystemBack implements SystemBack {
  readonly calls: FakeCalls
  depth = 0
  private readonly handlers = new Set<() => void>()

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('systemBack', journal)
  }

  onBack(handler: () => void): () => void {
    const own = () => handler()
    this.handlers.add(own)
    return () => this.handlers.delete(own)
  }

  entryOpened(): void {
    this.calls.record('entryOpened')
    this.depth++
  }

  entryClosed(): void {
    this.calls.record('entryClosed')
    this.depth--
  }

  exitApp(): void {
    this.calls.record('exitApp')
  }

  /** The user's back gesture: an open entry goes away with it, then every handler runs. */
  back(): void {
    if (this.depth > 0) this.depth--
    for (const handler of [...this.handlers]) handler()
  }
}
