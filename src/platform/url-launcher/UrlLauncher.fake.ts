/*
 * Answers launch requests with flags the test sets and records each call first; the two flags are
 * independent, so `launchable` being false does not stop launchExternal.
 */
import { FakeCalls } from '#/platform/FakeCalls'
import type { UrlLauncher } from './UrlLauncher'

/** The URL launcher for tests: set `launchable` (canLaunch) and `opens` (launchExternal). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: FakeCalls
  /**
   * Addresses opened successfully; failed attempts appear only in `calls`.
   */
  readonly launched: string[] = []
  launchable = true
  opens = true

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('urlLauncher', journal)
  }

  async canLaunch(url: string): Promise<boolean> {
    this.calls.record('canLaunch', url)
    return this.launchable
  }

  async launchExternal(url: string): Promise<boolean> {
    this.calls.record('launchExternal', url)
    if (this.opens) this.launched.push(url)
    return this.opens
  }
}
