import { FakeCalls } from '#/platform/FakeCalls'
import type { LocalNotifications } from './LocalNotifications'

/** A daily notification as `scheduleDaily` takes it. */
export type DailyNotification = Parameters<LocalNotifications['scheduleDaily']>[0]

/** The notification scheduler for tests: `scheduled` holds what is pending (`cancelAll` empties it). */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: FakeCalls
  scheduled: DailyNotification[] = []

  constructor(journal?: string[]) {
    this.calls = new FakeCalls('localNotifications', journal)
  }

  async initialize(): Promise<void> {
    this.calls.record('initialize')
  }

  async cancelAll(): Promise<void> {
    this.calls.record('cancelAll')
    this.scheduled = []
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    this.calls.record('scheduleDaily', notification)
    this.scheduled.push({ ...notification })
  }
}
