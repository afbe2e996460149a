/*
 * Stands in for the review service in tests: each method records its call in `calls` and opens no
 * store, and the availability answer is read at call time.
 */
import { FakeCalls } from '#/platform/FakeCalls'
import type { Review } from './Review'

/** The review service for tests: set `available`. */
export class FakeReview implements Review {
  readonly calls: FakeCalls
  available = true

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('review', journal)
  }

  async isAvailable(): Promise<boolean> {
    this.calls.record('isAvailable')
    return this.available
  }

  async openStoreListing(appStoreId: string): Promise<void> {
    this.calls.record('openStoreListing', appStoreId)
  }
}
