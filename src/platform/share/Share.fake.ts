import { FakeCalls } from '#/platform/FakeCalls'
import type { Share, ShareContent, ShareResult } from './Share'

/** The share sheet for tests: set `result`; `shared` lists what was offered. */
export class FakeShare implements Share {
  readonly calls: FakeCalls
  readonly shared: ShareContent[] = []
  result: ShareResult = 'shared'

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('share', journal)
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.calls.record('share', content)
    this.shared.push({ ...content })
    return this.result
  }
}
