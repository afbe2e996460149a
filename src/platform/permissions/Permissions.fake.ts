/*
 * Stands in for the permission service without prompting: requests are recorded and answered with
 * a preset outcome.
 */
import { FakeCalls } from '#/platform/FakeCalls'
import type { PermissionOutcome, Permissions } from './Permissions'

/** The permission service for tests: set `outcome`. */
export class FakePermissions implements Permissions {
  readonly calls: FakeCalls
  /**
   * Read at each request, so a test can change it between calls.
   */
  outcome: PermissionOutcome | undefined = 'granted'

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('permissions', journal)
  }

  async requestNotification(): Promise<PermissionOutcome | undefined> {
    this.calls.record('requestNotification')
    return this.outcome
  }

  async openAppSettings(): Promise<void> {
    this.calls.record('openAppSettings')
  }
}
