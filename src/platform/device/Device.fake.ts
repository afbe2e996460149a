/*
 * Answers the SDK level from the settable `sdk` field and records each query in `calls`, labelled
 * 'device'.
 */
import { FakeCalls } from '#/platform/FakeCalls'
import type { Device } from './Device'

/** Device facts for tests: set `sdk`. */
export class FakeDevice implements Device {
  readonly calls: FakeCalls
  sdk = 33

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('device', journal)
  }

  async sdkLevel(): Promise<number> {
    this.calls.record('sdkLevel')
    return this.sdk
  }
}
