import { FakeCalls } from '#/platform/FakeCalls'
import type { SystemBars, SystemBarsStyle } from './SystemBars'

/** The system bars for tests: `current` is the last style set. */
export class FakeSystemBars implements SystemBars {
  readonly calls: FakeCalls
  current: SystemBarsStyle | undefined

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('systemBars', journal)
  }

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.calls.record('setStyle', style)
    this.current = { ...style }
  }
}
