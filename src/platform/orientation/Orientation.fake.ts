import { FakeCalls } from '#/platform/FakeCalls'
import type { Orientation } from './Orientation'

/** The orientation lock for tests: records calls; `locked` tells the current state. */
export class FakeOrientation implements Orientation {
  readonly calls: FakeCalls
  locked = false

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('orientation', journal)
  }

  async lockPortrait(): Promise<void> {
    this.calls.record('lockPortrait')
    this.locked = true
  }

  async unlock(): Promise<void> {
    this.calls.record('unlock')
    this.locked = false
  }
}
