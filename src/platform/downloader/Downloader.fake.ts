import { FakeCalls } from '#/platform/FakeCalls'
import type { Downloader } from './Downloader'

/** The download manager for tests: records `initialize`. */
export class FakeDownloader implements Downloader {
  readonly calls: FakeCalls

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('downloader', journal)
  }

  async initialize(): Promise<void> {
    this.calls.record('initialize')
  }
}
