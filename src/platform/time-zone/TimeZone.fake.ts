import { FakeCalls } from '#/platform/FakeCalls'
import type { TimeZone } from './TimeZone'

/** The device's zone for tests; `error` makes the lookup fail. */
export class FakeTimeZone implements TimeZone {
  readonly calls: FakeCalls
  // The process's own zone, so a test that sets TZ sees it.
  zone: string | undefined = Intl.DateTimeFormat().resolvedOptions().timeZone
  error: Error | undefined

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('timeZone', journal)
  }

  async localTimeZone(): Promise<string | undefined> {
    this.calls.record('localTimeZone')
    if (this.error) throw this.error
    return this.zone
  }
}
