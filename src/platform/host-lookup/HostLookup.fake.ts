/*
 * Answers the host lookup from the `found` flag, which is true until a test changes it, and
 * records each `resolves` call.
 */
import { FakeCalls } from '#/platform/FakeCalls'
import type { HostLookup } from './HostLookup'

/** The host lookup for tests: set `found`. */
export class FakeHostLookup implements HostLookup {
  readonly calls: FakeCalls
  found = true

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('hostLookup', journal)
  }

  async resolves(): Promise<boolean> {
    this.calls.record('resolves')
    return this.found
  }
}
